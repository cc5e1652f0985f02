/*
 * Drives a running server over real WebSockets and checks what comes back on the wire and what is
 * left in the `docs` table. Raw sockets send text as it stands, so messages can be malformed,
 * oversized or nested too deep; clients from the testkit come in where snapshots must reach an
 * ordinary listener. Replies are matched by request id or by their place in the inbox, so the
 * order of sending and waiting matters. The tests share one server, except the reconnection test,
 * which stops and restarts its own.
 */
import WebSocket from 'ws';
import { MAX_MESSAGE_CHARS } from '../../common/backend/wire';
import { address, connect, signedInClient, startTestServer, until } from '../testing/testkit';

/**
 * Rows one test writes stay for the next, so tests compare with a count taken beforehand or look
 * at a path of their own account.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

/** A raw socket that collects every message the server sends after its greeting. */
async function rawSocket() {
  const ws = new WebSocket(server.url.replace('http', 'ws') + '/ws');
  // `inbox` and `binary` grow together, so index i of one belongs to index i of the other.
  const inbox: Record<string, unknown>[] = [];
  /** Whether each message of the inbox came as a binary frame. */
  const binary: boolean[] = [];
  let greeted = false;
  // Attached before the wait for `open`, so a greeting sent right away is not missed. The first
  // `hello` is swallowed; a later one would land in the inbox.
  ws.on('message', (m, isBinary) => {
    const msg = JSON.parse(m.toString());
    if (!greeted && msg.t === 'hello') greeted = true;
    else {
      inbox.push(msg);
      binary.push(isBinary);
    }
  });
  // Without the `error` handler a refused connection would leave this promise pending until the
  // test times out.
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  await until(() => greeted, 5000, 'the greeting');
  // Starts above the ids written by hand in the tests (1 to 29), so a search by id cannot find the
  // reply to one of those.
  let id = 100;
  // Finds its reply by id, so snapshots arriving in between do no harm. A refusal is returned like
  // a success, with `ok: false`. `msg` must not carry an `id`: it would replace `n`, and the wait
  // would run out.
  const request = async (msg: Record<string, unknown>) => {
    const n = id++;
    ws.send(JSON.stringify({ id: n, ...msg }));
    return until(() => inbox.find((m) => m.t === 'res' && m.id === n), 5000, `reply ${n}`);
  };
  // Takes the next message to arrive, whatever it is, since a bad message may get a reply with no
  // id. It is right only while nothing else is due on the socket. The length is read before
  // sending, so the reply lands at exactly that index.
  const sendText = async (text: string) => {
    const before = inbox.length;
    ws.send(text);
    return until(() => inbox[before], 5000, 'a reply');
  };
  return { ws, inbox, binary, request, sendText };
}

const docCount = () =>
  (server.db.prepare('SELECT COUNT(*) AS n FROM docs').get() as { n: number }).n;

describe('every incoming message is checked', () => {
  // Each row holds a label, the raw text and a piece of text the error must contain.
  test.each([
    ['malformed JSON', '{"id":1,"op":', 'Malformed JSON'],
    ['an unknown operation', '{"id":2,"op":"doc.drop","path":"users/x"}', 'Unknown operation'],
    ['a missing argument', '{"id":3,"op":"doc.get"}', 'path'],
    ['an extra argument', '{"id":4,"op":"ping","sneaky":true}', 'Invalid request'],
    ['a bad path', '{"id":5,"op":"doc.get","path":"users/../x/y"}', 'Not a document path'],
    ['a collection path', '{"id":6,"op":"doc.get","path":"users"}', 'Not a document path'],
    ['a non-object message', '[1,2,3]', 'Invalid request'],
  ])('%s gets a clear error', async (_label, text, message) => {
    const { ws, sendText } = await rawSocket();
    try {
      const reply = await sendText(text);
      expect(reply).toMatchObject({ error: { code: 'invalid-argument' } });
      expect(JSON.stringify(reply)).toContain(message);
      // When the request's id can be read, the error is its reply.
      const id = /^\{"id":(\d+)[,}]/.exec(text)?.[1];
      // The pattern needs the id as first key, followed by a comma or brace. `{"id":1,"op":` gives
      // 1 although it is not valid JSON, so the server must recover that id too; `[1,2,3]` gives
      // none and expects `err`.
      expect(reply).toMatchObject(id ? { t: 'res', id: Number(id), ok: false } : { t: 'err' });
    } finally {
      ws.close();
    }
  });

  // Builds the text by repetition, without making a nested value here: `deep('[', ']')` is 100,000
  // brackets, `1`, and 100,000 closing brackets.
  const deep = (open: string, close: string, inner = '1') =>
    open.repeat(100_000) + inner + close.repeat(100_000);
  // The last column is the id the reply must carry, or null where no usable number can be read.
  test.each([
    ['an operation nested 100,000 lists deep', `{"id":21,"op":${deep('[', ']')}}`, 21],
    ['an operation nested 100,000 records deep', `{"id":22,"op":${deep('{"a":', '}')}}`, 22],
    ['a path nested 100,000 lists deep', `{"id":23,"op":"doc.get","path":${deep('[', ']')}}`, 23],
    [
      'a document value nested 100,000 deep',
      `{"id":24,"op":"doc.commit","writes":[{"kind":"set","path":"users/x","data":{"a":${deep('[', ']')}}}]}`,
      24,
    ],
    [
      'a tree value nested 100,000 deep',
      `{"id":25,"op":"tree.update","values":{"users/x":${deep('{"a":', '}')}}}`,
      25,
    ],
    [
      'function data nested 100,000 deep',
      `{"id":26,"op":"call","name":"logInFunctions","data":${deep('[', ']')}}`,
      26,
    ],
    ['an id after the operation', '{"op":"doc.drop","id":27}', 27],
    ['an operation that is a lone surrogate', '{"id":28,"op":"\\ud800"}', 28],
    ['malformed JSON after an id', '{"id":29,"op":"ping"', 29],
    ['a message nested 100,000 deep with no id', deep('[', ']'), null],
    ['a message that is null', 'null', null],
    ['an id that is no number', '{"id":"30","op":"ping"}', null],
  ])('%s is answered, with its id when it has one', async (_label, text, id) => {
    const { ws, sendText, request } = await rawSocket();
    try {
      const reply = await sendText(text);
      expect(reply).toMatchObject(id === null ? { t: 'err' } : { t: 'res', id, ok: false });
      expect(reply).toMatchObject({
        error: { code: expect.any(String), message: expect.any(String) },
      });
      // The nested inputs run to 200,000 characters and more, so a reply this short cannot be
      // echoing them.
      expect(JSON.stringify(reply).length).toBeLessThan(1000);
      // The connection goes on.
      expect(await request({ op: 'ping' })).toMatchObject({ ok: true });
    } finally {
      ws.close();
    }
  });

  test('an oversized message is answered and changes nothing; the connection keeps working', async () => {
    const { ws, request, sendText } = await rawSocket();
    try {
      const created = (await request({
        op: 'auth.create',
        email: address('big'),
        password: 'secret1',
      })) as {
        result: { user: { uid: string } };
      };
      const uid = created.result.user.uid;
      // Counted after the account is made, so that anything sign-up might store is not taken for
      // an effect of the refused commit.
      const before = docCount();
      // The blob alone is as long as the limit, so the JSON around it takes the message past it.
      const big = JSON.stringify({
        id: 7,
        op: 'doc.commit',
        writes: [
          { kind: 'set', path: `users/${uid}`, data: { blob: 'x'.repeat(MAX_MESSAGE_CHARS) } },
        ],
      });
      const reply = await sendText(big);
      expect(reply).toMatchObject({
        t: 'res',
        id: 7,
        ok: false,
        error: { code: 'invalid-argument' },
      });
      expect(docCount()).toBe(before);
      expect(await request({ op: 'ping' })).toMatchObject({ ok: true });
    } finally {
      ws.close();
    }
  });

  // The last column is `merge`. `plainCommit` lets all of these rows through, as it does not look
  // at the values inside `data`, so the refusal has to come from a later check.
  test.each([
    ['an unknown tagged value', { a: { __fv__: 'bogus' } }, false],
    ['a malformed timestamp', { a: { __fv__: 'ts', s: 1, n: 2e9 } }, false],
    ['a timestamp with a field more', { a: { __fv__: 'ts', s: 1, n: 0, x: 1 } }, false],
    ['an increment without its number', { a: { __fv__: 'inc', m: 1 } }, true],
    ['server time with a field more', { a: { __fv__: 'now', n: 1 } }, false],
    ['field deletion in a plain write', { a: { __fv__: 'del' } }, false],
    ['a marker in a list', { a: [{ __fv__: 'now' }] }, true],
    ['a reserved field name', { __x__: 1 }, true],
  ])('a write with %s is refused and changes nothing', async (_label, data, merge) => {
    const { ws, request } = await rawSocket();
    try {
      const created = (await request({
        op: 'auth.create',
        email: address('raw'),
        password: 'secret1',
      })) as {
        result: { user: { uid: string } };
      };
      const path = `users/${created.result.user.uid}`;
      // The first write is good on purpose: it must not be stored when the second is refused,
      // which shows that the batch is applied whole or not at all.
      const reply = await request({
        op: 'doc.commit',
        writes: [
          { kind: 'set', path, data: { fine: true } },
          { kind: 'set', path, data, merge },
        ],
      });
      expect(reply).toMatchObject({ ok: false, error: { code: 'invalid-argument' } });
      expect(server.db.prepare('SELECT 1 FROM docs WHERE path = ?').get(path)).toBeUndefined();
    } finally {
      ws.close();
    }
  });

  test('a bad client does not disturb the others', async () => {
    const { client, uid } = await signedInClient(server.url, 'bystander');
    const seen: unknown[] = [];
    const stop = client.firestore.onSnapshot(`users/${uid}`, { next: (s) => seen.push(s.data()) });
    // Waits for the first snapshot, so that the one caused by the commit below is surely
    // `seen[1]`.
    await until(() => seen.length === 1);
    const bad = await rawSocket();
    try {
      bad.ws.send('not json at all');
      bad.ws.send(Buffer.from([1, 2, 3]));
      bad.ws.send(JSON.stringify({ id: 1, op: 'doc.commit', writes: 'nope' }));
      // One answer is due for each of the three bad messages; waiting for them puts the good
      // commit after all the trouble.
      await until(() => bad.inbox.length === 3);
      await client.firestore.writeBatch().set(`users/${uid}`, { still: 'served' }).commit();
      await until(() => seen.length === 2);
      expect(seen[1]).toEqual({ still: 'served' });
    } finally {
      stop();
      bad.ws.close();
      client.close();
    }
  });
});

describe('deliveries', () => {
  test('every listener of a change gets it as a text frame of its own listener id', async () => {
    const [writer, one, other] = [await rawSocket(), await rawSocket(), await rawSocket()];
    try {
      const created = (await writer.request({
        op: 'auth.create',
        email: address('frames'),
        password: 'secret1',
      })) as { result: { user: { uid: string }; token: string } };
      const path = `users/${created.result.user.uid}`;
      // Merging keeps earlier fields: `{ name }` followed by `{ seen: 1 }` must be delivered as
      // both together.
      const commit = (data: object) =>
        writer.request({ op: 'doc.commit', writes: [{ kind: 'set', path, data, merge: true }] });
      // Characters outside ASCII would show a frame whose text was encoded or measured wrongly.
      await commit({ name: 'Zoë ☃' });
      // Two connections with a listener of the same id, one of them with a second listener.
      const listens: [typeof one, string][] = [
        [one, 's1'],
        [one, 's2'],
        [other, 's1'],
      ];
      // The listening sockets resume the writer's session, so all three act for the same account.
      for (const socket of [one, other]) {
        await socket.request({ op: 'auth.resume', token: created.result.token });
      }
      for (const [socket, sub] of listens) await socket.request({ op: 'doc.listen', sub, path });
      const snaps = (socket: typeof one) =>
        socket.inbox.flatMap((m, i) => (m.t === 'snap' ? [{ m, binary: socket.binary[i] }] : []));
      // Each listener first gets the present state: two snapshots on `one`, one on `other`. These
      // must be in before the next commit, or the slices below would cut at the wrong place.
      await until(() => snaps(one).length === 2 && snaps(other).length === 1);
      await commit({ seen: 1 });
      await until(() => snaps(one).length === 4 && snaps(other).length === 2);
      // Drops those first snapshots and keeps the ones the second commit caused.
      const delivered = [...snaps(one).slice(2), ...snaps(other).slice(1)];
      const data = { name: 'Zoë ☃', seen: 1 };
      expect(delivered).toEqual([
        { m: { t: 'snap', sub: 's1', exists: true, data }, binary: false },
        { m: { t: 'snap', sub: 's2', exists: true, data }, binary: false },
        { m: { t: 'snap', sub: 's1', exists: true, data }, binary: false },
      ]);
    } finally {
      for (const socket of [writer, one, other]) socket.ws.close();
    }
  });
});

describe('reconnection', () => {
  test('a listener is re-attached after a restart of the server and misses no final state', async () => {
    const dataDir = server.dataDir + '-reconnect';
    // A server of its own, so that stopping it does not cut off the tests that share the other.
    let s = await startTestServer({ dataDir });
    const a = await signedInClient(s.url, 'listener');
    const groupPath = `groups/${a.client.firestore.collection('groups').doc().id}`;
    await a.client.firestore.writeBatch().set(groupPath, { creator_user_id: a.uid, v: 0 }).commit();
    const seen: number[] = [];
    const errors: unknown[] = [];
    a.client.firestore.onSnapshot(groupPath, {
      next: (snap) => seen.push((snap.data() as { v: number }).v),
      error: (e) => errors.push(e),
    });
    await until(() => seen.length === 1);
    // The first client goes on trying the address it knows, so the restarted server must take the
    // same port, and the same folder to still have the account and the group.
    const port = s.port;
    await s.close();
    s = await startTestServer({ dataDir, port });
    try {
      // The same account on a second device changes the group while the first reconnects.
      const b = connect(s.url);
      // Works only with the password `signedInClient` gave the account.
      await b.auth.signInWithEmailAndPassword(a.email, 'secret-pass');
      for (const v of [1, 2]) {
        await b.firestore.writeBatch().set(groupPath, { v }, { merge: true }).commit();
      }
      // State 1 may be skipped if both commits land before the listener is back; just the last
      // state is sure to come.
      await until(() => seen[seen.length - 1] === 2, 10_000, 'the last state');
      // A change made after the catch-up shows that the listener is attached again, not merely
      // refreshed once.
      await b.firestore.writeBatch().set(groupPath, { v: 3 }, { merge: true }).commit();
      await until(() => seen[seen.length - 1] === 3, 10_000, 'a change after reconnection');
      expect(errors).toEqual([]);
      // In order, each state at most once.
      expect([...seen].sort()).toEqual(seen);
      // `[0, 1, 2, 3]` and `[0, 2, 3]` both pass. `[0, 2, 2, 3]` is in order but fails here, with
      // 3 distinct values against a length of 4.
      expect(new Set(seen).size).toBe(seen.length);
      b.close();
    } finally {
      a.client.close();
      await s.close();
    }
  });
});
