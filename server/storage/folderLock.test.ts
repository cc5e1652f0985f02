/**
 * One server per data folder, with servers as real processes: a second one is refused with one
 * line naming the folder and the holder, a crash leaves no stale lock, and the backup and the
 * legacy import still work beside a running server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { backupDatabase } from './backup';
import { importLegacy } from './importLegacy';
import { silentLogger } from '../log';
import { EX_CONFIG } from '../startRefused';
import { legacyExport, writeLegacyExport } from '../testing/fixtures/legacyExport';
import { startServerProcess, type ServerProcess } from '../testing/serverProcess';
import { freePort, signedInClient, startTestServer, tempDir } from '../testing/testkit';
import { TreeStore } from './tree';

/**
 * Asks for a port at every call, so that two servers on one folder meet at the folder's lock and
 * not at a port in use.
 */
async function settings(dataDir: string) {
  return {
    YULEWICK_PORT: String(await freePort()),
    YULEWICK_DATA_DIR: dataDir,
    YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
  };
}

/**
 * Must match word for word what lockDataFolder throws once the holder's process id can be read;
 * its other wording, for an id not known yet, does not pass.
 */
const refusal = (dataDir: string, pid: number) =>
  `The data folder ${dataDir} is in use by another Yulewick server (process id ${pid}): ` +
  'stop that one first, or give this one a data folder of its own.';

/** How a refused server process ends: the refusal as its one log line, and its own exit code. */
async function refused(p: ServerProcess, line: string): Promise<void> {
  expect(await p.outcome()).toBe('ended');
  // Each line has to parse as JSON and the expected list holds one entry, so stray output or a
  // second log line fails the test too.
  const { code, lines } = await p.ended;
  expect({ code, lines: lines.map((l) => JSON.parse(l) as unknown) }).toEqual({
    code: EX_CONFIG,
    lines: [expect.objectContaining({ level: 'error', msg: `Yulewick could not start: ${line}` })],
  });
}

/** The server works: an account is made and signs in. */
async function serves(url: string): Promise<void> {
  const { client } = await signedInClient(url, 'lock');
  client.close();
}

/**
 * What the tests start and make, kept here so that afterEach clears it even when a test fails
 * halfway.
 */
const processes: ServerProcess[] = [];
const folders: string[] = [];
function folder(): string {
  const dir = tempDir();
  folders.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step, so the next test starts
  // with none. Processes are killed before their folders are removed.
  for (const p of processes.splice(0)) p.kill();
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});
function spawned(p: ServerProcess): ServerProcess {
  processes.push(p);
  return p;
}

describe('one server per data folder', () => {
  test('a second server refuses to start with one line naming the folder and the holder, the first serves on, and once it has closed a new one starts', async () => {
    const dataDir = folder();
    const first = await startTestServer({ dataDir });
    try {
      const env = await settings(dataDir);
      const second = spawned(startServerProcess(env));
      // The first server runs inside the test process, so the holder named is process.pid.
      await refused(second, refusal(dataDir, process.pid));
      await serves(first.url);
    } finally {
      await first.close();
    }
    const third = spawned(startServerProcess(await settings(dataDir)));
    await third.running();
    expect((await third.stop()).code).toBe(0);
  }, 60_000);

  test('a server killed outright leaves no lock behind: the next one starts', async () => {
    const dataDir = folder();
    const killed = spawned(startServerProcess(await settings(dataDir)));
    await killed.running();
    const beside = startTestServer({ dataDir });
    // Should this start succeed after all, the server is closed again. The catch keeps this second
    // chain's rejection from going unhandled; the expect below handles the promise itself.
    beside.then((s) => s.close()).catch(() => {});
    await expect(beside).rejects.toThrow(refusal(dataDir, killed.pid));
    killed.kill();
    // Node gives a null exit code to a process that a signal ended. The wait matters, as the lock
    // lasts as long as the process.
    expect((await killed.ended).code).toBeNull();
    const next = await startTestServer({ dataDir });
    try {
      await serves(next.url);
    } finally {
      await next.close();
    }
  }, 60_000);

  test('of two servers started at once on a new folder, one runs and the other names it', async () => {
    const dataDir = folder();
    const pair = [
      spawned(startServerProcess(await settings(dataDir))),
      spawned(startServerProcess(await settings(dataDir))),
    ];
    const outcome = await Promise.all(pair.map((p) => p.outcome()));
    // Which one wins is open, so the outcomes are compared sorted. Promise.all keeps the order of
    // the pair: with ['ended', 'running'] the winner is pair[1] and the loser pair[0].
    expect([...outcome].sort()).toEqual(['ended', 'running']);
    const winner = pair[outcome.indexOf('running')];
    const loser = pair[outcome.indexOf('ended')];
    // The loser waits up to a second for the lock before it reads the holder's id, which gives the
    // winner time to write it.
    await refused(loser, refusal(dataDir, winner.pid));
    expect((await winner.stop()).code).toBe(0);
  }, 60_000);

  test('the backup and the legacy import work beside a running server', async () => {
    const dataDir = folder();
    const server = await startTestServer({ dataDir });
    try {
      const uid = 'legacyBesideUid00000000000001';
      const data = legacyExport(uid, Date.now());
      const report = await importLegacy({
        file: writeLegacyExport(folder(), data),
        accounts: [],
        dataDir,
        publicUrl: server.publicUrl,
        logger: silentLogger,
      });
      expect(report.users).toBe(1);
      // Read through the running server's own connection, which shows that the import's rows reach
      // it.
      expect(new TreeStore(server.db).read(['users', uid])).toBeDefined();
      const copy = path.join(folder(), 'copy.sqlite');
      expect((await backupDatabase(dataDir, copy)).pages).toBeGreaterThan(0);
      await serves(server.url);
    } finally {
      await server.close();
    }
  }, 60_000);
});
