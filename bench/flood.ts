/**
 * Memory of the local backend under a burst from one client, with the server's bounds on what a
 * connection and an address may hold, against the same server with those bounds lifted, side by
 * side in one run. Each row runs on a fresh server process; the figure is the growth of its
 * resident memory over the row's start.
 *
 * Rows:
 * - paced: 100 requests of 1 MiB, each sent after the previous reply (the reference);
 * - flood: 300 requests of 1 MiB sent at once behind twenty password hashes;
 * - unread: a client that stops reading asks 200 times for a document of 500 KB;
 * - connections: one address opens 400 connections at once.
 *
 * Run: npm run bench:flood (Linux: reads /proc for the server's memory).
 */
import fs from 'node:fs';
import type net from 'node:net';
import WebSocket from 'ws';
import { startChildServer } from './childServer';

const MiB = 1024 * 1024;
const bounded = {};
const unbounded = {
  maxQueuedBytes: 1e15,
  maxBufferedBytes: 1e15,
  maxConnectionsPerClient: 1e9,
};

function rssMiB(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) / 1024;
}

/** A raw client: requests with ids, replies counted by outcome. */
async function client(url: string) {
  const ws = new WebSocket(url.replace('http', 'ws') + '/ws');
  const replies = new Map<number, (m: { ok: boolean; error?: { code: string } }) => void>();
  let refused = 0;
  let answered = 0;
  ws.on('message', (m) => {
    const msg = JSON.parse(m.toString());
    if (msg.t !== 'res') return;
    answered++;
    if (msg.error?.code === 'resource-exhausted') refused++;
    replies.get(msg.id)?.(msg);
  });
  ws.on('error', () => {});
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  let nextId = 1;
  const send = (msg: object) => {
    const id = nextId++;
    const reply = new Promise<{ ok: boolean; result?: unknown }>((r) => replies.set(id, r));
    ws.send(JSON.stringify({ id, ...msg }));
    return reply;
  };
  return { ws, send, closed, counts: () => ({ refused, answered }) };
}

const create = (i: number) => ({
  op: 'auth.create',
  email: `flood${i}.${process.pid}.${Date.now()}@example.com`,
  password: 'bench-secret',
});

type Work = (url: string) => Promise<string>;

/**
 * One row: runs `work` against a fresh server, sampling meanwhile its resident memory and, every
 * 50 ms, the memory it holds after a collection.
 */
async function row(limits: object, work: Work) {
  const server = await startChildServer(limits);
  const pid = server.child.pid!;
  await new Promise((r) => setTimeout(r, 300));
  const startHeld = await server.held();
  const start = rssMiB(pid);
  let peak = start;
  let held = 0;
  let running = true;
  const sampler = setInterval(() => (peak = Math.max(peak, rssMiB(pid))), 10);
  const heldSampler = (async () => {
    while (running) {
      held = Math.max(held, (await server.held()) - startHeld);
      await new Promise((r) => setTimeout(r, 50));
    }
  })();
  const note = await work(server.url);
  await new Promise((r) => setTimeout(r, 200));
  running = false;
  await heldSampler;
  clearInterval(sampler);
  peak = Math.max(peak, rssMiB(pid));
  await server.stop();
  return { held: held / MiB, growth: peak - start, note };
}

const bigRequest = (i: number) => ({ op: 'tree.get', path: `/users/${'x'.repeat(MiB - 64)}${i}` });

const rows: Record<string, Work> = {
  async paced(url) {
    const c = await client(url);
    for (let i = 0; i < 100; i++) await c.send(bigRequest(i));
    c.ws.close();
    return `${c.counts().answered} answered`;
  },
  async flood(url) {
    const c = await client(url);
    const all = Array.from({ length: 20 }, (_, i) => c.send(create(i)));
    for (let i = 0; i < 300; i++) {
      all.push(c.send(bigRequest(i)));
      // Lets this process take the server's memory figures while it sends.
      await new Promise((r) => setImmediate(r));
    }
    await Promise.all(all);
    c.ws.close();
    return `${c.counts().refused} of ${c.counts().answered} refused`;
  },
  async unread(url) {
    const c = await client(url);
    const created = (await c.send(create(0))) as { result: { user: { uid: string } } };
    const docPath = `users/${created.result.user.uid}`;
    const data = { blob: 'y'.repeat(500 * 1024) };
    await c.send({ op: 'doc.commit', writes: [{ kind: 'set', path: docPath, data }] });
    const socket = (c.ws as unknown as { _socket: net.Socket })._socket;
    socket.pause();
    for (let i = 0; i < 200; i++) void c.send({ op: 'doc.get', path: docPath });
    await new Promise((r) => setTimeout(r, 1500));
    socket.resume();
    const code = await Promise.race([c.closed, new Promise((r) => setTimeout(() => r(0), 3000))]);
    c.ws.terminate();
    return code ? `closed with ${code} after ${c.counts().answered} replies` : 'kept open';
  },
  async connections(url) {
    const attempts = Array.from(
      { length: 400 },
      () =>
        new Promise<WebSocket | null>((resolve) => {
          const ws = new WebSocket(url.replace('http', 'ws') + '/ws');
          ws.once('open', () => resolve(ws));
          ws.once('error', () => resolve(null));
        }),
    );
    const sockets = await Promise.all(attempts);
    const open = sockets.filter((s): s is WebSocket => s !== null);
    await new Promise((r) => setTimeout(r, 300));
    for (const s of open) s.terminate();
    return `${open.length} of 400 let in`;
  },
};

async function main() {
  if (!fs.existsSync('/proc/self/status')) {
    console.log('This benchmark reads /proc for the server process memory (Linux only).');
    return;
  }
  console.log('Server memory under a burst from one client, MiB over the row start');
  console.log('(held: most heap and buffers after a collection; rss: growth of resident memory)\n');
  console.log(
    'row          held bounded  held unbounded  unbounded/bounded  rss bounded  rss unbounded',
  );
  const notes: string[] = [];
  for (const [name, work] of Object.entries(rows)) {
    const b = await row(bounded, work);
    const u = await row(unbounded, work);
    const ratio = u.held / Math.max(b.held, 0.1);
    console.log(
      `${name.padEnd(12)} ${b.held.toFixed(1).padStart(12)}  ${u.held.toFixed(1).padStart(14)}` +
        `  ${ratio.toFixed(1).padStart(16)}x  ${b.growth.toFixed(1).padStart(11)}` +
        `  ${u.growth.toFixed(1).padStart(13)}`,
    );
    notes.push(`${name}: bounded ${b.note}; unbounded ${u.note}`);
  }
  console.log(`\n${notes.join('\n')}`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
