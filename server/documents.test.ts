/*
 * Drives document writes, reads and listeners through a signed-in client against a running test
 * server. One server, one client and one account are set up before the tests and shared by them,
 * so the tests that write to the account's own document all work on the same `users/<uid>` path.
 * Those tests begin with a plain write, which replaces whatever an earlier test left there; a new
 * test that starts with a merge would inherit old fields. The listener tests use freshly generated
 * ids instead.
 */
import type { LocalBackend } from '../cloud/backend/local';
import type { DocumentSnapshot } from '../cloud/backend/types';
import {
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
  toPlain,
} from '../cloud/backend/values';
import { signedInClient, startTestServer, until } from './testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;
let client: LocalBackend;
let uid: string;

beforeAll(async () => {
  server = await startTestServer();
  // Signing in needs the server's address, so the server must be up first. The parentheses make
  // this an assignment to the outer variables; without them the line would parse as a block.
  ({ client, uid } = await signedInClient(server.url));
});

afterAll(async () => {
  client.close();
  await server.close();
});

/**
 * A function, because `client` is only assigned in `beforeAll`; reading it while the file loads
 * would find undefined.
 */
const fs = () => client.firestore;

async function read(path: string) {
  return (await fs().getDoc(path)).data();
}

describe('document semantics through the local adapter', () => {
  test('merge recurses into maps, replaces lists, and deletes one map entry', async () => {
    const path = `users/${uid}`;
    await fs()
      .writeBatch()
      .set(path, {
        name: 'Ann',
        groups: { g1: { group_name: 'One', n: 1 }, g2: { group_name: 'Two' } },
        tags: ['a', 'b', 'c'],
      })
      .commit();
    // `g1` keeps `group_name` while its `n` goes from 1 to 2, `g2` is removed by its marker and
    // `g3` is added. The list becomes just `['z']`, and `name` survives because the merge doesn't
    // mention it.
    await fs()
      .writeBatch()
      .set(
        path,
        { groups: { g1: { n: 2 }, g2: deleteField(), g3: { group_name: 'Three' } }, tags: ['z'] },
        { merge: true },
      )
      .commit();
    expect(await read(path)).toEqual({
      name: 'Ann',
      groups: { g1: { group_name: 'One', n: 2 }, g3: { group_name: 'Three' } },
      tags: ['z'],
    });
  });

  test('a plain write replaces the whole document', async () => {
    const path = `users/${uid}`;
    await fs()
      .writeBatch()
      .set(path, { a: 1, b: { c: 2 } })
      .commit();
    // Without `merge`, even the nested map is replaced: `b.c` goes along with `a`.
    await fs()
      .writeBatch()
      .set(path, { b: { d: 3 } })
      .commit();
    expect(await read(path)).toEqual({ b: { d: 3 } });
  });

  test('increment counts a missing or non-numeric field as 0 and adds to a number', async () => {
    const path = `users/${uid}`;
    await fs().writeBatch().set(path, { text: 'x', count: 5 }).commit();
    // 5 - 2 gives 3, the missing `fresh` gives 0 + 3, and the text 'x' is dropped and counted as
    // 0, giving 1. The map `m` doesn't exist yet and is created to hold its counter.
    await fs()
      .writeBatch()
      .set(
        path,
        { count: increment(-2), fresh: increment(3), text: increment(1), m: { n: increment(1) } },
        { merge: true },
      )
      .commit();
    expect(await read(path)).toEqual({ text: 1, count: 3, fresh: 3, m: { n: 1 } });
  });

  test('server time is resolved to the commit time, the same for the whole batch', async () => {
    const before = Date.now();
    const path = `users/${uid}`;
    await fs()
      .writeBatch()
      .set(path, { at: serverTimestamp(), nested: { at: serverTimestamp() } })
      .commit();
    const data = (await read(path)) as { at: Timestamp; nested: { at: Timestamp } };
    expect(data.at).toBeInstanceOf(Timestamp);
    expect(data.at.toMillis()).toBeGreaterThanOrEqual(before - 1);
    // The store's clock is strictly increasing, so a commit in the same millisecond as the
    // previous one is stamped one millisecond ahead of real time.
    expect(data.at.toMillis()).toBeLessThanOrEqual(Date.now() + 1);
    // The store takes the time once per transaction, so markers at different depths resolve to
    // equal values.
    expect(data.nested.at.isEqual(data.at)).toBe(true);
  });

  test('timestamps from milliseconds and plain {seconds, nanoseconds} records round-trip', async () => {
    const path = `users/${uid}`;
    const ms = Date.UTC(2019, 11, 24, 18, 30, 5, 123);
    // `plain.t` is a bare record, not a `Timestamp`, yet it must read back as one. The extra
    // second keeps `t1` distinguishable from `t0`.
    const plain = toPlain({ t: Timestamp.fromMillis(ms + 1000) });
    await fs()
      .writeBatch()
      .set(path, { t0: Timestamp.fromMillis(ms), t1: plain.t, list: [Timestamp.fromMillis(0)] })
      .commit();
    const data = (await read(path)) as Record<string, unknown>;
    expect((data.t0 as Timestamp).toMillis()).toBe(ms);
    expect((data.t1 as Timestamp).toMillis()).toBe(ms + 1000);
    expect(data.list).toEqual([new Timestamp(0, 0)]);
    expect(toPlain(data).t0).toEqual({ seconds: Math.floor(ms / 1000), nanoseconds: 123e6 });
  });

  test('writes of one batch apply in order: a record written then deleted is gone', async () => {
    const path = `users/${uid}`;
    await fs().writeBatch().set(path, { keep: true }).commit();
    // The second write is applied to the result of the first, not to the stored document, so it
    // finds `temp` and removes it.
    await fs()
      .writeBatch()
      .set(path, { temp: { a: 1 } }, { merge: true })
      .set(path, { temp: deleteField() }, { merge: true })
      .commit();
    expect(await read(path)).toEqual({ keep: true });
    await fs().writeBatch().set(path, { again: 1 }).delete(path).commit();
    expect((await fs().getDoc(path)).exists()).toBe(false);
  });

  test('a batch whose third write is refused leaves nothing written', async () => {
    const own = `users/${uid}`;
    await fs().writeBatch().set(own, { v: 'before' }).commit();
    const group = fs().collection('groups').doc();
    // The first two writes are acceptable on their own. The store checks the whole batch before it
    // stores anything, and the surrounding transaction would undo partial work.
    const batch = fs()
      .writeBatch()
      .set(own, { v: 'after' })
      .set(group, { creator_user_id: uid, group_name: 'G' })
      .set('users/someone-else', { v: 'intruder' });
    await expect(batch.commit()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(await read(own)).toEqual({ v: 'before' });
    expect((await fs().getDoc(group)).exists()).toBe(false);
  });

  test.each([
    ['undefined at the top', { a: undefined }],
    ['undefined deep in a map', { a: { b: { c: undefined } } }],
    ['undefined in a list', { a: [1, undefined] }],
    ['a function', { a: () => 1 }],
    ['NaN', { a: Number.NaN }],
    ['a reserved field name', { __name__: 1 }],
    ['field deletion in a plain write', { a: deleteField() }],
    ['a marker inside a list', { a: [serverTimestamp()] }],
  ])('refuses %s, as Firestore does', (_label, data) => {
    // The error is thrown by `set` itself, before any commit, hence a wrapped call and not a
    // rejected promise.
    expect(() =>
      fs()
        .writeBatch()
        .set(`users/${uid}`, data as never),
    ).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });

  test('new ids are 20 letters and digits, and paths are checked', () => {
    const ids = new Set(Array.from({ length: 50 }, () => fs().collection('groups').doc().id));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // A document path alternates collection and id: `groups` lacks the id, `groups//x` has an
    // empty segment, and `groups/x` names a document, so it can't be a collection.
    expect(() => fs().doc('groups')).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    expect(() => fs().doc('groups//x')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => fs().collection('groups/x')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('listeners', () => {
  test('get the current state, each committed change, a snapshot without data after deletion, and nothing after cancel', async () => {
    const group = fs().collection('groups').doc();
    await fs().writeBatch().set(group, { creator_user_id: uid, v: 0 }).commit();
    const seen: (Record<string, unknown> | undefined)[] = [];
    const stop = fs().onSnapshot(group, {
      next: (s: DocumentSnapshot) => seen.push(s.exists() ? s.data() : undefined),
    });
    // The first snapshot must arrive before the writes start; otherwise it could already show a
    // later `v` and the count would fall short.
    await until(() => seen.length === 1, 5000, 'first snapshot');
    for (let v = 1; v <= 3; v++) {
      await fs().writeBatch().set(group, { v }, { merge: true }).commit();
    }
    await fs().writeBatch().delete(group).commit();
    // One initial state, three merges and one deletion make five.
    await until(() => seen.length === 5, 5000, 'five snapshots');
    expect(seen).toEqual([
      { creator_user_id: uid, v: 0 },
      { creator_user_id: uid, v: 1 },
      { creator_user_id: uid, v: 2 },
      { creator_user_id: uid, v: 3 },
      undefined,
    ]);
    stop();
    await fs().writeBatch().set(group, { creator_user_id: uid, v: 9 }).commit();
    // A second listener sees the new write; by then the first would have seen it too.
    const late: unknown[] = [];
    const stop2 = fs().onSnapshot(group, { next: (s) => late.push(s.data()) });
    await until(() => late.length === 1);
    stop2();
    expect(seen).toHaveLength(5);
  });

  test('a missing document is reported as a snapshot without data', async () => {
    const got: boolean[] = [];
    // The id is new and never written, so the listener must be called for absence itself rather
    // than stay silent.
    const stop = fs().onSnapshot(fs().collection('matches').doc(), {
      next: (s) => got.push(s.exists()),
    });
    await until(() => got.length === 1);
    stop();
    expect(got).toEqual([false]);
  });
});
