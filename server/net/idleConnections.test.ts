/**
 * Idle connections cannot starve the server of open files: each address holds at most its share
 * of TCP connections, HTTP and WebSocket together, and idle or slow HTTP connections are closed
 * after a few seconds, while an idle WebSocket stays.
 */
import http from 'node:http';
import net from 'node:net';
import WebSocket from 'ws';
import { startChildServer } from '../testing/childServer';
import { address, connect, startTestServer, until } from '../testing/testkit';

/** Opens `count` TCP connections that send nothing; resolves once each is open or refused. */
async function idleConnections(port: number, count: number) {
  const sockets: net.Socket[] = [];
  const refused = new Set<net.Socket>();
  await Promise.all(
    Array.from({ length: count }, () => {
      const socket = net.connect({ port, host: '127.0.0.1' });
      sockets.push(socket);
      socket.on('data', (d: Buffer) => {
        if (d.toString('latin1').startsWith('HTTP/1.1 429 ')) refused.add(socket);
      });
      socket.on('error', () => {});
      return new Promise((resolve) => socket.once('connect', resolve).once('close', resolve));
    }),
  );
  return { sockets, refused };
}

/** A GET made from `localAddress`: its status. */
function getFrom(url: string, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { localAddress, agent: false }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

test('1,100 idle connections from one address under a 1,024 open-file limit leave others served', async () => {
  const server = await startChildServer({}, { prlimit: ['--nofile=1024:1024'] });
  let idle: Awaited<ReturnType<typeof idleConnections>> | undefined;
  try {
    idle = await idleConnections(server.port, 1_100);
    // Those past the address's 32 are refused as they open; the 32 stay open, idle.
    await until(() => idle!.refused.size === 1_100 - 32, 10_000, 'the refusals');
    expect(await getFrom(`${server.url}/health`, '127.0.0.2')).toBe(200);
    const app = connect(server.url, undefined, { localAddress: '127.0.0.2' });
    try {
      const email = address('beside');
      const { user } = await app.auth.createUserWithEmailAndPassword(email, 'secret-pass');
      expect(user.email).toBe(email);
    } finally {
      app.close();
    }
    expect(server.exitCode()).toBeNull();
  } finally {
    for (const socket of idle?.sockets ?? []) socket.destroy();
    await server.stop();
  }
}, 60_000);

describe('idle and slow HTTP connections are closed', () => {
  let server: Awaited<ReturnType<typeof startTestServer>>;
  beforeAll(async () => {
    server = await startTestServer({
      httpTimeouts: { keepAliveMs: 200, headersMs: 300, requestMs: 600 },
    });
  });
  afterAll(() => server.close());

  /** A connection that writes `text`: what it was sent before the server closed it. */
  function closedAfter(text: string): Promise<string> {
    return new Promise((resolve) => {
      let got = '';
      const socket = net.connect({ port: server.port, host: '127.0.0.1' }, () =>
        socket.write(text),
      );
      socket.on('data', (d: Buffer) => (got += d.toString('latin1')));
      socket.on('error', () => {});
      socket.on('close', () => resolve(got));
    });
  }

  test.each([
    ['one that never sends anything', '', /^HTTP\/1\.1 408 /],
    [
      'one that never ends its request head',
      'GET /health HTTP/1.1\r\nHost: x\r\n',
      /^HTTP\/1\.1 408 /,
    ],
    [
      'one that never ends its request body',
      'POST /reset-password HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\ncode=',
      /^HTTP\/1\.1 408 /,
    ],
    [
      'a kept-alive one, idle after its answer',
      'GET /health HTTP/1.1\r\nHost: x\r\n\r\n',
      /^HTTP\/1\.1 200 [^]*"ok":true/,
    ],
  ])('%s', async (_label, text, answer) => {
    expect(await closedAfter(text)).toMatch(answer);
  });

  test('an idle WebSocket stays open', async () => {
    const ws = new WebSocket(`${server.url.replace('http', 'ws')}/ws`);
    let closed = false;
    ws.on('close', () => (closed = true));
    await new Promise((resolve) => ws.once('open', resolve));
    // Past every HTTP timeout several times over.
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    expect(closed).toBe(false);
    ws.close();
  });
});
