/**
 * What one connection and one client address may hold: requests waiting to be handled, and
 * connections. Past a bound the server refuses (with the request's id) or closes with a clear
 * code, and keeps serving everyone else.
 */
import WebSocket from 'ws';
import { BackendError } from '../common/backend/types';
import { address, connect, signedInClient, startTestServer, until } from './testing/testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

test('a request refused because too many wait is failed at once with its own error', async () => {
  const client = connect(server.url, undefined, { requestTimeoutMs: 120_000 });
  try {
    // Password hashing keeps the connection busy while the burst arrives behind it.
    const creating = [1, 2, 3].map((i) =>
      client.client.request(
        'auth.create',
        { email: address(`busy${i}`), password: 'secret-pass' },
        'auth',
      ),
    );
    const burst = Array.from({ length: 2500 }, () => client.client.request('ping', {}, 'doc'));
    const outcomes = await Promise.allSettled([...creating, ...burst]);
    const refused = outcomes.filter((o) => o.status === 'rejected');
    expect(refused.length).toBeGreaterThan(0);
    for (const o of refused) {
      const reason = (o as PromiseRejectedResult).reason as BackendError;
      expect(reason).toBeInstanceOf(BackendError);
      expect(reason).toMatchObject({ code: 'resource-exhausted', temporary: false });
    }
    // The creations came first and were served; the connection is still good.
    expect(outcomes.slice(0, 3).map((o) => o.status)).toEqual([
      'fulfilled',
      'fulfilled',
      'fulfilled',
    ]);
    await expect(client.client.request('ping', {}, 'doc')).resolves.toEqual({});
  } finally {
    client.close();
  }
});

describe('under a burst from one client', () => {
  const KiB = 1024;
  const limits = {
    maxQueuedBytes: 256 * KiB,
    maxBufferedBytes: 256 * KiB,
    maxConnectionsPerClient: 5,
  };
  let small: Awaited<ReturnType<typeof startTestServer>>;

  beforeAll(async () => {
    small = await startTestServer({ connectionLimits: limits });
  });

  afterAll(async () => {
    await small.close();
  });

  /** A raw socket that collects the server's messages (or its refusal of the handshake). */
  function rawSocket() {
    const ws = new WebSocket(small.url.replace('http', 'ws') + '/ws');
    const inbox: { t: string; id?: number; ok?: boolean; error?: { code: string } }[] = [];
    const ended = { code: 0, reason: '', status: 0 };
    ws.on('message', (m) => inbox.push(JSON.parse(m.toString())));
    ws.on('close', (code, reason) => Object.assign(ended, { code, reason: reason.toString() }));
    ws.on('unexpected-response', (_req, res) => {
      ended.status = res.statusCode ?? 0;
      res.resume();
    });
    ws.on('error', () => {});
    const opened = new Promise<boolean>((resolve) => {
      ws.once('open', () => resolve(true));
      ws.once('close', () => resolve(false));
      ws.once('unexpected-response', () => resolve(false));
    });
    return { ws, inbox, ended, opened };
  }

  test('large messages past the bound are refused by id; the others are served', async () => {
    const { client, uid } = await signedInClient(small.url, 'bystander');
    const flood = rawSocket();
    try {
      expect(await flood.opened).toBe(true);
      // Password hashing keeps the connection busy while the large messages pile up behind it.
      for (const id of [1, 2, 3]) {
        flood.ws.send(
          JSON.stringify({ id, op: 'auth.create', email: address('flood'), password: 'secret1' }),
        );
      }
      const pad = 'x'.repeat(60 * KiB);
      const COUNT = 200;
      for (let id = 4; id < COUNT + 4; id++) {
        flood.ws.send(JSON.stringify({ id, op: 'tree.get', path: `/users/${pad}${id}` }));
      }
      // 12 MB sent; every request answered once, and at most 256 KiB waited at any time.
      const replies = () => flood.inbox.filter((m) => m.t === 'res');
      await until(() => replies().length === COUNT + 3, 20_000, 'every reply');
      expect(new Set(replies().map((m) => m.id)).size).toBe(COUNT + 3);
      expect(
        replies().filter((m) => m.error?.code === 'resource-exhausted').length,
      ).toBeGreaterThan(0);
      expect(small.stats().peakQueuedBytes).toBeLessThanOrEqual(limits.maxQueuedBytes);
      expect(small.stats().queuedBytes).toBe(0);
      // The flooding connection and everyone else are still served.
      expect(flood.ws.readyState).toBe(WebSocket.OPEN);
      await client.firestore.writeBatch().set(`users/${uid}`, { still: 'served' }).commit();
      expect((await client.firestore.getDoc(`users/${uid}`)).data()).toEqual({ still: 'served' });
    } finally {
      flood.ws.close();
      client.close();
    }
  });

  test('a client that does not read what it asked for is closed with a clear code', async () => {
    const { client, uid } = await signedInClient(small.url, 'bystander');
    const slow = rawSocket();
    try {
      expect(await slow.opened).toBe(true);
      slow.ws.send(
        JSON.stringify({ id: 1, op: 'auth.create', email: address('slow'), password: 'secret1' }),
      );
      const created = await until(() => slow.inbox.find((m) => m.id === 1));
      const own = (created as unknown as { result: { user: { uid: string } } }).result.user.uid;
      // A document of 200 KB: under the bound on its own.
      const path = `users/${own}`;
      slow.ws.send(
        JSON.stringify({
          id: 2,
          op: 'doc.commit',
          writes: [{ kind: 'set', path, data: { blob: 'y'.repeat(200 * KiB) } }],
        }),
      );
      await until(() => slow.inbox.find((m) => m.id === 2));
      // The client stops reading, and asks for the document again and again (40 MB).
      const socket = (slow.ws as unknown as { _socket: import('node:net').Socket })._socket;
      socket.pause();
      const before = small.stats().closedForBacklog;
      for (let id = 3; id < 203; id++) slow.ws.send(JSON.stringify({ id, op: 'doc.get', path }));
      await until(() => small.stats().closedForBacklog > before, 20_000, 'the backlog closure');
      expect(small.stats().peakBufferedBytes).toBeLessThanOrEqual(limits.maxBufferedBytes);
      // Everyone else is served meanwhile.
      await client.firestore.writeBatch().set(`users/${uid}`, { still: 'served' }).commit();
      expect((await client.firestore.getDoc(`users/${uid}`)).data()).toEqual({ still: 'served' });
      // Once it reads again, the client learns why it was closed.
      socket.resume();
      await until(() => slow.ended.code, 20_000, 'the close');
      expect(slow.ended).toMatchObject({ code: 1008, reason: 'Too much data waiting to be sent' });
      expect(slow.inbox.filter((m) => m.t === 'res').length).toBeLessThan(202);
    } finally {
      slow.ws.close();
      client.close();
    }
  });

  test('connections past the bound for one address are refused at the handshake', async () => {
    await until(() => small.stats().connections === 0, 10_000, 'the other tests gone');
    const open = Array.from({ length: limits.maxConnectionsPerClient }, () => rawSocket());
    try {
      expect(await Promise.all(open.map((o) => o.opened))).toEqual(open.map(() => true));
      expect(small.stats().mostFromOneClient).toBe(limits.maxConnectionsPerClient);
      const refused = small.stats().refusedConnections;
      const extra = [rawSocket(), rawSocket()];
      expect(await Promise.all(extra.map((o) => o.opened))).toEqual([false, false]);
      expect(extra.map((o) => o.ended.status)).toEqual([429, 429]);
      expect(small.stats().refusedConnections).toBe(refused + 2);
      // The connections that were let in still work, and a freed place can be taken again.
      open[0].ws.send(JSON.stringify({ id: 9, op: 'ping' }));
      await until(() => open[0].inbox.find((m) => m.id === 9 && m.ok));
      open[1].ws.close();
      await until(() => small.stats().mostFromOneClient < limits.maxConnectionsPerClient);
      const again = rawSocket();
      expect(await again.opened).toBe(true);
      again.ws.close();
    } finally {
      for (const o of open) o.ws.close();
    }
  });
});
