/**
 * A commit is applied at most once, and its outcome reaches the client through a dropped
 * connection and a server restart: the real local adapter and server over real sockets, with a
 * proxy between them that loses the answer after the server applied the commit.
 */
import WebSocket from 'ws';
import type { LocalBackend } from '../../cloud/backend/local';
import { increment } from '../../common/backend/values';
import { encodeValue } from '../../common/backend/wire';
import { startCutProxy, type CutProxy } from '../testing/cutProxy';
import { address, connect, startTestServer, until } from '../testing/testkit';

type Server = Awaited<ReturnType<typeof startTestServer>>;
type Json = Record<string, unknown>;

/**
 * Used both to choose the answer to lose and to count what was sent, so sign-ins and reads through
 * the proxy do not disturb either.
 */
const isCommit = (r: Json) => r.op === 'doc.commit';
const commitsSent = (proxy: CutProxy) => proxy.forwarded.filter(isCommit);

let server: Server;
let proxy: CutProxy;
const opened: LocalBackend[] = [];

beforeEach(async () => {
  server = await startTestServer();
  proxy = await startCutProxy(server.url);
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so the next test starts with no clients of
  // this one.
  for (const c of opened.splice(0)) c.close();
  await proxy.close();
  // After the restart test this is the second server, since that test assigns the variable anew.
  await server.close();
});

async function signedIn(url: string, extra: Parameters<typeof connect>[2] = {}) {
  const client = connect(url, undefined, extra);
  opened.push(client);
  const { user } = await client.auth.createUserWithEmailAndPassword(address('once'), 'secret1');
  return { client, uid: user.uid };
}

/** Adds one to the count of the document at `path`. */
const addOne = (client: LocalBackend, path: string) =>
  client.firestore
    .writeBatch()
    .set(path, { count: increment(1) }, { merge: true })
    .commit();
/**
 * Undefined when there is no document, so a commit that was never applied does not pass for a
 * count.
 */
const counted = async (client: LocalBackend, path: string) =>
  (await client.firestore.getDoc(path)).data()?.count;

describe('a commit whose answer is lost', () => {
  test('is sent again on the new connection, applied once, and reported as done', async () => {
    const { client, uid } = await signedIn(proxy.url);
    const path = `users/${uid}`;
    // Set up before the commit is sent, or its answer could get through first.
    const cut = proxy.cutAfterAnswer(isCommit);
    const commit = addOne(client, path);
    const lost = await cut;
    proxy.release();
    await expect(commit).resolves.toBeUndefined();
    // An increment shows a second application as 2; a plain write of a fixed value would look the
    // same applied once or twice.
    expect(await counted(client, path)).toBe(1);
    // The server got it twice, with one commit id.
    const sent = commitsSent(proxy);
    // The first sending and one repeat, both seen by the proxy.
    expect(sent).toHaveLength(2);
    expect(sent[1].commitId).toBe(lost.commitId);
    expect(typeof lost.commitId).toBe('string');
  });

  test('is answered with the first outcome after a restart of the server', async () => {
    const { client, uid } = await signedIn(proxy.url);
    const path = `users/${uid}`;
    const cut = proxy.cutAfterAnswer(isCommit);
    const commit = addOne(client, path);
    await cut;
    // The first server is gone before the repeat can arrive, so the outcome has to come from the
    // `commits` table in the data folder, not from memory.
    await server.close();
    server = await startTestServer({ dataDir: server.dataDir });
    // The restarted server has a URL of its own, so the proxy is told where to lead the held
    // connections.
    proxy.release(server.url);
    await expect(commit).resolves.toBeUndefined();
    expect(await counted(client, path)).toBe(1);
    expect(commitsSent(proxy)).toHaveLength(2);
  });

  test('on a connection that stays open but silent, is sent again on a new one after the timeout', async () => {
    // The connection is not closed here, so nothing but this 2000 ms timeout tells the client that
    // its answer will not come.
    const { client, uid } = await signedIn(proxy.url, { requestTimeoutMs: 2000 });
    const path = `users/${uid}`;
    const swallowed = proxy.cutAfterAnswer(isCommit, { keepOpen: true });
    const commit = addOne(client, path);
    await swallowed;
    await expect(commit).resolves.toBeUndefined();
    expect(await counted(client, path)).toBe(1);
    expect(commitsSent(proxy)).toHaveLength(2);
  });

  test('fails as temporary when no connection comes back within the window', async () => {
    // A window of 300 ms keeps the test short: the proxy is not released, so the client has to
    // give up by itself.
    const { client, uid } = await signedIn(proxy.url, { resendWindowMs: 300 });
    const cut = proxy.cutAfterAnswer(isCommit);
    const commit = client.firestore.writeBatch().set(`users/${uid}`, { v: 1 }).commit();
    await cut;
    // The proxy holds every new connection: the commit is never answered.
    await expect(commit).rejects.toMatchObject({ code: 'unavailable', temporary: true });
  });
});

/** A raw socket signed in to a new account, sending requests one at a time. */
async function rawSession(url: string) {
  // Only the first `http` is replaced, which turns `http` into `ws` and would turn `https` into
  // `wss`.
  const ws = new WebSocket(url.replace('http', 'ws') + '/ws');
  const inbox: Json[] = [];
  // Every message is kept, so a reply that arrives before anyone looks for it is still found.
  ws.on('message', (m) => inbox.push(JSON.parse(m.toString())));
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });
  let id = 1;
  // The `id` pairs a reply with its request and is new for each sending, even of a repeated
  // commit; what makes two commits the same is their `commitId`.
  const request = async (msg: Json) => {
    const n = id++;
    ws.send(JSON.stringify({ id: n, ...msg }));
    return until(() => inbox.find((m) => m.t === 'res' && m.id === n), 5000, `reply ${n}`);
  };
  const created = (await request({
    op: 'auth.create',
    email: address('raw'),
    password: 'secret1',
  })) as { result: { user: { uid: string } } };
  return { ws, request, uid: created.result.user.uid };
}

describe('the server remembers commit ids per account', () => {
  // Each application adds one, so the count read back is the number of times the commit was really
  // applied.
  const bump = (path: string, commitId: string) => ({
    op: 'doc.commit',
    commitId,
    writes: [
      { kind: 'set', path, merge: true, data: encodeValue({ count: increment(1) }, 'merge') },
    ],
  });

  test('a repeated id is answered as the first time, without applying it again', async () => {
    const a = await rawSession(server.url);
    const b = await rawSession(server.url);
    try {
      const id = 'repeated-commit-id-0001';
      const path = `users/${a.uid}`;
      // The first round applies the commit and records its outcome; the other two are answered
      // from that record, and the count stays at 1.
      for (let i = 0; i < 3; i++) {
        expect(await a.request(bump(path, id))).toMatchObject({ ok: true });
      }
      expect(await a.request({ op: 'doc.get', path })).toMatchObject({
        result: { data: { count: 1 } },
      });
      // Another account's commit with the same id is a commit of its own.
      expect(await b.request(bump(`users/${b.uid}`, id))).toMatchObject({ ok: true });
      expect(await b.request({ op: 'doc.get', path: `users/${b.uid}` })).toMatchObject({
        result: { data: { count: 1 } },
      });
      // A new id is applied.
      await a.request(bump(path, 'repeated-commit-id-0002'));
      expect(await a.request({ op: 'doc.get', path })).toMatchObject({
        result: { data: { count: 2 } },
      });
    } finally {
      a.ws.close();
      b.ws.close();
    }
  });

  test('a refused commit repeated gets the same refusal, even once it would pass', async () => {
    const owner = await rawSession(server.url);
    const other = await rawSession(server.url);
    try {
      const group = 'groups/taken-group-id-0001';
      // Sent without a `commitId`; it makes the group the owner's, which is why the other
      // account's claim is refused.
      await owner.request({
        op: 'doc.commit',
        writes: [{ kind: 'set', path: group, data: { creator_user_id: owner.uid } }],
      });
      const claim = {
        op: 'doc.commit',
        commitId: 'claim-commit-id-000001',
        writes: [{ kind: 'set', path: group, data: { creator_user_id: other.uid } }],
      };
      const first = (await other.request(claim)) as { ok: boolean; error: Json };
      expect(first).toMatchObject({ ok: false, error: { code: 'permission-denied' } });
      // With the group deleted, the reason for the refusal is gone: a claim judged anew would now
      // pass and create the document.
      await owner.request({ op: 'doc.commit', writes: [{ kind: 'delete', path: group }] });
      expect(await other.request(claim)).toMatchObject({ ok: false, error: first.error });
      // Read straight from the table, past the access rules: the repeated claim wrote nothing.
      expect(server.db.prepare('SELECT path FROM docs WHERE path = ?').get(group)).toBeUndefined();
    } finally {
      owner.ws.close();
      other.ws.close();
    }
  });

  test('an outcome is forgotten after a day, and the same id then applies anew', async () => {
    const a = await rawSession(server.url);
    try {
      const path = `users/${a.uid}`;
      const id = 'day-old-commit-id-0001';
      await a.request(bump(path, id));
      // Makes the outcome 25 hours old, an hour past the 24 it is kept, so `recall` no longer
      // finds it and the next sending is applied as new.
      server.db
        .prepare('UPDATE commits SET at = at - ? WHERE account = ?')
        .run(25 * 3600_000, a.uid);
      await a.request(bump(path, id));
      expect(await a.request({ op: 'doc.get', path })).toMatchObject({
        result: { data: { count: 2 } },
      });
      // The new outcome took the old one's place: the id sent once more is a repeat again.
      const rows = server.db
        .prepare('SELECT COUNT(*) AS n FROM commits WHERE account = ?')
        .get(a.uid) as { n: number };
      // Pruning ran with the first record and is not due again within a minute, so the old row is
      // still there when the second outcome arrives. The insert meets it and overwrites it, as its
      // time is before the cutoff.
      expect(rows.n).toBe(1);
      // The replaced row carries the new time, so this third sending is recalled and the count
      // stays at 2.
      await a.request(bump(path, id));
      expect(await a.request({ op: 'doc.get', path })).toMatchObject({
        result: { data: { count: 2 } },
      });
    } finally {
      a.ws.close();
    }
  });
});
