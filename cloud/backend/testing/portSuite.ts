/**
 * The behaviour of the backend port that the app relies on, as one suite that runs against any
 * adapter: accounts, documents and the legacy tree. Each run supplies a harness that opens
 * clients of its backend and does the few things only the backend's operator can do.
 */
import type { Backend, DocumentSnapshot } from '../../../common/backend/types';
import {
  deleteField,
  increment,
  serverTimestamp,
  Timestamp,
  toPlain,
} from '../../../common/backend/values';

/**
 * Registers Jest tests that drive a backend through its public port and compare results and error
 * codes, so the same expectations hold for whichever adapter the harness opens. Account tests open
 * fresh clients for each test, while the document and tree groups share one signed-in client that
 * is opened before their tests and closed after them. Operations a client may not perform, such as
 * ageing a sign-in or seeding the tree, go through the harness. Since reports and snapshots arrive
 * asynchronously, tests poll for them before taking the next step.
 */
export interface PortClient {
  readonly backend: Backend;
  close(): Promise<void> | void;
}

export interface PortHarness {
  /** A new client, as another device or another start of the app. */
  open(): Promise<PortClient>;
  /** A client of a backend that cannot be reached. */
  openUnreachable(): Promise<PortClient>;
  /** Makes the account's last sign-in too old for a deletion (more than 5 minutes ago). */
  ageSignIn(uid: string, email: string): Promise<void>;
  /** Stores legacy tree nodes with full rights (`users/abc` to its value). */
  seedTree(nodes: Record<string, unknown>): Promise<void>;
}

/**
 * Tells apart addresses made by one process within the same millisecond; the process id and the
 * time separate different runs.
 */
let counter = 0;
/** A fresh address for each account a test makes. */
export function address(name = 'user'): string {
  return `${name}.${process.pid}.${Date.now().toString(36)}.${++counter}@example.com`;
}

/**
 * Polls about every 10 ms until check gives a truthy value, and returns that value. The deadline
 * is looked at after a failed check, so check runs at least once even with ms = 0. An error thrown
 * by check ends the wait at once.
 */
export async function until<T>(check: () => T | Promise<T>, what: string, ms = 10_000) {
  const end = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Matches an error by its code alone. A single string must be equal, while a list is joined into
 * one pattern, so its entries carry their own ^ and $; without them a longer code that contains an
 * entry would pass too.
 */
const code = (c: string | string[]) =>
  expect.objectContaining({ code: Array.isArray(c) ? expect.stringMatching(c.join('|')) : c });

/** Hosted projects with e-mail enumeration protection answer both with `auth/invalid-credential`. */
const wrongPassword = ['^auth/wrong-password$', '^auth/invalid-credential$'];
const unknownAccount = ['^auth/user-not-found$', '^auth/invalid-credential$'];

/** Runs `body` with clients that are closed afterwards, whatever happens. */
async function withClients<T>(
  harness: PortHarness,
  n: number,
  body: (...clients: Backend[]) => Promise<T>,
): Promise<T> {
  // Filled one by one so that if a later open fails, the clients opened before it are still closed
  // in the finally block.
  const clients: PortClient[] = [];
  try {
    for (let i = 0; i < n; i++) clients.push(await harness.open());
    return await body(...clients.map((c) => c.backend));
  } finally {
    for (const c of clients) await c.close();
  }
}

/**
 * The harness comes as a function because this body runs while Jest collects tests. It is called
 * inside the tests, by which time the caller's setup hooks have run.
 */
export function describeAccounts(label: string, harness: () => PortHarness): void {
  describe(`accounts through ${label}`, () => {
    test('each failure has its Firebase code', async () => {
      await withClients(harness(), 1, async ({ auth }) => {
        const email = address('errors');
        // This account gives the later cases an address that is taken and a password that can be
        // wrong. Signing out at once lets the final check show that no failed call signed anyone
        // in.
        await auth.createUserWithEmailAndPassword(email, 'right-pass');
        await auth.signOut();
        // The calls are wrapped in functions so that they start one at a time in the loop. Started
        // here together, they could change the signed-in state in any order, and a rejection could
        // go unhandled while an earlier one is awaited.
        const cases: [string | string[], () => Promise<unknown>][] = [
          [
            'auth/invalid-email',
            () => auth.createUserWithEmailAndPassword('not-an-address', 'secret1'),
          ],
          ['auth/invalid-email', () => auth.signInWithEmailAndPassword('', 'secret1')],
          ['auth/missing-password', () => auth.createUserWithEmailAndPassword(address(), '')],
          ['auth/missing-password', () => auth.signInWithEmailAndPassword(email, '')],
          ['auth/weak-password', () => auth.createUserWithEmailAndPassword(address(), '12345')],
          [
            'auth/email-already-in-use',
            () => auth.createUserWithEmailAndPassword(email.toUpperCase(), 'other-pass'),
          ],
          [unknownAccount, () => auth.signInWithEmailAndPassword(address('nobody'), 'secret1')],
          [wrongPassword, () => auth.signInWithEmailAndPassword(email, 'wrong-pass')],
        ];
        for (const [expected, call] of cases) {
          await expect(call()).rejects.toEqual(code(expected));
        }
        expect(auth.currentUser).toBeNull();
      });
    });

    test('addresses are compared case-insensitively', async () => {
      await withClients(harness(), 1, async ({ auth }) => {
        // Puts capitals in both the local part and the domain, so the sign-in below proves that
        // neither is compared by case. The account's address is then expected back in lower case.
        const email = address('Mixed.Case').replace('example.com', 'Example.COM');
        const created = await auth.createUserWithEmailAndPassword(email, 'secret-pass');
        await auth.signOut();
        const again = await auth.signInWithEmailAndPassword(email.toLowerCase(), 'secret-pass');
        expect(again.user.uid).toBe(created.user.uid);
        expect(again.user.email).toBe(email.toLowerCase());
      });
    });

    test('the observer reports the state at once, then every change, until stopped', async () => {
      await withClients(harness(), 1, async ({ auth }) => {
        const seen: (string | null)[] = [];
        const stop = auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        // Waiting for the first report fixes the starting point. If the account were created
        // sooner, the initial null could be missed and the expected sequence of null, uid, null
        // would not be certain.
        await until(() => seen.length === 1, 'the first report');
        const email = address('observed');
        const { user } = await auth.createUserWithEmailAndPassword(email, 'secret1');
        await until(() => seen.length === 2, 'the sign-in report');
        await auth.signOut();
        await until(() => seen.length === 3, 'the sign-out report');
        expect(seen).toEqual([null, user.uid, null]);
        stop();
        // This sign-in changes the state after the observer has stopped. currentUser must follow
        // it while seen stays at three entries.
        await auth.signInWithEmailAndPassword(email, 'secret1');
        expect(auth.currentUser).toEqual({ uid: user.uid, email });
        // Nothing can be polled for when the expected result is silence, so a short pause gives a
        // stray report time to arrive.
        await new Promise((r) => setTimeout(r, 50));
        expect(seen).toHaveLength(3);
      });
    });

    test('a deletion needs a recent sign-in; after re-authentication it removes the account', async () => {
      await withClients(harness(), 1, async ({ auth }) => {
        const email = address('deleted');
        const { user } = await auth.createUserWithEmailAndPassword(email, 'secret1');
        const seen: (string | null)[] = [];
        auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
        // Without this the sign-in made a moment ago would count as recent, and the first deletion
        // would succeed instead of being refused.
        await harness().ageSignIn(user.uid, email);
        await expect(auth.deleteUser()).rejects.toEqual(code('auth/requires-recent-login'));
        // A refused deletion must leave the user signed in, because re-authentication works on the
        // current user.
        expect(auth.currentUser?.uid).toBe(user.uid);
        await expect(auth.reauthenticateWithCredential(email, 'bad-pass')).rejects.toEqual(
          code(wrongPassword),
        );
        // Another address is refused either as a mismatch with the current user or, since no such
        // account exists, as an unknown account. Adapters may check these in a different order, so
        // each of these codes is accepted.
        await expect(
          auth.reauthenticateWithCredential(address('other'), 'secret1'),
        ).rejects.toEqual(code(['^auth/user-mismatch$', ...unknownAccount]));
        const again = await auth.reauthenticateWithCredential(email, 'secret1');
        expect(again.user.uid).toBe(user.uid);
        await auth.deleteUser();
        expect(auth.currentUser).toBeNull();
        // Looks at the last report rather than the count, since re-authentication may or may not
        // add a report of its own. The observer was added while signed in, so a final null can
        // come only from the deletion.
        await until(() => seen[seen.length - 1] === null, 'the signed-out report');
        // Being signed out does not prove the account is gone; a refused sign-in with the correct
        // password does.
        await expect(auth.signInWithEmailAndPassword(email, 'secret1')).rejects.toEqual(
          code(unknownAccount),
        );
      });
    });

    test('an unreachable backend gives a temporary network error', async () => {
      const client = await harness().openUnreachable();
      try {
        // Turns the rejection into a value to inspect. If the sign-in succeeded by mistake, its
        // result would land here and fail the match below.
        const error = await client.backend.auth
          .signInWithEmailAndPassword(address(), 'secret1')
          .catch((e: unknown) => e);
        expect(error).toMatchObject({ code: 'auth/network-request-failed', temporary: true });
      } finally {
        await client.close();
      }
    });
  });
}

/**
 * These tests share one client and one account, and several reuse the same user document. Those
 * begin with a plain set, which replaces whatever the test before left there; a new test on that
 * path needs the same start.
 */
export function describeDocuments(label: string, harness: () => PortHarness): void {
  describe(`document semantics through ${label}`, () => {
    let client: PortClient;
    let uid: string;
    // A function because client is assigned in beforeAll, after this line has run.
    const fs = () => client.backend.firestore;
    const read = async (path: string) => (await fs().getDoc(path)).data();

    beforeAll(async () => {
      client = await harness().open();
      uid = (await client.backend.auth.createUserWithEmailAndPassword(address('docs'), 'secret1'))
        .user.uid;
    });
    afterAll(() => client.close());

    test('merge recurses into maps, replaces lists, and deletes one map entry; a plain write replaces all', async () => {
      const path = `users/${uid}`;
      await fs()
        .writeBatch()
        .set(path, {
          name: 'Ann',
          groups: { g1: { group_name: 'One', n: 1 }, g2: { group_name: 'Two' } },
          tags: ['a', 'b', 'c'],
          b: { c: 2 },
        })
        .commit();
      // Inside g1 the merge changes n from 1 to 2 and keeps group_name, g2 is removed, and g3 is
      // added. The list becomes ["z"] as a whole, and name and b stay because the write does not
      // mention them.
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
        b: { c: 2 },
      });
      // Not merged, not even inside a map.
      await fs()
        .writeBatch()
        .set(path, { b: { d: 3 } })
        .commit();
      expect(await read(path)).toEqual({ b: { d: 3 } });
    });

    test('increment counts a missing or non-numeric field as 0 and adds to a number', async () => {
      const path = `users/${uid}`;
      // Gives the increments a number and a string to start from: count goes from 5 to 5 - 2 = 3,
      // and text, not being a number, counts as 0 and becomes 1. The fields fresh and m.n do not
      // exist yet and start from 0 as well, one of them inside a map the merge has to create.
      await fs().writeBatch().set(path, { text: 'x', count: 5 }).commit();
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

    test('server time is the commit time, the same across the batch; timestamps round-trip', async () => {
      const path = `users/${uid}`;
      const before = Date.now();
      // A time with 123 milliseconds, so that losing the fraction would show. In plain form it is
      // whole seconds plus 123e6 nanoseconds.
      const ms = Date.UTC(2019, 11, 24, 18, 30, 5, 123);
      // A timestamp reduced to a plain object. Its t is written below as it is and must read back
      // as a real Timestamp, so data that has passed through toPlain can be stored again.
      const plain = toPlain({ t: Timestamp.fromMillis(ms + 1000) });
      await fs()
        .writeBatch()
        .set(path, {
          at: serverTimestamp(),
          nested: { at: serverTimestamp() },
          t0: Timestamp.fromMillis(ms),
          t1: plain.t,
          list: [Timestamp.fromMillis(0)],
        })
        .commit();
      const data = (await read(path)) as Record<string, Timestamp> & { nested: { at: Timestamp } };
      expect(data.at).toBeInstanceOf(Timestamp);
      // The backend's clock, not the device's: allow for a little drift between them.
      expect(Math.abs(data.at.toMillis() - before)).toBeLessThan(60_000);
      // Both markers resolve to one instant, even though one of them is nested in a map.
      expect(data.nested.at.isEqual(data.at)).toBe(true);
      expect(data.t0.toMillis()).toBe(ms);
      expect(data.t1.toMillis()).toBe(ms + 1000);
      // An actual timestamp is allowed in a list, unlike the server-time marker, which a later
      // test expects to be refused there.
      expect(data.list).toEqual([new Timestamp(0, 0)]);
      expect(toPlain(data).t0).toEqual({ seconds: Math.floor(ms / 1000), nanoseconds: 123e6 });
    });

    test('writes of one batch apply in order', async () => {
      const path = `users/${uid}`;
      await fs().writeBatch().set(path, { keep: true }).commit();
      // The second write removes what the first one added. Applied the other way round, temp would
      // remain and the read would not equal { keep: true }.
      await fs()
        .writeBatch()
        .set(path, { temp: { a: 1 } }, { merge: true })
        .set(path, { temp: deleteField() }, { merge: true })
        .commit();
      expect(await read(path)).toEqual({ keep: true });
      // With set before delete the document ends up absent; in reverse order it would exist with
      // again = 1.
      await fs().writeBatch().set(path, { again: 1 }).delete(path).commit();
      expect((await fs().getDoc(path)).exists()).toBe(false);
    });

    test('a batch whose third write is refused leaves nothing written', async () => {
      const own = `users/${uid}`;
      // A known value to compare with after the failed commit, so a partly applied batch would
      // show up as "after".
      await fs().writeBatch().set(own, { v: 'before' }).commit();
      // The reference gets its id on the client, so the same document can be looked up after the
      // failure although it was never stored.
      const group = fs().collection('groups').doc();
      const batch = fs()
        .writeBatch()
        .set(own, { v: 'after' })
        .set(group, { creator_user_id: uid, group_name: 'G' })
        .set('users/someone-else', { v: 'intruder' });
      // The refusal concerns rights, which the backend decides, so it arrives as a rejected commit
      // and not as an exception from set.
      await expect(batch.commit()).rejects.toEqual(code('permission-denied'));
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
    ])('refuses %s before sending anything', (_label, data) => {
      // The throw is expected from set itself, with no commit and no await. Data that cannot be
      // stored is therefore reported where it is added, not later when the batch is sent.
      expect(() =>
        fs()
          .writeBatch()
          .set(`users/${uid}`, data as never),
      ).toThrow(code('invalid-argument'));
    });

    test('new ids are 20 letters and digits, and paths are checked', () => {
      // Leaving out the id makes doc generate one. Fifty entries in the set mean that fifty calls
      // gave no duplicate.
      const ids = new Set(Array.from({ length: 50 }, () => fs().collection('groups').doc().id));
      expect(ids.size).toBe(50);
      for (const id of ids) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(fs().collection('groups').doc('abc')).toEqual({ id: 'abc', path: 'groups/abc' });
      // The first path has one segment where a document needs a collection and an id; the second
      // has an empty segment in the middle.
      for (const bad of [() => fs().doc('groups'), () => fs().doc('groups//x')]) {
        expect(bad).toThrow(code('invalid-argument'));
      }
      // Two segments name a document, so a collection cannot be opened there.
      expect(() => fs().collection('groups/x')).toThrow(code('invalid-argument'));
    });

    test('a listener gets the current state, each change, a snapshot without data after deletion, and nothing after cancel', async () => {
      const group = fs().collection('groups').doc();
      await fs().writeBatch().set(group, { creator_user_id: uid, v: 0 }).commit();
      const seen: (Record<string, unknown> | undefined)[] = [];
      const stop = fs().onSnapshot(group, {
        next: (s: DocumentSnapshot) => seen.push(s.exists() ? s.data() : undefined),
      });
      await until(() => seen.length === 1, 'the first snapshot');
      for (let v = 1; v <= 3; v++) {
        await fs().writeBatch().set(group, { v }, { merge: true }).commit();
        // Each change is awaited before the next is written, since quick successive writes might
        // otherwise arrive as one snapshot. The initial state is already in the list, so after
        // writing v = 1 the length is 2, and after v = 3 it is 4.
        await until(() => seen.length === v + 1, `snapshot ${v + 1}`);
      }
      await fs().writeBatch().delete(group).commit();
      await until(() => seen.length === 5, 'the deletion');
      expect(seen).toEqual([
        { creator_user_id: uid, v: 0 },
        { creator_user_id: uid, v: 1 },
        { creator_user_id: uid, v: 2 },
        { creator_user_id: uid, v: 3 },
        undefined,
      ]);
      stop();
      // Creates the deleted document again, a change the stopped listener must not see.
      await fs().writeBatch().set(group, { creator_user_id: uid, v: 9 }).commit();
      const late: unknown[] = [];
      const stop2 = fs().onSnapshot(group, { next: (s) => late.push(s.data()) });
      // The new listener's snapshot shows that delivery works after that write, which gives weight
      // to seen still holding five entries.
      await until(() => late.length === 1, 'a second listener');
      stop2();
      expect(seen).toHaveLength(5);
    });

    // Absence is a normal state and not an error: one snapshot arrives whose exists() is false.
    test('a listener on a missing document gets a snapshot without data', async () => {
      const got: boolean[] = [];
      const stop = fs().onSnapshot(fs().collection('matches').doc(), {
        next: (s) => got.push(s.exists()),
      });
      await until(() => got.length === 1, 'the first snapshot');
      stop();
      expect(got).toEqual([false]);
    });

    test("a listener on another account's document is refused once, with permission-denied", async () => {
      // A second client is needed because the signed-in user belongs to a client; creating the
      // stranger on the shared one would replace the user these tests rely on.
      const other = await harness().open();
      try {
        const stranger = await other.backend.auth.createUserWithEmailAndPassword(
          address('stranger'),
          'secret1',
        );
        // The stranger stores the document first, so the refusal below is about access and not
        // about a missing document.
        await other.backend.firestore
          .writeBatch()
          .set(`users/${stranger.user.uid}`, { name: 'Private' })
          .commit();
        const errors: unknown[] = [];
        const next = jest.fn();
        const stop = fs().onSnapshot(`users/${stranger.user.uid}`, {
          next,
          error: (e) => errors.push(e),
        });
        await until(() => errors.length === 1, 'the refusal');
        // Stopping a listener that has already failed must do no harm, since callers may clean up
        // without knowing that it ended.
        stop();
        expect(errors).toEqual([code('permission-denied')]);
        expect(next).not.toHaveBeenCalled();
        // A one-time read has to meet the same rule as the listener.
        await expect(fs().getDoc(`users/${stranger.user.uid}`)).rejects.toEqual(
          code('permission-denied'),
        );
      } finally {
        await other.close();
      }
    });
  });
}

/**
 * Both tests share the nodes seeded once below, and the second runs against what the first has
 * left, including the marks it set. Neither changes the group name, which both of them read.
 */
export function describeTree(label: string, harness: () => PortHarness): void {
  describe(`the legacy tree through ${label}`, () => {
    let client: PortClient;
    let uid: string;
    const db = () => client.backend.database;

    beforeAll(async () => {
      client = await harness().open();
      uid = (await client.backend.auth.createUserWithEmailAndPassword(address('tree'), 'secret1'))
        .user.uid;
      // Part of the uid goes into the node names, so that nodes seeded for different accounts stay
      // apart in a backend that keeps its data.
      const tag = uid.slice(0, 8);
      // The user's node names group lg1, whose history names match lm1, and that chain is what the
      // account may reach. Group lg2 and match lm2 are tied to nobody here, so they serve as the
      // nodes that must stay closed.
      await harness().seedTree({
        [`users/${uid}`]: { name: 'Old', groups: { [`lg1${tag}`]: true } },
        [`groups/lg1${tag}`]: {
          groupDetails: { groupName: 'Legacy' },
          matchHistory: { [`lm1${tag}`]: 5 },
        },
        [`groups/lg2${tag}`]: { groupDetails: { groupName: 'Not yours' } },
        [`matches/lm1${tag}`]: { groupName: 'Legacy', matchedTimestamp: 5, matchingUserID: uid },
        [`matches/lm2${tag}`]: { groupName: 'Other', matchingUserID: 'someone-else' },
      });
    });
    afterAll(() => client.close());

    test('reads along the own user node and what it names, and sets the marks in one update', async () => {
      const tag = uid.slice(0, 8);
      const name = await db().get(`users/${uid}/name`);
      expect([name.key, name.exists(), name.val()]).toEqual(['name', true, 'Old']);
      expect((await db().get(`groups/lg1${tag}/groupDetails/groupName`)).val()).toBe('Legacy');
      // The mark has not been set yet. Reading an absent child of a readable node gives null
      // instead of an error.
      const missing = await db().get(`users/${uid}/migratedToFs`);
      expect([missing.exists(), missing.val()]).toEqual([false, null]);
      // Three nodes are marked by one call. The keys start with a slash while the reads do not,
      // and both forms must reach the same node.
      await db().update({
        [`/users/${uid}/migratedToFs`]: true,
        [`/groups/lg1${tag}/migratedToFs`]: true,
        [`/matches/lm1${tag}/migratedToFs`]: true,
      });
      // Exact equality shows that the update added the mark and kept the node's other children.
      expect((await db().get(`users/${uid}`)).val()).toEqual({
        name: 'Old',
        groups: { [`lg1${tag}`]: true },
        migratedToFs: true,
      });
      expect((await db().get(`matches/lm1${tag}`)).val()).toMatchObject({ migratedToFs: true });
    });

    test('is closed elsewhere, and writes nothing but the marks', async () => {
      const tag = uid.slice(0, 8);
      // The last path is the parent of the account's own node: being allowed to read one child
      // does not open the whole list of users.
      for (const path of [`groups/lg2${tag}`, `matches/lm2${tag}`, 'users/someone', 'users']) {
        await expect(db().get(path)).rejects.toEqual(code('permission-denied'));
      }
      // In turn: a mark with a value other than true, a field other than the mark in a group the
      // account can read, and a mark on a group it does not belong to.
      for (const values of [
        { [`/users/${uid}/migratedToFs`]: false },
        { [`/groups/lg1${tag}/groupDetails/groupName`]: 'Renamed' },
        { [`/groups/lg2${tag}/migratedToFs`]: true },
      ]) {
        await expect(db().update(values)).rejects.toEqual(code('permission-denied'));
      }
      // Reads the name again to show that the refused rename changed nothing.
      expect((await db().get(`groups/lg1${tag}/groupDetails/groupName`)).val()).toBe('Legacy');
    });
  });
}

/** One line telling why a part of the suite does not run here. */
export function describeSkipped(part: string, label: string, reason: string): void {
  describe(`${part} through ${label}`, () => {
    // Straight to stderr: Jest drops the console output of a file whose tests are all skipped.
    process.stderr.write(`Skipped: ${part} through ${label}: ${reason}\n`);
    // A skipped test keeps the part and its reason in the report. Jest also fails a file that
    // contains no tests, so a file with nothing else to run needs this entry.
    test.skip(`${part} (${reason})`, () => {});
  });
}
