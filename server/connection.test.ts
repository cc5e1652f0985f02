/**
 * The app's connection module against a real server: the handles come from the configured local
 * adapter, and `flog` logs remotely without ever failing its caller.
 */
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { startTestServer, until } from './testing/testkit';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

type Connection = typeof import('../cloud/connection');

let opened: Connection[] = [];

function load(url: string): Connection {
  process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL = url;
  let mod: Connection | undefined;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('../cloud/connection');
  });
  opened.push(mod!);
  return mod!;
}

beforeAll(() => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});

afterEach(() => {
  // The app never closes its connection; a test does, through the adapter's own client.
  for (const c of opened) (c.myAuth as unknown as { client: { close(): void } }).client.close();
  opened = [];
});

afterAll(() => {
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  delete process.env.EXPO_PUBLIC_LOCAL_BACKEND_URL;
});

test('flog writes the line, sends it, and writes the reply text', async () => {
  const lines: string[] = [];
  const server = await startTestServer({
    logger: { info: (l) => lines.push(l), warn: (l) => lines.push(l) },
  });
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    const connection = load(server.url);
    expect(connection.firebaseApp).toMatchObject({ kind: 'local', name: server.url });
    expect(connection.flog('sign-in error: a@b.c wrong password')).toBeUndefined();
    expect(log).toHaveBeenNthCalledWith(1, 'sign-in error: a@b.c wrong password');
    await until(() => log.mock.calls.length >= 2, 5000, 'the reply line');
    expect(log.mock.calls[1][0]).toEqual(expect.any(String));
    // Kept in the server's log, its address masked.
    expect(lines.some((l) => l.includes('sign-in error: [address] wrong password'))).toBe(true);
    expect(lines.join('\n')).not.toContain('a@b.c');
  } finally {
    log.mockRestore();
    await server.close();
  }
});

test('a refused remote log call is dropped without a word', async () => {
  // A backend that refuses every request.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  let refused = 0;
  wss.on('connection', (ws) =>
    ws.on('message', (m) => {
      const { id } = JSON.parse(m.toString());
      refused++;
      ws.send(
        JSON.stringify({
          t: 'res',
          id,
          ok: false,
          error: { code: 'functions/internal', message: 'no' },
        }),
      );
    }),
  );
  await new Promise((r) => wss.once('listening', r));
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    const connection = load(`http://127.0.0.1:${(wss.address() as AddressInfo).port}`);
    expect(() => connection.flog('offline line')).not.toThrow();
    // Replies come in order: once a later call has been refused, so has the log line.
    await expect(connection.myFunctions.httpsCallable('later')({})).rejects.toMatchObject({
      code: 'functions/internal',
    });
    expect(refused).toBe(2);
    expect(log.mock.calls).toEqual([['offline line']]);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  } finally {
    log.mockRestore();
    warn.mockRestore();
    error.mockRestore();
    for (const ws of wss.clients) ws.terminate();
    await new Promise((r) => wss.close(r));
  }
});

describe('the origin of reveal links', () => {
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_REVEAL_ORIGIN;
  });

  test('is the public address the server announces, the server’s own until then', async () => {
    const server = await startTestServer({ publicUrl: 'https://santa.example.org' });
    try {
      const connection = load(server.url);
      expect([server.url, 'https://santa.example.org']).toContain(connection.revealOrigin());
      await until(() => connection.revealOrigin() === 'https://santa.example.org');
    } finally {
      await server.close();
    }
  });

  test('is the one the build sets, whatever the server announces', async () => {
    const server = await startTestServer({ publicUrl: 'https://santa.example.org' });
    try {
      process.env.EXPO_PUBLIC_REVEAL_ORIGIN = 'reveal.example.net';
      const connection = load(server.url);
      await until(() => connection.firebaseApp.publicUrl?.());
      expect(connection.revealOrigin()).toBe('https://reveal.example.net');
    } finally {
      await server.close();
    }
  });
});

test('onConnectionChanged reports the connection: not yet, open, dropped with the server, open again after its restart', async () => {
  const first = await startTestServer();
  let again: Awaited<ReturnType<typeof startTestServer>> | undefined;
  try {
    const connection = load(first.url);
    const seen: boolean[] = [];
    const stop = connection.onConnectionChanged((connected) => seen.push(connected));
    await until(() => seen.includes(true), 5000, 'the first connection');
    expect(seen).toEqual([false, true]);

    await first.close();
    await until(() => seen.length === 3, 5000, 'the dropped connection');
    // Failed attempts to connect again say nothing new.
    await new Promise((r) => setTimeout(r, 1200));
    expect(seen).toEqual([false, true, false]);

    again = await startTestServer({ dataDir: first.dataDir, port: first.port });
    await until(() => seen.length === 4, 10_000, 'the connection made again');
    expect(seen).toEqual([false, true, false, true]);

    // Stopped reports stay stopped.
    stop();
    await again.close();
    again = undefined;
    await new Promise((r) => setTimeout(r, 300));
    expect(seen).toEqual([false, true, false, true]);
  } finally {
    await first.close().catch(() => {});
    await again?.close();
  }
});
