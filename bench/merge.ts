/**
 * The cost of merge writes on a large document: a commit of 500 one-field merges (the most a
 * batch holds) to a document of 60,000 fields, against a commit of one merge to the same
 * document, side by side in one run. A second client pings the server, one ping after the other,
 * while each commit runs: the longest of those waits is how long the commit kept everyone else
 * waiting. The server runs in a process of its own.
 *
 * Target: the 500-merge commit keeps the other client waiting under 200 ms.
 *
 * Run with `npm run bench:merge`.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { startChildServer } from './childServer';

const FIELDS = 60_000;
const MERGES = 500;
const RUNS = 7;

type Reply = { ok: boolean; result?: unknown; error?: { code: string; message: string } };

/** A raw client of the WebSocket API: requests with ids, and their replies. */
async function client(url: string) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/ws');
  const replies = new Map<number, (m: Reply) => void>();
  ws.on('message', (m) => {
    const msg = JSON.parse(m.toString());
    if (msg.t === 'res') replies.get(msg.id)?.(msg);
  });
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let nextId = 1;
  const send = async (msg: object): Promise<Reply> => {
    const id = nextId++;
    const reply = new Promise<Reply>((r) => replies.set(id, r));
    ws.send(JSON.stringify({ id, ...msg }));
    const answer = await reply;
    replies.delete(id);
    if (!answer.ok) throw new Error(`${answer.error?.code}: ${answer.error?.message}`);
    return answer;
  };
  const signUp = async (name: string) => {
    const email = `${name}.${process.pid}.${Date.now()}@example.com`;
    const created = await send({ op: 'auth.create', email, password: 'bench-secret' });
    return (created.result as { user: { uid: string } }).user.uid;
  };
  return { ws, send, signUp };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const server = await startChildServer();
  const writer = await client(server.url);
  const other = await client(server.url);
  const path = `users/${await writer.signUp('writer')}`;
  await other.signUp('other');

  const fields: Record<string, number> = {};
  for (let i = 0; i < FIELDS; i++) fields[`f${i}`] = 0;
  const size = JSON.stringify(fields).length;
  await writer.send({ op: 'doc.commit', writes: [{ kind: 'set', path, data: fields }] });

  /** One commit of `n` one-field merges, and the longest ping of the other client meanwhile. */
  async function measure(n: number, run: number) {
    const writes = Array.from({ length: n }, (_, i) => ({
      kind: 'set',
      path,
      data: { [`f${(run * 7919 + i * 97) % FIELDS}`]: run + i },
      merge: true,
    }));
    const message = { op: 'doc.commit', writes };
    let done = false;
    const started = performance.now();
    const commit = writer.send(message).then(() => {
      done = true;
      return performance.now() - started;
    });
    let longest = 0;
    while (!done) {
      const sent = performance.now();
      await other.send({ op: 'ping' });
      longest = Math.max(longest, performance.now() - sent);
    }
    return { commit: await commit, ping: longest, chars: JSON.stringify(message).length };
  }

  // A few rounds first, so that neither row pays for the server's warm-up.
  for (let run = 0; run < 3; run++) {
    await measure(1, run);
    await measure(MERGES, run);
  }
  const rows = [1, MERGES].map((n) => ({
    n,
    commit: [] as number[],
    ping: [] as number[],
    chars: 0,
  }));
  for (let run = 0; run < RUNS; run++) {
    for (const row of rows) {
      const m = await measure(row.n, run);
      row.commit.push(m.commit);
      row.ping.push(m.ping);
      row.chars = m.chars;
    }
  }
  let idle = Infinity;
  for (let i = 0; i < 50; i++) {
    const sent = performance.now();
    await other.send({ op: 'ping' });
    idle = Math.min(idle, performance.now() - sent);
  }

  console.log(
    `Merge commits on a document of ${FIELDS} fields (${(size / 1024).toFixed(0)} KiB of JSON), ` +
      `median of ${RUNS} runs; an idle ping takes ${idle.toFixed(2)} ms`,
  );
  console.log('merges  message KiB  commit ms  longest ping of another client ms');
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(6)}  ${(r.chars / 1024).toFixed(1).padStart(11)}  ` +
        `${median(r.commit).toFixed(1).padStart(9)}  ${median(r.ping).toFixed(1).padStart(33)}`,
    );
  }
  const [one, many] = rows;
  console.log(
    `\n${MERGES} merges against 1: commit ${(median(many.commit) / median(one.commit)).toFixed(2)}x, ` +
      `longest ping ${(median(many.ping) / median(one.ping)).toFixed(2)}x ` +
      `(target: the ${MERGES}-merge commit keeps others waiting under 200 ms: ` +
      `${median(many.ping) < 200 ? 'met' : 'missed'})`,
  );
  writer.ws.close();
  other.ws.close();
  await server.stop();
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
