/**
 * Whose limits a client uses: by default the connection's peer, whatever `X-Forwarded-For`
 * says; with `trustProxy` the address the proxy in front forwarded, so that the users behind one
 * proxy do not share one allowance.
 */
import net from 'node:net';
import WebSocket from 'ws';
import { address, connect, startTestServer } from '../testing/testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** Opens a raw connection with `forwarded` as its `X-Forwarded-For`: its handshake's status. */
function handshake(server: Server, forwarded: string, open: WebSocket[]): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, {
      headers: { 'x-forwarded-for': forwarded },
    });
    ws.once('open', () => {
      open.push(ws);
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => {});
  });
}

/** The outcome of a sign-in with a wrong password from a client that forwards `forwarded`. */
async function signInFrom(server: Server, forwarded: string, email: string): Promise<string> {
  const app = connect(server.url, undefined, { headers: { 'x-forwarded-for': forwarded } });
  try {
    return await app.auth.signInWithEmailAndPassword(email, 'not-it').then(
      () => 'signed in',
      (e: { code: string }) => e.code,
    );
  } finally {
    app.close();
  }
}

const A = '198.51.100.7';
const B = '203.0.113.9';

describe.each([
  { trustProxy: false, keys: 'the peer, whatever the header says' },
  { trustProxy: true, keys: 'the forwarded address' },
])('with trustProxy $trustProxy, limits key on $keys', ({ trustProxy }) => {
  let server: Server;
  const open: WebSocket[] = [];
  beforeEach(async () => {
    server = await startTestServer({
      trustProxy,
      connectionLimits: { maxConnectionsPerClient: 2 },
      accountLimits: { attemptsPerClient: 2 },
    });
  });
  afterEach(async () => {
    for (const ws of open.splice(0)) ws.terminate();
    await server.close();
  });

  test('connections per client', async () => {
    const statuses = [];
    // A proxy that appends to a header the client sent: only the last entry is the proxy's.
    for (const forwarded of [A, `${B}, ${A}`, A, B, `[${B}]:4711`]) {
      statuses.push(await handshake(server, forwarded, open));
    }
    expect(statuses).toEqual(trustProxy ? [101, 101, 429, 101, 101] : [101, 101, 429, 429, 429]);
    expect(server.stats().mostFromOneClient).toBe(2);
  });

  test('sign-in attempts per client', async () => {
    const setup = connect(server.url, undefined, { headers: { 'x-forwarded-for': '192.0.2.1' } });
    const email = address('proxied');
    await setup.auth.createUserWithEmailAndPassword(email, 'right-pass');
    setup.close();
    const outcomes = [];
    for (const forwarded of [A, `${B}, ${A}`, A, B]) {
      outcomes.push(await signInFrom(server, forwarded, email));
    }
    // Without trust, the creation was the peer's first attempt.
    expect(outcomes).toEqual(
      trustProxy
        ? [
            'auth/wrong-password',
            'auth/wrong-password',
            'auth/too-many-requests',
            'auth/wrong-password',
          ]
        : [
            'auth/wrong-password',
            'auth/too-many-requests',
            'auth/too-many-requests',
            'auth/too-many-requests',
          ],
    );
  });
});

test('with trustProxy, a connection without the header keys on its peer', async () => {
  const server = await startTestServer({
    trustProxy: true,
    connectionLimits: { maxConnectionsPerClient: 1 },
  });
  const open: WebSocket[] = [];
  try {
    expect(await handshake(server, '', open)).toBe(101);
    expect(await handshake(server, 'not an address', open)).toBe(429);
    expect(await handshake(server, A, open)).toBe(101);
  } finally {
    for (const ws of open) ws.terminate();
    await server.close();
  }
});

test('with trustProxy, the proxy’s own connections are not bounded: every forwarded client is served', async () => {
  const server = await startTestServer({
    trustProxy: true,
    connectionLimits: { maxConnectionsPerClient: 2 },
  });
  const open: WebSocket[] = [];
  // The proxy keeps idle connections of its own to the server.
  const idle = Array.from({ length: 5 }, () => net.connect(server.port, '127.0.0.1'));
  try {
    await Promise.all(idle.map((s) => new Promise((resolve) => s.once('connect', resolve))));
    expect(await Promise.all([A, B, '192.0.2.5'].map((f) => handshake(server, f, open)))).toEqual([
      101, 101, 101,
    ]);
    expect((await fetch(`${server.url}/health`)).status).toBe(200);
    expect(server.stats().refusedConnections).toBe(0);
  } finally {
    for (const s of idle) s.destroy();
    for (const ws of open) ws.terminate();
    await server.close();
  }
});
