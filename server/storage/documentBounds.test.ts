/**
 * What a stored document may hold, through the local adapter over a real socket: the bounds of a
 * field name and of the fields of a document, finite numbers only, and a batch of many writes to
 * one document judged and applied write by write as one commit. The server's own writes for a
 * commit keep the same bounds (a store over a real SQLite file, with hooks of the test's own).
 */
import type { LocalBackend } from '../../cloud/backend/local';
import type { DocumentData } from '../../common/backend/types';
import { deleteField, increment } from '../../common/backend/values';
import { TAG } from '../../common/backend/wire';
import { openDatabase } from './db';
import { DocStore, type Write } from './documents';
import { MAX_DOC_FIELDS } from './docvalues';
import { signedInClient, startTestServer, tempDir, until } from '../testing/testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;
let client: LocalBackend;
let uid: string;
/**
 * A function rather than a value, since `client` and `uid` are assigned only in `beforeAll`, after
 * the describe bodies and test tables have been built.
 */
const fs = () => client.firestore;
const profile = () => `users/${uid}`;

beforeAll(async () => {
  server = await startTestServer();
  ({ client, uid } = await signedInClient(server.url));
});
afterAll(async () => {
  client.close();
  await server.close();
});

/**
 * Matches on the code and a pattern in the message only; other properties of the error are left
 * unchecked.
 */
const refused = (code: string, message: RegExp) =>
  expect.objectContaining({ code, message: expect.stringMatching(message) });

/** `n` short distinct field names, each set to 0. */
const manyFields = (n: number, from = 0): Record<string, number> =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [(from + i).toString(36), 0]));

const stored = async (path: string) => (await fs().getDoc(path)).data();

describe('a write past the bounds of a document is refused and changes nothing', () => {
  const longName = (unit: string, count: number) => unit.repeat(count);
  // The data is made by a function, so the huge values are built only when their case runs; the
  // last column is the `merge` option. Names are measured in bytes, not characters: 501 letters of
  // 3 bytes are 1,503 bytes. Fields are counted at every depth and per occurrence: the two maps in
  // the list use the same 50,000 names, yet count as 100,000, and `l` itself makes 100,001.
  test.each<[string, () => DocumentData, boolean]>([
    ['a field name of 1,501 bytes', () => ({ [longName('x', 1501)]: 1 }), false],
    ['a name of 501 letters of 3 bytes each', () => ({ [longName('€', 501)]: 1 }), false],
    ['a long name in a nested map', () => ({ m: { [longName('x', 2000)]: 1 } }), true],
    ['a field name of a megabyte', () => ({ [longName('x', 1_000_000)]: 1 }), false],
    [
      'a list of maps past the most fields',
      () => ({ l: [manyFields(50_000), manyFields(50_000)] }),
      false,
    ],
  ])('%s', async (_label, data, merge) => {
    // A set without merge replaces the whole document, so each case starts from the same content
    // whatever an earlier one left in the shared profile.
    await fs().writeBatch().set(profile(), { kept: true }).commit();
    await expect(fs().writeBatch().set(profile(), data(), { merge }).commit()).rejects.toEqual(
      refused('invalid-argument', /field/i),
    );
    expect(await stored(profile())).toEqual({ kept: true });
  });

  test('a name of 1,500 bytes is stored, so is a document of the most fields', async () => {
    // 500 letters of 3 bytes each are exactly 1,500 bytes.
    const name = '€'.repeat(500);
    // The long name and `m` are two fields themselves, so `MAX_DOC_FIELDS - 2` entries inside `m`
    // bring the total exactly to the bound.
    await fs()
      .writeBatch()
      .set(profile(), { [name]: 1, m: manyFields(MAX_DOC_FIELDS - 2) })
      .commit();
    expect(Object.keys((await stored(profile()))!)).toEqual([name, 'm']);
    // One more field, added by a merge, is one too many.
    await expect(
      fs()
        .writeBatch()
        .set(profile(), { m: { extra: 0 } }, { merge: true })
        .commit(),
    ).rejects.toEqual(refused('invalid-argument', /too many fields.*100001/));
    // The refused merge must not leave `extra` behind in the stored map.
    expect(Object.keys(((await stored(profile())) as { m: object }).m)).toHaveLength(
      MAX_DOC_FIELDS - 2,
    );
  });

  // Both operands are finite and acceptable alone; only their sum, 3.4e308 in size, passes the
  // largest double (about 1.8e308) and becomes infinite. The refusal therefore depends on the
  // stored value as well as on the write.
  test.each([
    ['past the largest number', 1.7e308, 1.7e308],
    ['past the smallest number', -1.7e308, -1.7e308],
  ])('an increment %s', async (_label, start, by) => {
    await fs().writeBatch().set(profile(), { n: start }).commit();
    await expect(
      fs()
        .writeBatch()
        .set(profile(), { n: increment(by) }, { merge: true })
        .commit(),
    ).rejects.toEqual(refused('invalid-argument', /increment.*\(field n\)/));
    expect(await stored(profile())).toEqual({ n: start });
  });
});

describe('a batch of many writes to one document', () => {
  test('applies them in order as one change, heard once', async () => {
    await fs()
      .writeBatch()
      .set(profile(), { a: { x: 1 }, n: 1 })
      .commit();
    const heard: unknown[] = [];
    const stop = fs().onSnapshot(profile(), { next: (s) => heard.push(s.data()) });
    // The first snapshot must arrive before the batch is sent. Otherwise it could already hold the
    // batch's result, and a second one would never come.
    await until(() => heard.length === 1);
    const batch = fs().writeBatch();
    // Each increment has to see the result of the one before it: 1 + 100 gives the 101 expected
    // below.
    for (let i = 0; i < 100; i++) batch.set(profile(), { n: increment(1) }, { merge: true });
    // Merges go into nested maps: `a` goes from `{ x: 1 }` to `{ x: 1, y: 2 }`, then loses only
    // `x`.
    batch
      .set(profile(), { a: { y: 2 } }, { merge: true })
      .set(profile(), { a: { x: deleteField() } }, { merge: true });
    await batch.commit();
    await until(() => heard.length === 2);
    stop();
    // Were the writes delivered one by one, the second snapshot would hold an intermediate state
    // such as `n: 2`.
    expect(heard[1]).toEqual({ a: { y: 2 }, n: 101 });
    expect(await stored(profile())).toEqual({ a: { y: 2 }, n: 101 });
  });

  describe('is judged by the rules write by write', () => {
    let other: string;
    let groupId: string;
    let matchId: string;
    beforeAll(async () => {
      other = (await signedInClient(server.url, 'other')).uid;
      groupId = fs().collection('groups').doc().id;
      matchId = fs().collection('matches').doc().id;
      await fs()
        .writeBatch()
        .set(`groups/${groupId}`, { creator_user_id: uid })
        .set(`matches/${matchId}`, { group_id: groupId, roles: { [uid]: 'group_owner' } })
        .commit();
    });
    const match = () => `matches/${matchId}`;
    const passcodes = () => `matches/${matchId}/private/${matchId}`;
    const merge = { merge: true };
    // Reads the raw row straight from the server's database, past the access rules and the client,
    // so that an exact comparison of the stored text is possible; a document that does not exist
    // gives no row.
    const storedRow = (path: string) =>
      server.db.prepare('SELECT data FROM docs WHERE path = ?').get(path);

    // Each case gives its writes, all sent as merges into one batch, and the expected refusal, or
    // null when the batch must pass. In the case that changes roles back, the end state equals the
    // start, so judging only the final document would let it through; the first write alone must
    // be refused. For the passcodes it is the net effect on the match that counts: a `note` added
    // and deleted again leaves it unchanged, so the passcodes are refused.
    test.each<[string, () => [string, DocumentData][], string | null]>([
      [
        'a merge that changes the owner after one that does not',
        () => [
          [`groups/${groupId}`, { v: 1 }],
          [`groups/${groupId}`, { creator_user_id: other }],
        ],
        'creator_user_id must be your uid',
      ],
      [
        'roles changed by a later merge',
        () => [
          [match(), { status: 'a' }],
          [match(), { roles: { [other]: 'group_owner' } }],
        ],
        'roles cannot change',
      ],
      [
        'roles changed and changed back',
        () => [
          [match(), { roles: { [other]: 'group_owner' } }],
          [match(), { roles: { [other]: deleteField() } }],
        ],
        'roles cannot change',
      ],
      [
        'passcodes with a merge that changes their match',
        () => [
          [match(), { status: 'b' }],
          [match(), { status: 'c' }],
          [passcodes(), { passcodes: ['p'] }],
        ],
        null,
      ],
      [
        'passcodes with merges that leave their match as it was',
        () => [
          [match(), { note: 'x' }],
          [match(), { note: deleteField() }],
          [passcodes(), { passcodes: ['q'] }],
        ],
        'passcodes are written only with their match',
      ],
    ])('%s', async (_label, writes, refusal) => {
      const batch = fs().writeBatch();
      for (const [path, data] of writes()) batch.set(path, data, merge);
      // Several writes name the same document, so each path is kept once.
      const paths = [...new Set(writes().map(([path]) => path))];
      const before = paths.map(storedRow);
      if (refusal === null) {
        await batch.commit();
        expect(((await stored(match())) as { status: string }).status).toBe('c');
        return;
      }
      await expect(batch.commit()).rejects.toEqual(
        refused('permission-denied', new RegExp(refusal)),
      );
      expect(paths.map(storedRow)).toEqual(before);
    });
  });
});

describe("the server's own writes for a commit", () => {
  const db = openDatabase(tempDir());
  const docs = new DocStore(db);
  // Shared with the hook below, which reads it at each commit: a test sets it before it commits.
  let answer: Write[] = [];
  docs.onCommit(() => {
    // Work of the same transaction, as the mail outbox's jobs are.
    db.prepare("INSERT OR REPLACE INTO tree (key, data) VALUES ('users/hooked', '{}')").run();
    return answer;
  });
  afterAll(() => db.close());
  const record = 'matches/m/delivery/m';

  // Every `own` write comes from the hook, not from the caller. `p` is a field too, so
  // `MAX_DOC_FIELDS` entries inside it are one too many. The last path has three segments, which
  // names a collection.
  test.each<[string, Write, RegExp]>([
    [
      'a document too large',
      { kind: 'set', path: record, data: { blob: 'x'.repeat(1024 * 1024) } },
      /too large: matches\/m\/delivery\/m/,
    ],
    [
      'too many fields',
      { kind: 'set', path: record, data: { p: manyFields(MAX_DOC_FIELDS) } },
      /too many fields/,
    ],
    [
      'a field name too long',
      { kind: 'set', path: record, data: { ['x'.repeat(1501)]: 1 } },
      /1501 bytes/,
    ],
    ['a reserved field name', { kind: 'set', path: record, data: { __x__: 1 } }, /reserved/],
    ['a path that is no document', { kind: 'delete', path: 'matches/m/delivery' }, /document path/],
  ])('refuse the whole commit when one is past the bounds: %s', (_label, own, message) => {
    answer = [own];
    // An account writing its own profile with plain data, so that the refusal can only come from
    // the hook's write.
    const commit = () =>
      docs.commit('u1', [{ kind: 'set', path: 'users/u1', data: { name: 'Olivia' } }]);
    // The code of the underlying refusal is kept, while its message is wrapped in one about the
    // server's own record.
    expect(commit).toThrow(
      expect.objectContaining({
        code: 'invalid-argument',
        message: expect.stringMatching(/its own record of it/),
      }),
    );
    // This runs the commit a second time. No commit id is passed, so it is applied afresh and not
    // answered from a recorded outcome.
    expect(commit).toThrow(message);
    // Counts the caller's document and the row the hook inserted itself: zero shows that both were
    // rolled back. The database is shared, so these cases must run before the tests below, which
    // leave documents in it.
    const rows = db.prepare(
      'SELECT (SELECT COUNT(*) FROM docs) + (SELECT COUNT(*) FROM tree) AS n',
    );
    expect(rows.get()).toEqual({ n: 0 });
  });

  test('are reported after the changes of the commit, which keep their documents', () => {
    // The store is called directly here, without the client adapter, so the increment is given in
    // its wire form.
    const addOne = { [TAG]: 'inc', n: 1 };
    answer = [{ kind: 'set', path: 'users/u2', data: { seen: addOne }, merge: true }];
    const first = docs.commit('u2', [{ kind: 'set', path: 'users/u2', data: { n: 1 } }]);
    const second = docs.commit('u2', [
      { kind: 'set', path: 'users/u2', data: { n: 2 }, merge: true },
    ]);
    // Copies the fields out because `before` is a getter that works out its value on first
    // reading. Both results are read only after the second commit, so this also shows that a
    // change still gives its earlier document once the batch and later commits have moved on.
    const seen = (changes: typeof first) =>
      changes.map(({ path, before, after }) => ({ path, before, after }));
    // One path is reported twice per commit: first as the caller's write left it, then as the
    // hook's merge did. The second change starts where the first ends, and `seen` grows from
    // missing to 1, then to 2.
    expect([seen(first), seen(second)]).toEqual([
      [
        { path: 'users/u2', before: undefined, after: { n: 1 } },
        { path: 'users/u2', before: { n: 1 }, after: { n: 1, seen: 1 } },
      ],
      [
        { path: 'users/u2', before: { n: 1, seen: 1 }, after: { n: 2, seen: 1 } },
        { path: 'users/u2', before: { n: 2, seen: 1 }, after: { n: 2, seen: 2 } },
      ],
    ]);
  });

  test('are stored with the commit when within them', () => {
    answer = [{ kind: 'set', path: record, data: { p: manyFields(10) } }];
    const changes = docs.commit('u1', [{ kind: 'set', path: 'users/u1', data: { n: 1 } }]);
    // The hook's write skips the access rules, and its change comes after the caller's.
    expect(changes.map((c) => c.path)).toEqual(['users/u1', record]);
    expect(docs.get(record)).toEqual({ p: manyFields(10) });
  });
});
