/**
 * Keys that every JavaScript object inherits a member for (`constructor`, `toString`,
 * `hasOwnProperty`) or whose assignment changes an object's prototype (`__proto__`), used as
 * group ids, match ids, participant ids and field names: they are ordinary data for their
 * owner, and no other account reads or writes anything through them.
 */
import type { LocalBackend } from '../cloud/backend/local';
import { keyed } from '../common/backend/ownKeys';
import { deleteField, increment, serverTimestamp } from '../common/backend/values';
import { inheritedNames, treeKeyNames } from './testing/accessCases';
import { firstHeard, signedInClient, startTestServer } from './testing/testkit';

/** The names an object inherits a member for, and with them the one that sets a prototype. */
const inherited: string[] = [...inheritedNames];
/**
 * A separate list for the legacy tree tests, where names outside `inherited` may appear too. The
 * document tests also use it for field names but leave out `__proto__`, which documents refuse
 * outright.
 */
const names: string[] = [...treeKeyNames];

/**
 * Matches on the error code alone, whatever the message, so the same matcher serves rejected
 * promises and errors heard by a listener.
 */
const denied = expect.objectContaining({ code: 'permission-denied' });

/**
 * One server and two signed-in accounts serve the whole run, so what one test writes is still
 * there for the next; the order of the tests matters.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let owner: { client: LocalBackend; uid: string };
let stranger: { client: LocalBackend; uid: string };

beforeAll(async () => {
  server = await startTestServer();
  owner = await signedInClient(server.url, 'owner');
  stranger = await signedInClient(server.url, 'stranger');
});

afterAll(async () => {
  owner.client.close();
  stranger.client.close();
  await server.close();
});

describe('documents', () => {
  const participants = () =>
    keyed(inherited, (k) => ({
      name: `Named ${k}`,
      email: `${k.toLowerCase()}@example.com`,
      blacklist: inherited.filter((o) => o !== k),
    }));

  // Each name is used at four levels at once: as a group id, as a match id, as participant ids
  // inside both, and as a top-level field of the group.
  beforeAll(async () => {
    const batch = owner.client.firestore.writeBatch();
    for (const n of inherited) {
      batch.set(`groups/${n}`, {
        creator_user_id: owner.uid,
        group_name: `Group ${n}`,
        participants: participants(),
        ...keyed([n], () => 'a field'),
      });
      batch.set(`matches/${n}`, {
        group_id: n,
        creator_user_id: owner.uid,
        roles: { [owner.uid]: 'group_owner' },
        participants: keyed(inherited, (k) => ({ name: k, recipient_name: 'x' })),
        migrated_rt_to_fs: true,
      });
      // The private document repeats the match's id, so the name is also an id one level further
      // down.
      batch.set(`matches/${n}/private/${n}`, { passcodes: ['p'] });
    }
    await batch.commit();
  });

  // Each name yields two cases: `constructor` gives `groups/constructor` and
  // `matches/constructor`.
  test.each(inherited.flatMap((n) => [`groups/${n}`, `matches/${n}`]))(
    '%s is closed to another account',
    async (path) => {
      const fs = stranger.client.firestore;
      await expect(fs.getDoc(path)).rejects.toEqual(denied);
      // The listener has to hear the refusal as its very first event; a snapshot delivered before
      // it would fail the comparison.
      expect(await firstHeard(fs, path)).toEqual([denied]);
      // `__proto__` is skipped because a write holding it is refused as `invalid-argument`, which
      // would not show that access was denied.
      for (const n of names.filter((x) => x !== '__proto__')) {
        // First the name as a participant key inside a merged map, then, in a second batch, as a
        // top-level field of the document.
        await expect(
          fs
            .writeBatch()
            .set(path, { participants: keyed([n], () => ({ name: 'Mallory' })) }, { merge: true })
            .commit(),
        ).rejects.toEqual(denied);
        await expect(
          fs
            .writeBatch()
            .set(
              path,
              keyed([n], () => 'taken'),
              { merge: true },
            )
            .commit(),
        ).rejects.toEqual(denied);
      }
      await expect(fs.writeBatch().delete(path).commit()).rejects.toEqual(denied);
      // Read back as the owner, since the stranger cannot read it. The two marker words come from
      // the refused writes, so finding either would mean that a write was stored despite its
      // error.
      const after = await owner.client.firestore.getDoc(path);
      expect(JSON.stringify(after.data())).not.toMatch(/Mallory|taken/);
    },
  );

  test.each(inherited)(
    'another account can make no match for the group %s (which would mail it)',
    async (n) => {
      const fs = stranger.client.firestore;
      // A new id, with the stranger as creator and `group_owner` of the match, leaves the group
      // named by `group_id` as the thing that is not theirs.
      const id = fs.collection('matches').doc().id;
      await expect(
        fs
          .writeBatch()
          .set(`matches/${id}`, {
            group_id: n,
            creator_user_id: stranger.uid,
            roles: { [stranger.uid]: 'group_owner' },
            participants: {},
          })
          .commit(),
      ).rejects.toEqual(denied);
    },
  );

  // Each case changes only the group and match of its own name, so the next case still finds its
  // documents as `beforeAll` wrote them.
  test.each(inherited)('for its owner, %s is an ordinary id and field name', async (n) => {
    const fs = owner.client.firestore;
    const group = await fs.getDoc(`groups/${n}`);
    expect(group.data()).toEqual({
      creator_user_id: owner.uid,
      group_name: `Group ${n}`,
      participants: participants(),
      ...keyed([n], () => 'a field'),
    });
    // Merges into a participant map and a field of that name, absent or present.
    const others = inherited.filter((o) => o !== n);
    // The merge gives participants a `name` only, so their email and blacklist must survive. The
    // increments go to the other names, because the field `n` already holds a string.
    await fs
      .writeBatch()
      .set(
        `groups/${n}`,
        {
          participants: keyed(inherited, (k) => ({ name: `Renamed ${k}` })),
          ...keyed(others, () => increment(2)),
        },
        { merge: true },
      )
      .commit();
    const merged = (await fs.getDoc(`groups/${n}`)).data() as Record<string, any>;
    for (const k of inherited) {
      expect(merged.participants[k]).toEqual({ ...participants()[k], name: `Renamed ${k}` });
    }
    // Reading `merged[o]` would find the inherited member if the field were missing. The own
    // property descriptor is then undefined, so only a stored field gives 2, the result of adding
    // 2 to an absent one.
    for (const o of others) expect(Object.getOwnPropertyDescriptor(merged, o)?.value).toBe(2);
    // Deletes the fields at the top level only; the participants of the same names stay, as the
    // remaining `participants` key shows.
    await fs
      .writeBatch()
      .set(
        `groups/${n}`,
        keyed(inherited, () => deleteField()),
        { merge: true },
      )
      .commit();
    const cleared = (await fs.getDoc(`groups/${n}`)).data()!;
    expect(Object.keys(cleared).sort()).toEqual(['creator_user_id', 'group_name', 'participants']);

    const match = (await fs.getDoc(`matches/${n}`)).data() as Record<string, any>;
    // Arrays are compared in order, so this also checks that the participants keep the order they
    // were written in.
    expect(Object.keys(match.participants)).toEqual(inherited);
    await fs
      .writeBatch()
      .set(
        `matches/${n}`,
        { status: 'canceled', time_last_edit_at: serverTimestamp() },
        { merge: true },
      )
      .commit();
    expect((await fs.getDoc(`matches/${n}`)).data()!.status).toBe('canceled');
  });

  test('__proto__ is refused as a document id and as a field name, and nothing is stored', async () => {
    const fs = owner.client.firestore;
    // A batch refuses a bad path or value when it is given or when it is committed.
    const refused = (commit: () => Promise<void>) =>
      expect((async () => commit())()).rejects.toEqual(
        expect.objectContaining({ code: 'invalid-argument' }),
      );
    // Here the name is the document id. The callback runs inside an async function, so an error
    // thrown by `set` counts as a rejection just like one from `commit`.
    await refused(() =>
      fs.writeBatch().set('groups/__proto__', { creator_user_id: owner.uid }).commit(),
    );
    // An object literal with a plain `__proto__:` entry would set the prototype and create no
    // field, so the data is built with `keyed`.
    await refused(() =>
      fs
        .writeBatch()
        .set(
          'groups/protoField',
          keyed(['creator_user_id', '__proto__'], () => owner.uid),
        )
        .commit(),
    );
    // The same key one level down, inside the participants map, to show that nested maps are
    // checked as well.
    await refused(() =>
      fs
        .writeBatch()
        .set('groups/protoField', {
          creator_user_id: owner.uid,
          participants: keyed(['__proto__'], () => ({ name: 'P' })),
        })
        .commit(),
    );
    // Both refused writes aimed at this document with a valid `creator_user_id` beside the bad
    // key, so its absence shows that the valid part was not stored either.
    expect((await fs.getDoc('groups/protoField')).exists()).toBe(false);
  });

  test.each(inherited)(
    're_se_em mails the participant %s for its owner, and nobody for another account',
    async (pid) => {
      const call = (client: LocalBackend, n: string) =>
        client.functions.httpsCallable('re_se_em')({
          email: 'new.address@example.com',
          pid,
          last_match_id: n,
        });
      // The stranger is tried against the match of every inherited name, the owner against the
      // first one only. The owner's answer confirms that the mail was queued, not that it was
      // delivered.
      for (const n of inherited) {
        await expect(call(stranger.client, n)).rejects.toEqual(
          expect.objectContaining({ code: 'functions/permission-denied' }),
        );
      }
      await expect(call(owner.client, inherited[0])).resolves.toEqual({
        data: { queued: true },
      });
    },
  );
});

describe('the legacy tree', () => {
  /** The owner's legacy account: a group and a match under each name, members of each name. */
  const legacyGroup = (n: string) => ({
    groupDetails: { groupName: `Legacy ${n}`, matchStatus: 'matched' },
    groupMembers: keyed(names, (k) => ({ name: `Member ${k}`, recipientGroupMemberID: k })),
    matchHistory: keyed([n], () => 5),
  });
  // The drawer defaults to the owner; the stranger's own match passes another uid.
  const legacyMatch = (n: string, drawnBy = owner.uid) => ({
    groupName: `Legacy ${n}`,
    matchedTimestamp: 5,
    matchingUserID: drawnBy,
  });

  // The rows go straight into the `tree` table, one JSON text per node such as
  // `groups/constructor`. `JSON.stringify` writes an own `__proto__` key like any other, so that
  // name reaches the table too.
  beforeAll(() => {
    const put = server.db.prepare('INSERT INTO tree (key, data) VALUES (?, ?)');
    put.run(`users/${owner.uid}`, JSON.stringify({ groups: keyed(names, () => true) }));
    for (const n of names) {
      put.run(`groups/${n}`, JSON.stringify(legacyGroup(n)));
      put.run(`matches/${n}`, JSON.stringify(legacyMatch(n)));
    }
    // The stranger has legacy data of its own: a group with a history.
    put.run(`users/${stranger.uid}`, JSON.stringify({ groups: { strangersGroup: true } }));
    // The chain from the stranger's user record to this group and through its history to the match
    // mirrors the owner's, so a refusal below cannot come from the stranger lacking legacy data.
    put.run('groups/strangersGroup', JSON.stringify({ matchHistory: { strangersMatch: 1 } }));
    put.run('matches/strangersMatch', JSON.stringify(legacyMatch('strangersMatch', stranger.uid)));
  });

  test.each(names)('the group and match %s are closed to another account', async (n) => {
    const db = stranger.client.database;
    for (const path of [
      `groups/${n}`,
      `groups/${n}/groupDetails/groupName`,
      `matches/${n}`,
      `users/${owner.uid}/groups/${n}`,
    ]) {
      await expect(db.get(path)).rejects.toEqual(denied);
    }
    // The owner may set this same mark in the next test, so the refusal here depends on the
    // account and not on the field.
    await expect(db.update({ [`/groups/${n}/migratedToFs`]: true })).rejects.toEqual(denied);
    await expect(db.update({ [`/matches/${n}/migratedToFs`]: true })).rejects.toEqual(denied);
    // Its own legacy data stays open to it.
    expect((await db.get('matches/strangersMatch')).val()).toEqual(
      legacyMatch('strangersMatch', stranger.uid),
    );
  });

  test('for its owner the names are ordinary keys: read whole, and marked', async () => {
    const db = owner.client.database;
    expect((await db.get(`users/${owner.uid}`)).val()).toEqual({
      groups: keyed(names, () => true),
    });
    for (const n of names) {
      const group = (await db.get(`groups/${n}`)).val() as Record<string, unknown>;
      // Comparing the JSON text checks the order of the keys as well, and shows an own `__proto__`
      // key that a prototype change would have lost.
      expect(JSON.stringify(group)).toBe(JSON.stringify(legacyGroup(n)));
      // The name stands in the path twice, as group id and as member id:
      // `groups/toString/groupMembers/toString/name` reads `Member toString`.
      expect((await db.get(`groups/${n}/groupMembers/${n}/name`)).val()).toBe(`Member ${n}`);
      expect((await db.get(`matches/${n}`)).val()).toEqual(legacyMatch(n));
    }
    // One update marks the group and the match of every name together. The keys are whole paths,
    // so `__proto__` is only a segment here and not a property name.
    await db.update(
      Object.fromEntries(
        names.flatMap((n) => [
          [`/groups/${n}/migratedToFs`, true],
          [`/matches/${n}/migratedToFs`, true],
        ]),
      ),
    );
    for (const n of names) {
      // The text comparison expects the mark after the existing keys, with everything else in the
      // group unchanged.
      expect(JSON.stringify((await db.get(`groups/${n}`)).val())).toBe(
        JSON.stringify({ ...legacyGroup(n), migratedToFs: true }),
      );
      expect((await db.get(`matches/${n}/migratedToFs`)).val()).toBe(true);
    }
    // A name the node lacks reads as missing, not as a member every object has.
    expect((await db.get(`groups/${names[0]}/groupDetails/toString`)).exists()).toBe(false);
  });
});
