/**
 * The WebSocket keep-alive: idle connections whose peer answers pings stay open, a peer that
 * stops answering is dropped within two ticks. A short tick stands in for the default 30 s.
 */
import WebSocket from 'ws';
import { signedInClient, startTestServer, until } from '../testing/testkit';

const TICK = 100;

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer({ keepAliveMs: TICK });
});

afterAll(async () => {
  await server.close();
});

async function rawSocket(options: WebSocket.ClientOptions = {}) {
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/ws', options);
  const closed = { code: 0, at: 0 };
  ws.on('close', (code) => Object.assign(closed, { code, at: Date.now() }));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  return { ws, closed };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('idle connections that answer pings stay open; one that stops answering is dropped', async () => {
  const before = server.stats();
  const { client, uid } = await signedInClient(server.url, 'idle');
  const standard = await rawSocket();
  const silent = await rawSocket({ autoPong: false });
  const opened = server.stats().opened;
  expect(opened - before.opened).toBe(3);
  let pings = 0;
  let silentPings = 0;
  standard.ws.on('ping', () => pings++);
  silent.ws.on('ping', () => silentPings++);
  const start = Date.now();
  try {
    // The silent peer leaves the first ping unanswered and is dropped at the next tick.
    await until(() => silent.closed.at, 50 * TICK, 'the silent peer dropped');
    expect(silentPings).toBe(1);
    await sleep(start + 4 * TICK - Date.now());
    expect(Date.now() - start).toBeGreaterThan(3 * TICK);
    expect(pings).toBeGreaterThanOrEqual(3);
    expect(standard.closed.at).toBe(0);
    expect(standard.ws.readyState).toBe(WebSocket.OPEN);
    // The app's connection is the same one it made, still signed in.
    expect(server.stats().opened).toBe(opened);
    expect(server.stats().connections).toBe(before.connections + 2);
    expect(client.auth.currentUser?.uid).toBe(uid);
    await expect(client.firestore.getDoc(`users/${uid}`)).resolves.toBeTruthy();
    expect(server.stats().opened).toBe(opened);
  } finally {
    client.close();
    standard.ws.close();
  }
});
