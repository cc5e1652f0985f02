/**
 * The server at its floor, each figure beside a reference measured in the same run, and the
 * ratio:
 *
 * - start-up: `node dist-server/main.js` on an existing data folder, from its start to the first
 *   200 of `/health`, beside a bare `node -e` HTTP server;
 * - draws/s: organizers (100 and 500), each a device of its own from a loopback address of its
 *   own, draw groups of 20 all at once through the app's local adapter, each draw followed by
 *   the next as soon as it is answered; beside the floor: the rows one real draw of this server
 *   wrote, written again with plain better-sqlite3, the server's own schema and pragmas, one
 *   transaction per draw. The mail server holds its answer to each mail during the bursts (for
 *   less than the transport's 30 s), so the figures are of the commits, not of the sending;
 * - fan-out: one device commits to a document that N others (10, 100, 1000, each from an address
 *   of its own, shared among 8 processes) listen to: p50 and p99 from a commit sent to its
 *   delivery, beside a bare WebSocket server over the same schema and pragmas
 *   (bench/bareServer.ts); both speak the protocol over raw sockets, so the clients do the same
 *   work for both. Both servers' listeners listen all along, and bursts of 50 commits to one
 *   and to the other take turns (40 of each, the one that goes first changing from round to
 *   round), so that both see the same load of the machine; a figure is of the deliveries of
 *   every burst together (the p99 of 2,000 commits, not of 200, whose p99 is of their two
 *   slowest), and each round's ratio of the p99s is printed too;
 * - memory: resident memory idle and per listening connection, beside the bare server's;
 * - data folder: a folder of 5,000 accounts, each with 3 groups of 20 drawn twice (draw, every
 *   mail sent, reset, draw again, every mail sent), against the bytes of its documents. One
 *   account lives that life on the real server, mailed into a real SMTP sink; the other 4,999
 *   are its rows written again directly, with fresh ids, phase by phase (bench/serverRows.ts):
 *   through the server, 5,000 sign-ups (a password hash each) and 600,000 mails would take the
 *   better part of an hour. The copies are there for their sizes (their password hashes and
 *   session tokens are no one's). The server then runs on the folder for a quiet moment, stops,
 *   and the folder is measured.
 *
 * Each server runs in a process of its own; clients, sink and floor run in this one.
 *
 * Run: npm run bench:server [-- --quick] [-- --only=startup,draws,fanout,folder] [-- --accounts=N]
 * [-- --profile=DIR] (it builds the server first; Linux only, for /proc and the loopback
 * addresses). With `--profile`, each server process of the draws and the fan-out (the bare one
 * too) writes its CPU profile into DIR as it stops (`node --cpu-prof`), for Chrome's DevTools.
 * With `--heap-profile=DIR` [`--heap-profile-interval=BYTES`], each of them writes a sampling of
 * every allocation it made, collected or not (bench/heapSampling.ts).
 */
import Database from 'better-sqlite3';
import { buildSync, type BuildOptions } from 'esbuild';
import { fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { deliveryPath } from '../common/delivery';
import { databaseFiles, openDatabase } from '../server/storage/db';
import { startMailSink, tempDir } from '../server/testing/testkit';
import {
  folderBytes,
  rssOf,
  serverEnv,
  startBuiltServer,
  statusOf,
  mainJs,
  serverNodeArgs,
  type BuiltServer,
} from './builtServer';
import {
  createGroup,
  drawGroup,
  loopbackAddress,
  resetGroup,
  signUp,
  token,
  type Organizer,
} from './organizers';
import { changesBetween, Copy, Replayer, snapshot, tablesOf, tokensIn } from './serverRows';

const args = process.argv.slice(2);
const quick = args.includes('--quick');
const flag = (name: string) => args.find((a) => a.startsWith(`--${name}=`))?.split('=')[1];
const only = new Set((flag('only') ?? 'startup,draws,fanout,folder').split(','));
const profileDir = flag('profile');
const heapProfileDir = flag('heap-profile');

const config = quick
  ? {
      startups: 5,
      organizers: [
        { n: 20, draws: 5 },
        { n: 100, draws: 2 },
      ],
      listeners: [10, 100],
      rounds: 4,
      commits: 25,
      accounts: Number(flag('accounts') ?? 500),
    }
  : {
      startups: 10,
      organizers: [
        { n: 100, draws: 10 },
        { n: 500, draws: 4 },
      ],
      listeners: [10, 100, 1000],
      rounds: 40,
      commits: 50,
      accounts: Number(flag('accounts') ?? 5000),
    };

const MiB = 1024 * 1024;
const began = performance.now();

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];
}

const median = (values: number[]) => percentile(values, 50);
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));
const fixed = (x: number, digits = 1) => x.toFixed(digits);

/** The ratios the server aims at: at least or at most `limit`. */
const targets: { what: string; ratio: number; limit: number; least: boolean }[] = [];

/**
 * One figure: its value, its reference's and the ratio of the two; with `target`, the ratio is
 * also checked against it at the end.
 */
function figure(
  what: string,
  value: number,
  ref: number,
  unit: string,
  digits = 1,
  target?: { atLeast?: number; atMost?: number },
) {
  if (target?.atLeast !== undefined) {
    targets.push({ what, ratio: value / ref, limit: target.atLeast, least: true });
  }
  if (target?.atMost !== undefined) {
    targets.push({ what, ratio: value / ref, limit: target.atMost, least: false });
  }
  console.log(
    `  ${what.padEnd(34)} ${fixed(value, digits).padStart(9)} ${unit.padEnd(8)}` +
      `reference ${fixed(ref, digits).padStart(9)} ${unit.padEnd(8)}ratio ${fixed(value / ref, 2)}`,
  );
}

/** A gate the mail sink's answers wait at while it is shut. */
function gate() {
  let open: () => void = () => {};
  let opened = Promise.resolve();
  const g = {
    shut() {
      opened = new Promise<void>((r) => (open = r));
    },
    open: () => open(),
    wait: () => opened,
  };
  return g;
}

/** A read-only connection to the database of a server's data folder. */
function reader(dataDir: string) {
  return new Database(databaseFiles(dataDir)[0], { readonly: true, fileMustExist: true });
}

// ---- Start-up --------------------------------------------------------------------------------

/** Milliseconds from spawning `args` to the first 200 of `url`. */
async function timeToHealth(args: string[], env: NodeJS.ProcessEnv, url: string) {
  const start = performance.now();
  const child = spawn(process.execPath, args, { env, stdio: 'ignore' });
  try {
    for (;;) {
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited`);
      if ((await statusOf(url)) === 200) return performance.now() - start;
      await pause(1);
    }
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
  }
}

async function startup() {
  console.log(`\nStart-up to the first 200 of /health (median of ${config.startups} each)`);
  const server = await startBuiltServer();
  const { dataDir, port } = server;
  await server.stop();
  const env = serverEnv({
    YULEWICK_PORT: String(port),
    YULEWICK_DATA_DIR: dataDir,
    YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
  });
  const bare = `require('http').createServer((q, s) => s.end('ok')).listen(${port}, '127.0.0.1')`;
  const ours: number[] = [];
  const refs: number[] = [];
  const url = `http://127.0.0.1:${port}/health`;
  for (let i = 0; i < config.startups; i++) {
    ours.push(await timeToHealth([mainJs], env, url));
    refs.push(await timeToHealth(['-e', bare], env, url));
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
  figure('node dist-server/main.js', median(ours), median(refs), 'ms', 0, { atMost: 2 });
  console.log(
    `  (each: ${ours.map((x) => fixed(x, 0)).join(' ')}; bare ${refs.map((x) => fixed(x, 0)).join(' ')})`,
  );
}

// ---- Draws -----------------------------------------------------------------------------------

async function draws() {
  const mail = gate();
  mail.shut();
  const sink = await startMailSink({ accept: () => mail.wait().then(() => true) });
  const server = await startBuiltServer({ YULEWICK_SMTP_URL: sink.url });
  const floorDir = tempDir('yulewick-bench-floor-');
  try {
    const most = Math.max(...config.organizers.map((o) => o.n));
    console.log(`\nDraws of groups of 20 (signing up ${most + 1} organizers first)`);
    let t = performance.now();
    const organizers = await Promise.all(
      Array.from({ length: most + 1 }, (_, i) => signUp(server.url, i)),
    );
    await Promise.all(organizers.map((o) => createGroup(o)));
    console.log(`  (signed up, each with a group, in ${fixed((performance.now() - t) / 1000)} s)`);

    // One draw alone, its rows read back: what the floor writes again for every draw.
    const db = reader(server.dataDir);
    const tables = tablesOf(db);
    const before = snapshot(db, tables);
    await db.backup(databaseFiles(floorDir)[0]);
    await drawGroup(organizers[0], organizers[0].groups[0]);
    const changes = changesBetween(tables, before, snapshot(db, tables), tokensIn(before));
    db.close();
    const count = (kind: string) => changes.filter((c) => c.kind === kind).length;
    const tablesTouched = [...new Set(changes.map((c) => c.table.name))].join(', ');
    console.log(
      `  one draw writes ${count('insert')} rows and updates ${count('update')} ` +
        `(${tablesTouched}; rows the triggers keep come on top, for both)`,
    );
    const floor = openDatabase(floorDir);
    const replayer = new Replayer(floor);
    const drawAgain = floor.transaction(() => replayer.apply(changes, new Copy()));

    /** Draws/s of the floor writing `count` draws. */
    const floorRate = (count: number) => {
      const start = performance.now();
      for (let d = 0; d < count; d++) drawAgain();
      return count / ((performance.now() - start) / 1000);
    };
    // The floor runs right before and right after each burst; its reference is the mean of both.
    const spread: string[] = [];
    for (const { n, draws: each } of config.organizers) {
      const drawing = organizers.slice(1, n + 1);
      const refBefore = floorRate(n * each);
      t = performance.now();
      await Promise.all(
        drawing.map(async (o) => {
          for (let d = 0; d < each; d++) await drawGroup(o, o.groups[0]);
        }),
      );
      const ours = (n * each) / ((performance.now() - t) / 1000);
      const refAfter = floorRate(n * each);
      const ref = (refBefore + refAfter) / 2;
      figure(`${n} organizers × ${each} draws`, ours, ref, 'draws/s', 0, { atLeast: 0.8 });
      spread.push(`${n}: ${fixed(refBefore, 0)} before, ${fixed(refAfter, 0)} after`);
    }
    console.log(`  (floor ${spread.join('; ')})`);
    // The floor wrote the rows of each of its draws: as many documents under matches/ per draw
    // as the server holds per draw of its own.
    const matchesIn = (d: Database.Database) =>
      (
        d.prepare("SELECT COUNT(*) AS n FROM docs WHERE path GLOB 'matches/*'").get() as {
          n: number;
        }
      ).n;
    const served = reader(server.dataDir);
    const floorDraws = config.organizers.reduce((sum, o) => sum + 2 * o.n * o.draws, 0);
    const serverDraws = config.organizers.reduce((sum, o) => sum + o.n * o.draws, 0) + 1;
    if (matchesIn(floor) * serverDraws !== matchesIn(served) * floorDraws) {
      throw new Error('the floor did not write the rows of every draw');
    }
    served.close();
    floor.close();
    for (const o of organizers) o.client.close();
  } finally {
    const stopped = server.stop();
    mail.open();
    await stopped;
    await sink.close();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
    fs.rmSync(floorDir, { recursive: true, force: true });
  }
}

/** Builds bench/`name`.ts to one plain JavaScript file in `dir`, for node to run; its path. */
function builtScript(name: string, dir: string, options: BuildOptions = {}): string {
  const outfile = path.join(dir, `${name}.js`);
  buildSync({
    entryPoints: [path.join(__dirname, `${name}.ts`)],
    outfile,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    logLevel: 'warning',
    ...options,
  });
  return outfile;
}

/** The options of node that load bench/heapSampling.ts into a server process (none without). */
const heapSampling: string[] = [];

/** Builds bench/heapSampling.ts to plain JavaScript in `dir`, where its samples go too. */
function heapSamplingPreload(dir: string): string[] {
  fs.mkdirSync(dir, { recursive: true });
  const js = builtScript('heapSampling', dir);
  process.env.BENCH_HEAP_PROFILE_DIR = dir;
  const interval = flag('heap-profile-interval');
  if (interval) process.env.BENCH_HEAP_PROFILE_INTERVAL = interval;
  return ['--require', js];
}

// ---- Fan-out and memory ----------------------------------------------------------------------

type Reply = { t: 'res'; id: number; ok: boolean; result?: any; error?: { message: string } };

/** A raw client of the protocol from `localAddress`. */
async function rawClient(url: string, localAddress: string) {
  const ws = new WebSocket(`${url.replace('http', 'ws')}/ws`, { localAddress });
  const replies = new Map<number, (m: Reply) => void>();
  const client = {
    ws,
    async request(msg: object): Promise<any> {
      const id = next++;
      const reply = await new Promise<Reply>((r) => {
        replies.set(id, r);
        ws.send(JSON.stringify({ id, ...msg }));
      });
      replies.delete(id);
      if (!reply.ok) throw new Error(reply.error?.message ?? 'refused');
      return reply.result;
    },
  };
  let next = 1;
  ws.on('message', (raw) => {
    const m = JSON.parse(raw.toString());
    if (m.t === 'res') replies.get(m.id)?.(m);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return client;
}

/** How many processes the listeners of one row are shared among. */
const LISTENER_PROCESSES = 8;

/**
 * `n` listeners of `docPath` on `url`, shared among processes of their own
 * (bench/listenerProcess.ts), and one writer: the server's memory (process `pid`) per listening
 * connection, and bursts of commits, each sent once the one before it is delivered to all; at
 * the end, the commit → delivery latencies of each burst.
 */
async function listening(url: string, tokenText: string, docPath: string, n: number, pid: number) {
  const rssBefore = rssOf(pid);
  const shares = Array.from({ length: Math.min(LISTENER_PROCESSES, n) }, () => [] as string[]);
  for (let i = 0; i < n; i++) shares[i % shares.length].push(loopbackAddress(1000 + i));
  let waiting: { seq: number; left: number; done: () => void } | null = null;
  const children = await Promise.all(
    shares.map(async (addresses) => {
      const child = fork(path.join(__dirname, 'listenerProcess.ts'), [], {
        execArgv: ['--import', 'tsx'],
      });
      const ready = new Promise<void>((resolve, reject) => {
        child.on('message', (m: { ready?: boolean; delivered?: number }) => {
          if (m.ready) resolve();
          if (waiting && m.delivered === waiting.seq && --waiting.left === 0) waiting.done();
        });
        child.once('exit', (code) => reject(new Error(`a listener process exited with ${code}`)));
      });
      child.send({ url, token: tokenText, path: docPath, addresses });
      await ready;
      return child;
    }),
  );
  await pause(200);
  const perConnection = (rssOf(pid) - rssBefore) / n;
  const writer = await rawClient(url, '127.0.0.1');
  await writer.request({ op: 'auth.resume', token: tokenText });
  const set = (seq: number) =>
    writer.request({
      op: 'doc.commit',
      writes: [{ kind: 'set', path: docPath, data: { seq }, merge: true }],
    });
  const sentAt: bigint[] = [];
  /** The first sequence number of each burst. */
  const bursts: number[] = [];
  return {
    perConnection,
    async burst(commits: number) {
      bursts.push(sentAt.length);
      for (let i = 0; i < commits; i++) {
        const seq = sentAt.length;
        const delivered = new Promise<void>((done) => {
          waiting = { seq, left: children.length, done };
        });
        sentAt[seq] = process.hrtime.bigint();
        await set(seq);
        await delivered;
      }
    },
    /** Ends the listeners and the writer; the latencies of each burst, in milliseconds. */
    async end(): Promise<number[][]> {
      // The document is left as the next listeners take it: their first state, not a delivery.
      await set(-1);
      writer.ws.terminate();
      const latencies = bursts.map(() => [] as number[]);
      const burstOf = (seq: number) => {
        let i = bursts.length - 1;
        while (bursts[i] > seq) i--;
        return i;
      };
      await Promise.all(
        children.map(
          (child) =>
            new Promise<void>((resolve) => {
              child.on('message', (m: { times?: Record<number, string[]> }) => {
                if (!m.times) return;
                for (const [key, times] of Object.entries(m.times)) {
                  const seq = Number(key);
                  for (const t of times) {
                    latencies[burstOf(seq)].push(Number(BigInt(t) - sentAt[seq]) / 1e6);
                  }
                }
                resolve();
              });
              child.send({ end: true });
            }),
        ),
      );
      const count = latencies.reduce((sum, l) => sum + l.length, 0);
      if (count !== n * sentAt.length) {
        throw new Error(`${count} deliveries, ${n * sentAt.length} expected`);
      }
      await pause(300);
      return latencies;
    },
  };
}

async function fanout() {
  const server = await startBuiltServer();
  const bareDir = tempDir('yulewick-bench-bare-');
  // Built to plain JavaScript as the server is, so that no loader of ours sits in its memory.
  const bareJs = builtScript('bareServer', bareDir, { packages: 'external' });
  const bare = spawn(process.execPath, [...serverNodeArgs, bareJs, path.join(bareDir, 'data')], {
    env: { ...process.env, NODE_PATH: path.join(__dirname, '..', 'node_modules') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const bareUrl = await new Promise<string>((resolve, reject) => {
      let out = '';
      bare.stdout!.on('data', (d: Buffer) => {
        out += d.toString();
        const m = /URL (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      bare.once('exit', (code) => reject(new Error(`the bare server exited with ${code}`)));
    });
    await pause(1000);
    const idle = server.rss();
    const bareIdle = rssOf(bare.pid!);

    const owner = await rawClient(server.url, '127.0.0.1');
    const signed = await owner.request({
      op: 'auth.create',
      email: `w${token()}@example.com`,
      password: 'bench-secret',
    });
    const docPath = `groups/${token()}`;
    const data = { creator_user_id: signed.user.uid, seq: -1 };
    for (const c of [owner, await rawClient(bareUrl, '127.0.0.1')]) {
      await c.request({ op: 'doc.commit', writes: [{ kind: 'set', path: docPath, data }] });
      c.ws.terminate();
    }

    const ours = (n: number) => listening(server.url, signed.token, docPath, n, server.child.pid!);
    const bareOnes = (n: number) => listening(bareUrl, 'none', docPath, n, bare.pid!);
    // A first burst warms both up and is not counted: long enough for each to run its commit
    // path as optimized code, as a server that has been up a while does.
    for (const start of [ours, bareOnes]) {
      const warm = await start(10);
      await warm.burst(500);
      await warm.end();
    }
    console.log(
      `\nFan-out: ${config.rounds} rounds of ${config.commits} commits per row, ` +
        'commit sent → delivered to all',
    );
    let perConnection = { ours: 0, ref: 0, n: 0 };
    for (const n of config.listeners) {
      // Both servers' listeners listen all along; the bursts of one and the other take turns.
      const o = await ours(n);
      const b = await bareOnes(n);
      for (let round = 0; round < config.rounds; round++) {
        // Each goes first in every other round, so that neither always follows the other.
        for (const side of round % 2 === 0 ? [o, b] : [b, o]) await side.burst(config.commits);
      }
      const [ourRounds, refRounds] = [await o.end(), await b.end()];
      const target = n <= 100 ? { atMost: 1.2 } : undefined;
      for (const p of [50, 99]) {
        const [value, reference] = [
          percentile(ourRounds.flat(), p),
          percentile(refRounds.flat(), p),
        ];
        figure(`${n} listeners p${p}`, value, reference, 'ms', 2, target);
      }
      const ratios = ourRounds.map((l, i) => percentile(l, 99) / percentile(refRounds[i], 99));
      console.log(`  (p99 ratio of each round: ${ratios.map((r) => fixed(r, 2)).join(' ')})`);
      perConnection = { ours: o.perConnection, ref: b.perConnection, n };
    }
    console.log('\nResident memory of the server process');
    figure('idle', idle / MiB, bareIdle / MiB, 'MiB');
    figure(
      `per connection (${perConnection.n} listening)`,
      perConnection.ours / 1024,
      perConnection.ref / 1024,
      'KiB',
    );
  } finally {
    bare.kill();
    await server.stop();
    fs.rmSync(server.dataDir, { recursive: true, force: true });
    fs.rmSync(bareDir, { recursive: true, force: true });
  }
}

// ---- The data folder -------------------------------------------------------------------------

/** Waits until every participant's mail of each of `matchIds` is marked sent. */
async function allSent(o: Organizer, matchIds: string[]) {
  const end = Date.now() + 120_000;
  for (const matchId of matchIds) {
    for (;;) {
      const snap = await o.client.firestore.getDoc(deliveryPath(matchId));
      const participants = (snap.data()?.participants ?? {}) as Record<
        string,
        { assignment?: { state?: string } }
      >;
      const states = Object.values(participants).map((p) => p.assignment?.state);
      if (states.length === 20 && states.every((s) => s === 'sent')) break;
      if (Date.now() > end) throw new Error(`the mails of ${matchId} were not all sent`);
      await pause(20);
    }
  }
}

async function dataFolder() {
  const accounts = config.accounts;
  console.log(`\nA data folder of ${accounts} accounts × 3 groups of 20 × 2 draws, all mailed`);
  const mail = gate();
  mail.shut();
  const sink = await startMailSink({ accept: () => mail.wait().then(() => true) });
  let server: BuiltServer | undefined = await startBuiltServer({ YULEWICK_SMTP_URL: sink.url });
  const dataDir = server.dataDir;
  try {
    await pause(300);
    let db = reader(dataDir);
    const tables = tablesOf(db);
    const phases = [snapshot(db, tables)];
    const o = await signUp(server.url, 0);
    for (let g = 0; g < 3; g++) await createGroup(o);
    let matchIds = [];
    for (const group of o.groups) matchIds.push(await drawGroup(o, group));
    phases.push(snapshot(db, tables));
    mail.open();
    await allSent(o, matchIds);
    phases.push(snapshot(db, tables));
    mail.shut();
    const drawn = matchIds;
    matchIds = [];
    for (const [i, group] of o.groups.entries()) {
      await resetGroup(o, group, drawn[i]);
      matchIds.push(await drawGroup(o, group));
    }
    phases.push(snapshot(db, tables));
    mail.open();
    await allSent(o, matchIds);
    phases.push(snapshot(db, tables));
    db.close();
    o.client.close();
    await server.stop();
    server = undefined;

    const keep = tokensIn(phases[0]);
    const steps = phases.slice(1).map((after, i) => changesBetween(tables, phases[i], after, keep));
    const t = performance.now();
    const seeding = openDatabase(dataDir);
    // Sizes do not depend on it; the seeding takes seconds instead of minutes.
    seeding.pragma('synchronous = OFF');
    const replayer = new Replayer(seeding);
    const CHUNK = 100;
    for (let done = 1; done < accounts; done += CHUNK) {
      const copies = Array.from({ length: Math.min(CHUNK, accounts - done) }, () => new Copy());
      for (const step of steps) {
        seeding.transaction(() => copies.forEach((copy) => replayer.apply(step, copy)))();
      }
    }
    // Every table holds the empty folder's rows and those of each account, or the seeding failed.
    for (const table of tables) {
      const own = (i: number) => phases[i].get(table.name)!.size;
      const expected = own(0) + accounts * (own(phases.length - 1) - own(0));
      const { n } = seeding.prepare(`SELECT COUNT(*) AS n FROM "${table.name}"`).get() as {
        n: number;
      };
      if (n !== expected) throw new Error(`${table.name} holds ${n} rows, ${expected} expected`);
    }
    seeding.close();
    const seconds = (performance.now() - t) / 1000;
    console.log(
      `  (one account through the server; ${accounts - 1} more written directly in ` +
        `${fixed(seconds)} s: ${steps.map((s) => s.length).join(' + ')} row changes each)`,
    );

    server = await startBuiltServer({}, dataDir);
    await pause(2000);
    await statusOf(`${server.url}/health`);
    await server.stop();
    server = undefined;

    db = reader(dataDir);
    const docs = db
      .prepare(
        'SELECT COUNT(*) AS n, SUM(length(CAST(path AS BLOB)) + length(CAST(data AS BLOB))) AS bytes FROM docs',
      )
      .get() as { n: number; bytes: number };
    const pageSize = db.pragma('page_size', { simple: true }) as number;
    const free = (db.pragma('freelist_count', { simple: true }) as number) * pageSize;
    let byTable: { name: string; bytes: number; used: number }[] = [];
    try {
      byTable = db
        .prepare(
          'SELECT name, SUM(pgsize) AS bytes, SUM(pgsize - unused) AS used FROM dbstat GROUP BY name ORDER BY bytes DESC LIMIT 8',
        )
        .all() as typeof byTable;
    } catch {
      // Without the dbstat table, no breakdown.
    }
    db.close();
    const folder = folderBytes(dataDir);
    figure('folder vs its documents', folder / MiB, docs.bytes / MiB, 'MiB', 1, { atMost: 1.5 });
    console.log(
      `  (${docs.n} documents; database ${fixed(fs.statSync(databaseFiles(dataDir)[0]).size / MiB)} MiB, ` +
        `of it free pages ${fixed(free / MiB)} MiB)`,
    );
    for (const row of byTable) {
      console.log(
        `    ${row.name.padEnd(24)} ${fixed(row.bytes / MiB).padStart(8)} MiB in pages, ` +
          `${fixed(row.used / MiB).padStart(8)} MiB used`,
      );
    }
  } finally {
    mail.open();
    await server?.stop();
    await sink.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  if (!fs.existsSync('/proc/self/status')) {
    console.log('This benchmark reads /proc for the server process memory (Linux only).');
    return;
  }
  console.log(`Server benchmark${quick ? ' (quick)' : ''}: each figure beside its reference`);
  if (only.has('startup')) await startup();
  if (profileDir) serverNodeArgs.push('--cpu-prof', `--cpu-prof-dir=${path.resolve(profileDir)}`);
  if (heapProfileDir) heapSampling.push(...heapSamplingPreload(path.resolve(heapProfileDir)));
  serverNodeArgs.push(...heapSampling);
  if (only.has('draws')) await draws();
  if (only.has('fanout')) await fanout();
  serverNodeArgs.length = 0;
  if (only.has('folder')) await dataFolder();
  console.log('\nTargets (ratio to the reference)');
  for (const t of targets) {
    const met = t.least ? t.ratio >= t.limit : t.ratio <= t.limit;
    console.log(
      `  ${t.what.padEnd(34)} ${fixed(t.ratio, 2).padStart(6)} ` +
        `${t.least ? '≥' : '≤'} ${t.limit}: ${met ? 'met' : 'NOT MET'}`,
    );
  }
  console.log(`\ntotal ${fixed((performance.now() - began) / 1000)} s`);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
