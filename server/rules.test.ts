/*
 * Checks the access rules end to end: a test server is started once, and an owner, a stranger and
 * a signed-out client send it real requests, most of which must fail with `permission-denied`. The
 * accounts and the ids of one group and one match are set up before the first test and shared by
 * the later ones. Order matters: the passcode test deletes the shared match, so the tests that
 * expect it to exist must run before it. Where a client may not look, the tests read or fill the
 * server's SQLite tables directly.
 */
import type { LocalBackend } from '../cloud/backend/local';
import type { DocumentsPort } from '../common/backend/types';
import { serverTimestamp } from '../common/backend/values';
import { connect, firstHeard, signedInClient, startTestServer, until } from './testing/testkit';

let server: Awaited<ReturnType<typeof startTestServer>>;
let owner: { client: LocalBackend; uid: string };
let stranger: { client: LocalBackend; uid: string };
let groupId: string;
let matchId: string;

/**
 * Matches on the code alone, because the server's message also names the refused path and so
 * differs from case to case.
 */
const denied = expect.objectContaining({ code: 'permission-denied' });

/**
 * Builds a match that `checkWrite` accepts from `uid`, whose own entry in `roles` makes it the
 * owner. Whether the match may be created then depends only on who owns `group`, which
 * `checkBatchPath` looks up.
 */
function matchDoc(uid: string, group: string) {
  return {
    group_id: group,
    creator_user_id: uid,
    roles: { [uid]: 'group_owner' },
    participants: {},
    status: 'active',
    migrated_rt_to_fs: true,
    time_created_at: serverTimestamp(),
  };
}

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedInClient(server.url, 'owner');
  stranger = await signedInClient(server.url, 'stranger');
  const fs = owner.client.firestore;
  // Ids are drawn before anything is written, so that the batch below can refer from the match to
  // its group.
  groupId = fs.collection('groups').doc().id;
  matchId = fs.collection('matches').doc().id;
  // Group, match and passcodes can share one batch because the cross-document rules look at the
  // state the batch leaves: the group already counts as the owner's when the match is judged, and
  // the match when its passcodes are.
  await fs
    .writeBatch()
    .set(`users/${owner.uid}`, { name: 'Owner', groups: {} })
    .set(`groups/${groupId}`, { creator_user_id: owner.uid, group_name: 'Mine', participants: {} })
    .set(`matches/${matchId}`, matchDoc(owner.uid, groupId))
    .set(`matches/${matchId}/private/${matchId}`, { passcodes: ['p'] })
    .commit();
});

afterAll(async () => {
  owner.client.close();
  stranger.client.close();
  await server.close();
});

/**
 * A function, since the uids and ids exist only once `beforeAll` has run, while the `test.each`
 * table is built earlier. That table therefore holds only the kinds, and each test looks its path
 * up here.
 */
const targets = (): Record<string, string> => ({
  profile: `users/${owner.uid}`,
  group: `groups/${groupId}`,
  match: `matches/${matchId}`,
});

describe('another account', () => {
  test.each(['profile', 'group', 'match'])(
    'can neither read, listen to, write nor delete a %s it does not own',
    async (kind) => {
      const path = targets()[kind];
      const fs: DocumentsPort = stranger.client.firestore;
      await expect(fs.getDoc(path)).rejects.toEqual(denied);
      // A refused listen must yield the error and no snapshot before it.
      expect(await firstHeard(fs, path)).toEqual([denied]);
      await expect(fs.writeBatch().set(path, { x: 1 }, { merge: true }).commit()).rejects.toEqual(
        denied,
      );
      await expect(fs.writeBatch().delete(path).commit()).rejects.toEqual(denied);
      // Still there, unchanged, for its owner.
      const snap = await owner.client.firestore.getDoc(path);
      expect(snap.exists()).toBe(true);
      // The refused merge tried to add `x`, so its absence shows that nothing of that batch was
      // stored.
      expect(snap.data()).not.toHaveProperty('x');
    },
  );

  test('cannot take over a document by writing its owner fields', async () => {
    const fs = stranger.client.firestore;
    // The new content would pass as the stranger's own group. It is the stored document, still
    // naming the owner, that gets the write refused.
    await expect(
      fs.writeBatch().set(`groups/${groupId}`, { creator_user_id: stranger.uid }).commit(),
    ).rejects.toEqual(denied);
    await expect(
      fs
        .writeBatch()
        .set(`matches/${matchId}`, { roles: { [stranger.uid]: 'group_owner' } }, { merge: true })
        .commit(),
    ).rejects.toEqual(denied);
  });

  test('cannot create a match for a group it does not own (which would mail that group)', async () => {
    const fs = stranger.client.firestore;
    const id = fs.collection('matches').doc().id;
    // Taken alone this document is valid, as it is new and names the stranger in `roles`. The
    // refusal comes from `checkBatchPath`, which finds another uid in the group's
    // `creator_user_id`.
    await expect(
      fs.writeBatch().set(`matches/${id}`, matchDoc(stranger.uid, groupId)).commit(),
    ).rejects.toEqual(denied);
    // A group that does not exist has no owner, so it cannot be used to get round the ownership
    // check.
    await expect(
      fs.writeBatch().set(`matches/${id}`, matchDoc(stranger.uid, 'no-such-group')).commit(),
    ).rejects.toEqual(denied);
    // A missing match reads as missing for a signed-in caller, so this gives `exists()` false
    // instead of a refusal.
    expect((await owner.client.firestore.getDoc(`matches/${id}`)).exists()).toBe(false);
  });

  test('cannot create a group in someone else’s name', async () => {
    const fs = stranger.client.firestore;
    await expect(
      fs.writeBatch().set(fs.collection('groups').doc(), { creator_user_id: owner.uid }).commit(),
    ).rejects.toEqual(denied);
  });
});

describe('the owner', () => {
  test('cannot change the owner fields of its own documents either', async () => {
    const fs = owner.client.firestore;
    // The stored group passes as the caller's own; the document after the merge does not, and that
    // side is checked too.
    await expect(
      fs
        .writeBatch()
        .set(`groups/${groupId}`, { creator_user_id: stranger.uid }, { merge: true })
        .commit(),
    ).rejects.toEqual(denied);
    await expect(
      fs
        .writeBatch()
        .set(`matches/${matchId}`, { roles: { [stranger.uid]: 'group_owner' } }, { merge: true })
        .commit(),
    ).rejects.toEqual(denied);
    // The same account may merge a field that is not an owner field, so the two refusals above
    // come from the fields and not from the caller.
    await fs
      .writeBatch()
      .set(`matches/${matchId}`, { status: 'canceled' }, { merge: true })
      .commit();
  });

  test('rewrites passcodes only in a batch that changes their match', async () => {
    const fs = owner.client.firestore;
    const id = fs.collection('matches').doc().id;
    const passcodes = `matches/${id}/private/${id}`;
    // Reads the row straight from the database, since clients are refused passcode documents. The
    // row must exist: `get` finds nothing before the first commit below, and `.data` would then
    // throw.
    const storedCodes = () =>
      (
        server.db.prepare('SELECT data FROM docs WHERE path = ?').get(passcodes) as {
          data: string;
        }
      ).data;
    await fs
      .writeBatch()
      .set(`matches/${id}`, matchDoc(owner.uid, groupId))
      .set(passcodes, { passcodes: ['first'] })
      .commit();
    // A merge that leaves the match as it was does not carry new passcodes.
    await expect(
      fs
        .writeBatch()
        .set(`matches/${id}`, { status: 'active' }, { merge: true })
        .set(passcodes, { passcodes: ['unchanged'] })
        .commit(),
    ).rejects.toEqual(denied);
    // Refused already at the match, which is stored with the owner's `roles`; the passcodes in the
    // same batch fall with it.
    await expect(
      stranger.client.firestore
        .writeBatch()
        .set(`matches/${id}`, matchDoc(stranger.uid, groupId))
        .set(passcodes, { passcodes: ['taken'] })
        .commit(),
    ).rejects.toEqual(denied);
    // Neither refused batch may have left its passcodes behind, so the first ones must still be
    // stored.
    expect(storedCodes()).toContain('first');
    // Here `status` goes from active to canceled, a real change of a match the caller owns before
    // and after, so the new passcodes are accepted.
    await fs
      .writeBatch()
      .set(`matches/${id}`, { status: 'canceled' }, { merge: true })
      .set(passcodes, { passcodes: ['merged'] })
      .commit();
    expect(storedCodes()).toContain('merged');
    // A whole rewrite counts as a change just as the merge did: `status` returns from canceled to
    // active.
    await fs
      .writeBatch()
      .set(`matches/${id}`, matchDoc(owner.uid, groupId))
      .set(passcodes, { passcodes: ['again'] })
      .commit();
    expect(storedCodes()).toContain('again');
  });

  test('can never read a passcode document, but deletes it with its match', async () => {
    const fs = owner.client.firestore;
    const passcodes = `matches/${matchId}/private/${matchId}`;
    await expect(fs.getDoc(passcodes)).rejects.toEqual(denied);
    expect(await firstHeard(fs, passcodes)).toEqual([denied]);
    // Passcodes are written only with a new match, not added afterwards.
    await expect(
      fs
        .writeBatch()
        .set(passcodes, { passcodes: ['other'] })
        .commit(),
    ).rejects.toEqual(denied);
    // Deleting passcodes while their match stays is left to the match's owner.
    await expect(stranger.client.firestore.writeBatch().delete(passcodes).commit()).rejects.toEqual(
      denied,
    );
    // With the match gone at the end of the batch, no owner is left to check and the passcodes may
    // go too.
    await fs.writeBatch().delete(`matches/${matchId}`).delete(passcodes).commit();
    // The pattern covers the match and whatever is stored beneath its path.
    const left = server.db
      .prepare('SELECT COUNT(*) AS n FROM docs WHERE path LIKE ?')
      .get(`matches/${matchId}%`) as { n: number };
    expect(left.n).toBe(0);
  });

  test('anything outside the known collections is closed', async () => {
    const fs = owner.client.firestore;
    await expect(fs.writeBatch().set('other/x', { a: 1 }).commit()).rejects.toEqual(denied);
    // Only the two-segment path `users/{uid}` is a profile; a deeper path is closed even under the
    // caller's own uid.
    await expect(fs.getDoc(`users/${owner.uid}/sub/x`)).rejects.toEqual(denied);
  });
});

describe('signed out', () => {
  test('nothing is readable or writable', async () => {
    const anon = connect(server.url);
    try {
      await expect(anon.firestore.getDoc(`groups/${groupId}`)).rejects.toEqual(denied);
      await expect(anon.firestore.writeBatch().set(`users/x`, { a: 1 }).commit()).rejects.toEqual(
        denied,
      );
      await expect(anon.database.get(`users/x`)).rejects.toEqual(denied);
    } finally {
      anon.close();
    }
  });

  test('a listener ends with an error when its account signs out', async () => {
    // Uses an account of its own, so that signing out leaves the shared owner and stranger signed
    // in.
    const { client, uid } = await signedInClient(server.url, 'leaver');
    try {
      const errors: unknown[] = [];
      const deliveries: unknown[] = [];
      client.firestore.onSnapshot(`users/${uid}`, {
        next: (s) => deliveries.push(s.exists()),
        error: (e) => errors.push(e),
      });
      // Waits for the first snapshot, so the listener is known to be running before the sign-out.
      // The count matters here, not whether the document exists.
      await until(() => deliveries.length === 1);
      // Signing out clears the connection's session, and the server then rechecks its listeners
      // and ends this one with an error.
      await client.auth.signOut();
      await until(() => errors.length === 1);
      expect(errors).toEqual([denied]);
    } finally {
      client.close();
    }
  });
});

describe('the legacy tree', () => {
  // Rows go straight into the table, as a client may write only the `migratedToFs` marks. `lg1`
  // and `lm1` are tied to the owner, by the user node's `groups` and by `matchingUserID`; `lg2`
  // and `lm2` are not.
  beforeAll(() => {
    const put = server.db.prepare('INSERT INTO tree (key, data) VALUES (?, ?)');
    put.run(`users/${owner.uid}`, JSON.stringify({ name: 'Old', groups: { lg1: true } }));
    put.run(
      'groups/lg1',
      JSON.stringify({ groupDetails: { groupName: 'Legacy' }, matchHistory: { lm1: 5 } }),
    );
    put.run('groups/lg2', JSON.stringify({ groupDetails: { groupName: 'Not yours' } }));
    put.run(
      'matches/lm1',
      JSON.stringify({ groupName: 'Legacy', matchedTimestamp: 5, matchingUserID: owner.uid }),
    );
    put.run('matches/lm2', JSON.stringify({ groupName: 'Other' }));
  });

  test('is open along the own user node, the groups it names and the matches it drew', async () => {
    const db = owner.client.database;
    expect((await db.get(`users/${owner.uid}/name`)).val()).toBe('Old');
    expect((await db.get('groups/lg1/groupDetails/groupName')).val()).toBe('Legacy');
    expect((await db.get('matches/lm1')).val()).toEqual({
      groupName: 'Legacy',
      matchedTimestamp: 5,
      matchingUserID: owner.uid,
    });
    // An absent value under an open node reads as missing, not as refused.
    const missing = await db.get(`users/${owner.uid}/migratedToFs`);
    expect(missing.exists()).toBe(false);
    await db.update({
      [`/users/${owner.uid}/migratedToFs`]: true,
      '/groups/lg1/migratedToFs': true,
      '/matches/lm1/migratedToFs': true,
    });
    expect((await db.get(`users/${owner.uid}`)).val()).toEqual({
      name: 'Old',
      groups: { lg1: true },
      migratedToFs: true,
    });
    expect((await db.get('matches/lm1/migratedToFs')).val()).toBe(true);
  });

  // The last two paths have fewer than two segments and would expose whole branches, so they are
  // closed whoever asks.
  test.each(['groups/lg2', 'matches/lm2', 'users/someone', 'users', ''])(
    'is closed at %p',
    async (path) => {
      await expect(owner.client.database.get(path)).rejects.toEqual(denied);
    },
  );

  // The values are functions of the uid because this table is built before the owner has signed
  // in.
  test.each([
    [
      'another group named in the own user node',
      (uid: string) => ({ [`/users/${uid}/groups/lg2`]: true }),
    ],
    [
      'a mark set to anything but true',
      (uid: string) => ({ [`/users/${uid}/migratedToFs`]: false }),
    ],
    ['the whole own user node', (uid: string) => ({ [`/users/${uid}`]: { name: 'New' } })],
    ['a field other than the mark', () => ({ '/groups/lg1/groupDetails/groupName': 'Renamed' })],
  ])('writes nothing but the marks: refuses %s', async (_what, values) => {
    const db = owner.client.database;
    await expect(db.update(values(owner.uid))).rejects.toEqual(denied);
    // Had the first case gone through, the user node would now name `lg2` and this read would
    // succeed.
    await expect(db.get('groups/lg2')).rejects.toEqual(denied);
    expect((await db.get('groups/lg1/groupDetails/groupName')).val()).toBe('Legacy');
    expect((await db.get(`users/${owner.uid}/name`)).val()).toBe('Old');
  });

  // The server checks the entries of an update before it writes any, so a refusal leaves the tree
  // as it was.
  test('an update touching one closed path changes nothing', async () => {
    await expect(
      owner.client.database.update({
        [`/users/${owner.uid}/flag`]: 1,
        '/groups/lg2/migratedToFs': true,
      }),
    ).rejects.toEqual(denied);
    expect((await owner.client.database.get(`users/${owner.uid}/flag`)).exists()).toBe(false);
  });
});
