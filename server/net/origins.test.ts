/**
 * Which pages may open a WebSocket: the server's own (by the address it was reached at, or its
 * public URL), listed ones, the development bundler's in development, and requests of no page;
 * any other page gets 403 before it counts against the address's connections or sign-ins.
 */
import WebSocket from 'ws';
import { address, connect, startTestServer } from '../testing/testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;

/** The status of a handshake with these headers; an opened socket is closed again. */
function handshake(server: Server, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, { headers });
    ws.once('open', () => {
      resolve(101);
      ws.close();
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => resolve(0));
  });
}

const publicUrl = 'https://santa.example.org';
const listed = 'http://192.168.1.20:8081';

describe.each([
  { mode: 'development', bundlerPort: 8081 },
  { mode: 'production', bundlerPort: undefined },
])('in $mode', ({ mode, bundlerPort }) => {
  let server: Server;
  beforeAll(async () => {
    server = await startTestServer({ publicUrl, allowedOrigins: [listed], bundlerPort });
  });
  afterAll(() => server.close());

  const dev = mode === 'development' ? 101 : 403;
  test.each<[string, (port: number) => Record<string, string>, number]>([
    ['no Origin (the phone app, a program)', () => ({}), 101],
    ['the origin it was reached at', (p) => ({ origin: `http://127.0.0.1:${p}` }), 101],
    [
      'localhost, reached as localhost',
      (p) => ({ origin: `http://localhost:${p}`, host: `localhost:${p}` }),
      101,
    ],
    ['the public URL', () => ({ origin: publicUrl }), 101],
    ['a listed origin', () => ({ origin: listed }), 101],
    ['the bundler on this machine', () => ({ origin: 'http://localhost:8081' }), dev],
    [
      'the bundler at the address it was reached at',
      () => ({ origin: 'http://127.0.0.1:8081' }),
      dev,
    ],
    ['a page of another site', () => ({ origin: 'https://evil.example' }), 403],
    [
      'another site whose name points here (its Host is its own name)',
      (p) => ({ origin: `http://evil.example:${p}`, host: `evil.example:${p}` }),
      403,
    ],
    ['the public URL over plain http', () => ({ origin: 'http://santa.example.org' }), 403],
    ['the public URL written otherwise', () => ({ origin: 'HTTPS://santa.example.org/' }), 403],
    ['the address it was reached at, another port', () => ({ origin: 'http://127.0.0.1:1' }), 403],
    ['the bundler on another machine', () => ({ origin: 'http://192.168.1.99:8081' }), 403],
    ['a sandboxed page (null)', () => ({ origin: 'null' }), 403],
    ['two origins', (p) => ({ origin: `http://127.0.0.1:${p}, https://evil.example` }), 403],
  ])('%s', async (_label, headers, status) => {
    expect(await handshake(server, headers(server.port))).toBe(status);
  });
});

test('pages of another site spend none of the address’s connections or sign-in attempts', async () => {
  const server = await startTestServer({
    connectionLimits: { maxConnectionsPerClient: 2 },
    accountLimits: { attemptsPerClient: 2 },
  });
  try {
    // One after another, as a browser opens the handshakes of a page to one host.
    const foreign: number[] = [];
    for (let i = 0; i < 40; i++)
      foreign.push(await handshake(server, { origin: 'https://evil.example' }));
    expect(new Set(foreign)).toEqual(new Set([403]));
    expect(server.stats()).toMatchObject({ opened: 0, refusedConnections: 0 });
    // The organizer's own app: both its connections, and both its sign-in attempts.
    const email = address('own');
    const apps = [connect(server.url), connect(server.url)];
    try {
      await apps[0].auth.createUserWithEmailAndPassword(email, 'right-pass');
      await expect(apps[1].auth.signInWithEmailAndPassword(email, 'wrong')).rejects.toMatchObject({
        code: 'auth/wrong-password',
      });
      expect(server.stats().connections).toBe(2);
    } finally {
      for (const app of apps) app.close();
    }
  } finally {
    await server.close();
  }
});
