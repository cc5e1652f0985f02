/**
 * Listener latency of the local backend: one client commits to a document that N other clients
 * (N = 1, 10, 100, each a device signed in to the same account) follow. Prints p50 and p99 from
 * the commit being sent to its delivery, and commits per second for one client.
 *
 * Run with `npm run bench:listeners`. Server and clients share this one process over loopback,
 * so the figures include the clients' own work; compare the rows with one another.
 */
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';
import type { LocalBackend } from '../cloud/backend/local';
import { address, connect, startTestServer } from '../server/testing/testkit';

const COMMITS = 200;
const SIZES = [1, 10, 100];

function percentile(sorted: number[], p: number): number {
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[i];
}

async function signedIn(url: string, email: string, create: boolean): Promise<LocalBackend> {
  const c = connect(url, undefined, { requestTimeoutMs: 60_000 });
  if (create) await c.auth.createUserWithEmailAndPassword(email, 'bench-secret');
  else await c.auth.signInWithEmailAndPassword(email, 'bench-secret');
  return c;
}

async function main() {
  const server = await startTestServer({
    accountLimits: { attemptsPerClient: 10_000 },
    // Every device of the benchmark connects from this one address.
    connectionLimits: { maxConnectionsPerClient: 1_000 },
  });
  const email = address('bench');
  const writer = await signedIn(server.url, email, true);
  const uid = writer.auth.currentUser!.uid;
  const path = `groups/${writer.firestore.collection('groups').doc().id}`;
  await writer.firestore.writeBatch().set(path, { creator_user_id: uid, seq: -1 }).commit();

  const rows: { n: number; p50: number; p99: number; deliveries: number }[] = [];
  for (const n of SIZES) {
    const listeners = await Promise.all(
      Array.from({ length: n }, () => signedIn(server.url, email, false)),
    );
    const sentAt: number[] = [];
    const latencies: number[] = [];
    let first = 0;
    let waiting: { seq: number; left: number; done: () => void } | null = null;
    const stops = listeners.map((l) =>
      l.firestore.onSnapshot(path, {
        next: (snap) => {
          const seq = (snap.data() as { seq: number }).seq;
          if (seq < 0) first++;
          if (seq < 0 || !waiting || seq !== waiting.seq) return;
          latencies.push(performance.now() - sentAt[seq]);
          if (--waiting.left === 0) waiting.done();
        },
      }),
    );
    // Every listener receives the current state first.
    while (first < n) await new Promise((r) => setTimeout(r, 5));
    for (let seq = 0; seq < COMMITS; seq++) {
      const delivered = new Promise<void>((done) => (waiting = { seq, left: n, done }));
      sentAt[seq] = performance.now();
      await writer.firestore.writeBatch().set(path, { seq }, { merge: true }).commit();
      await delivered;
    }
    stops.forEach((stop) => stop());
    listeners.forEach((l) => l.close());
    await writer.firestore.writeBatch().set(path, { seq: -1 }, { merge: true }).commit();
    latencies.sort((a, b) => a - b);
    rows.push({
      n,
      p50: percentile(latencies, 50),
      p99: percentile(latencies, 99),
      deliveries: latencies.length,
    });
  }

  console.log(`Listener latency, ${COMMITS} commits per row (commit sent → delivery)`);
  console.log('listeners  deliveries   p50 ms   p99 ms   p50 vs N=1');
  for (const r of rows) {
    console.log(
      `${String(r.n).padStart(9)}  ${String(r.deliveries).padStart(10)}  ${r.p50
        .toFixed(2)
        .padStart(
          7,
        )}  ${r.p99.toFixed(2).padStart(7)}  ${(r.p50 / rows[0].p50).toFixed(2).padStart(10)}x`,
    );
  }

  // Commits per second for one client: one at a time, and all sent at once.
  const N = 1000;
  let start = performance.now();
  for (let i = 0; i < N; i++) {
    await writer.firestore.writeBatch().set(path, { seq: i }, { merge: true }).commit();
  }
  const sequential = N / ((performance.now() - start) / 1000);
  start = performance.now();
  await Promise.all(
    Array.from({ length: N }, (_, i) =>
      writer.firestore.writeBatch().set(path, { seq: i }, { merge: true }).commit(),
    ),
  );
  const pipelined = N / ((performance.now() - start) / 1000);
  console.log(`\nCommits per second, one client, ${N} commits`);
  console.log(`  awaited one by one: ${sequential.toFixed(0)}/s`);
  console.log(
    `  sent all at once:   ${pipelined.toFixed(0)}/s (${(pipelined / sequential).toFixed(2)}x)`,
  );

  writer.close();
  await server.close();
  fs.rmSync(server.dataDir, { recursive: true, force: true });
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
