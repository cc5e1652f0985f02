/**
 * The access rules of the hosted backend (firestore.rules, database.rules.json) in their
 * emulators, on the table of access cases that the local server answers too
 * (server/testing/accessCases.ts) and on a few cases of their own. They run where those
 * emulators run; here they say why not. On each document case the in-process evaluator of
 * firestore.rules must give the emulator's answer.
 */
import fs from 'node:fs';
import path from 'node:path';
import { setLogLevel } from 'firebase/firestore';
import {
  assertFails,
  assertSucceeds,
  initializeTestEnvironment,
  type RulesTestEnvironment,
} from '@firebase/rules-unit-testing';
import { emulatorEnv } from '../../../functions/testing/env';
import {
  bindUids,
  docCases,
  docWorld,
  treeCases,
  treeWorld,
  type DocCase,
  type TreeCase,
  type Uids,
  type Who,
} from '../../../server/testing/accessCases';
import { evaluatedDocAnswer } from '../../../server/testing/hostedDocRules';
import { describeOnFirestore } from '../../../functions/testing/onFirestore';
import { hostAndPort } from './index';
import { describeSkipped } from '../testing/portSuite';

/**
 * Three levels above this directory; both rules files are read from here.
 */
const root = path.resolve(__dirname, '..', '..', '..');
// Each refused write is the answer a case expects: the SDK need not warn about it.
setLogLevel('error');
/**
 * The suites on the table of access cases append `-table` to this id. The emulators keep data and
 * rules per project, so clearing one suite's documents leaves the other's alone.
 */
const projectId = 'demo-yulewick-rules';
const label = 'the emulators';

/**
 * The smallest documents the cases need. A group's owner stands in `creator_user_id`; a match
 * names its owner there and again as a key of `roles`, and also points to a group. A case can
 * therefore make the match's owner and the group's owner disagree.
 */
const group = (owner: string) => ({ creator_user_id: owner, group_name: 'G', status: 'unmatched' });
const match = (owner: string, groupId: string) => ({
  group_id: groupId,
  creator_user_id: owner,
  roles: { [owner]: 'group_owner' },
  status: 'active',
  participants: {},
});

/** The accounts of the table's cases. */
const tableUids: Uids = { owner: 'olive', stranger: 'sam', newcomer: 'nia' };

/**
 * A role of the table becomes a signed-in uid here: `stranger` attempts as `sam`, while
 * `signedOut` gets a context without any account.
 */
function tableContext(env: RulesTestEnvironment, who: Who) {
  return who === 'signedOut'
    ? env.unauthenticatedContext()
    : env.authenticatedContext(tableUids[who]);
}

/** Allowed, or denied by the rules; any other failure fails the case. */
async function answer(attempt: () => Promise<unknown>): Promise<'allowed' | 'denied'> {
  // The attempt is awaited inside the try, since a returned promise would reject past the catch.
  try {
    await attempt();
    return 'allowed';
  } catch (error) {
    // As assertFails tells a refusal of the rules from other failures, for both services.
    const { code, message } = error as { code?: unknown; message?: unknown };
    // A missing code or message becomes an empty text, and lower case lets one comparison serve
    // `PERMISSION_DENIED` as well as `permission-denied`.
    const c = String(code ?? '').toLowerCase();
    const m = String(message ?? '').toLowerCase();
    if (c === 'permission-denied' || c === 'permission_denied') return 'denied';
    if (m.includes('permission_denied') || m.includes('permission denied')) return 'denied';
    // An unreachable emulator or a mistake in a case must not pass for a refusal by the rules, so
    // it is thrown on and fails the test.
    throw error;
  }
}

function hostedDocAnswer(env: RulesTestEnvironment, c: DocCase) {
  const db = tableContext(env, c.who).firestore();
  // Bound with the same uids that tableContext signs in with, so that the case's paths and data
  // agree with the account making the attempt.
  const does = bindUids(c.does, tableUids);
  return answer(async () => {
    if ('read' in does) await db.doc(does.read).get();
    else if ('listen' in does) {
      // A listener has no promise of its own. The first snapshot resolves this one, which counts
      // as allowed; a refusal arrives in the error callback and rejects it, for `answer` to
      // classify.
      await new Promise<void>((resolve, reject) => {
        const stop = db.doc(does.listen).onSnapshot(
          () => {
            // Detached on the first snapshot, so that the listener does not live on into the next
            // cases.
            stop();
            resolve();
          },
          (error) => reject(error),
        );
      });
    } else {
      // The writes go in one batch because rules may judge a write by the others of the same
      // commit. One refused write refuses them all.
      const batch = db.batch();
      for (const w of does.commit) {
        if ('delete' in w) batch.delete(db.doc(w.delete));
        else batch.set(db.doc(w.set), w.data, w.merge ? { merge: true } : {});
      }
      await batch.commit();
    }
  });
}

function hostedTreeAnswer(env: RulesTestEnvironment, c: TreeCase) {
  const db = tableContext(env, c.who).database();
  const does = bindUids(c.does, tableUids);
  return answer(async () => {
    if ('read' in does) await db.ref(does.read).once('value');
    else await db.ref().update(does.update);
  });
}

describeOnFirestore('firestore.rules', label, (firestoreHost) => {
  describe('firestore.rules', () => {
    let env: RulesTestEnvironment;

    beforeAll(async () => {
      env = await initializeTestEnvironment({
        projectId,
        firestore: {
          ...hostAndPort(firestoreHost),
          rules: fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8'),
        },
      });
    });
    afterAll(() => env.cleanup());

    beforeEach(async () => {
      await env.clearFirestore();
      // The documents are laid with the rules off, because most belong to bob and no single client
      // account could be expected to write them all.
      await env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore();
        await db.doc('users/bob').set({ name: 'Bob' });
        await db.doc('groups/gb').set(group('bob'));
        await db.doc('matches/mb').set(match('bob', 'gb'));
        await db.doc('matches/mb/private/mb').set({ passcodes: ['x'] });
        // Alice starts with a group but no match. The tests that need a match of hers create it
        // themselves.
        await db.doc('groups/ga').set(group('alice'));
      });
    });

    const alice = () => env.authenticatedContext('alice').firestore();

    test.each(['users/bob', 'groups/gb', 'matches/mb'])(
      'another account can neither read, write nor delete %s',
      async (docPath) => {
        const doc = alice().doc(docPath);
        await assertFails(doc.get());
        // The document exists, so the merge counts as an update and not a creation. Reading,
        // updating and deleting are separate permissions in the rules, hence three assertions.
        await assertFails(doc.set({ name: 'Mine now' }, { merge: true }));
        await assertFails(doc.delete());
      },
    );

    test('a passcode document is unreadable, even by its owner, and written only with its match', async () => {
      await assertFails(
        env.authenticatedContext('bob').firestore().doc('matches/mb/private/mb').get(),
      );
      const db = alice();
      // The match and its passcode document are created in one commit. The same passcode path is
      // then refused in a write of its own, although the match exists by then and belongs to
      // alice.
      const batch = db.batch();
      batch.set(db.doc('matches/ma'), match('alice', 'ga'));
      batch.set(db.doc('matches/ma/private/ma'), { passcodes: ['p'] });
      await assertSucceeds(batch.commit());
      await assertFails(db.doc('matches/ma/private/ma').set({ passcodes: ['q'] }));
      await assertFails(db.doc('matches/ma/private/ma').get());
    });

    // Each case breaks one link. `groups/gx` names bob while alice writes it; `groups/gb` names
    // alice but the stored document names bob; `matches/mx` names alice but its group is bob's;
    // `matches/my` uses alice's group but names bob as owner.
    test.each([
      ['a group for another uid', 'groups/gx', group('bob')],
      ['a group taken over from its creator', 'groups/gb', group('alice')],
      ['a match for another organizer’s group', 'matches/mx', match('alice', 'gb')],
      ['a match naming another owner', 'matches/my', { ...match('bob', 'ga') }],
    ])('a client cannot write %s', async (_label, docPath, data) => {
      await assertFails(alice().doc(docPath).set(data));
    });

    test('the owner works on its own documents; missing ones read as missing', async () => {
      const db = alice();
      await assertSucceeds(db.doc('users/alice').set({ name: 'Alice' }));
      await assertSucceeds(db.doc('groups/ga').set({ status: 'matched' }, { merge: true }));
      await assertSucceeds(db.doc('matches/mn').set(match('alice', 'ga')));
      await assertSucceeds(db.doc('matches/mn').set({ status: 'canceled' }, { merge: true }));
      // The merge goes into the map: the result would hold alice's role and bob's together. Even
      // the owner may not add a second owner this way.
      await assertFails(
        db.doc('matches/mn').set({ roles: { bob: 'group_owner' } }, { merge: true }),
      );
      // A document that was never made has no stored owner to compare, yet reading it must succeed
      // and show it as missing, not be refused.
      await assertSucceeds(db.doc('groups/never-made').get());
      await assertFails(db.doc('mail/anything').get());
      // The group is there and alice could read it; only the missing sign-in makes the difference.
      await assertFails(env.unauthenticatedContext().firestore().doc('groups/ga').get());
    });
  });

  describe('the table of access cases in firestore.rules', () => {
    let env: RulesTestEnvironment;

    beforeAll(async () => {
      env = await initializeTestEnvironment({
        projectId: `${projectId}-table`,
        firestore: {
          ...hostAndPort(firestoreHost),
          rules: fs.readFileSync(path.join(root, 'firestore.rules'), 'utf8'),
        },
      });
    });
    afterAll(() => env.cleanup());

    // Every case starts from the table's world. Reads, listeners and refused batches change
    // nothing, so the world is laid again only after whatever else.
    let changed = true;
    beforeEach(async () => {
      // The flag starts as true, so the first case lays the world; later cases reuse it until a
      // commit may have altered it.
      if (!changed) return;
      await env.clearFirestore();
      await env.withSecurityRulesDisabled(async (ctx) => {
        const db = ctx.firestore();
        const batch = db.batch();
        for (const [p, data] of Object.entries(bindUids(docWorld, tableUids))) {
          batch.set(db.doc(p), data);
        }
        await batch.commit();
      });
      changed = false;
    });

    // The hosted rules allow what the local server refuses for another reason (`localRefusal`),
    // and refuse batches past their stored reads that the local server takes (`hostedRefusal`).
    // The in-process evaluator, the fast check of the same rules, must answer as the emulator.
    test.each(docCases.map((c) => [`${c.who} ${c.name}`, c] as const))('%s', async (_, c) => {
      const expected = c.allowed ? 'allowed' : 'denied';
      // Set before the attempt: if the commit ends in an unexpected failure, the throw leaves the
      // flag true and the next case starts from a fresh world.
      changed = 'commit' in c.does;
      const emulator = await hostedDocAnswer(env, c);
      // A batch is applied whole or not at all, so a denied one has left the world as it was.
      if (emulator === 'denied') changed = false;
      // Both answers are compared in one object, so a failing case shows at once whether the
      // emulator, the evaluator or both differ from the table.
      const answers = { emulator, evaluator: evaluatedDocAnswer(c, tableUids) };
      expect(answers).toEqual({ emulator: expected, evaluator: expected });
    });
  });
});

const databaseHost = emulatorEnv.database();
if (!databaseHost) {
  describeSkipped(
    'database.rules.json',
    label,
    `no Database emulator (${emulatorEnv.databaseMissing() ?? 'not started'})`,
  );
} else {
  describe('database.rules.json', () => {
    let env: RulesTestEnvironment;

    beforeAll(async () => {
      env = await initializeTestEnvironment({
        projectId,
        database: {
          ...hostAndPort(databaseHost),
          rules: fs.readFileSync(path.join(root, 'database.rules.json'), 'utf8'),
        },
      });
      // Laid once for the whole suite. The only writes expected to succeed add the marks to alice,
      // lg1 and lm1, and no later case depends on those being absent.
      await env.withSecurityRulesDisabled(async (ctx) => {
        await ctx
          .database()
          .ref()
          .set({
            users: { alice: { name: 'Old', groups: { lg1: true } }, bob: { name: 'Bob' } },
            groups: { lg1: { groupDetails: { groupName: 'Legacy' } }, lg2: { groupDetails: {} } },
            matches: { lm1: { matchingUserID: 'alice' }, lm2: { matchingUserID: 'bob' } },
          });
      });
    });
    afterAll(() => env.cleanup());

    const db = () => env.authenticatedContext('alice').database();

    // In the laid tree alice's node lists lg1 but not lg2, and lm1 carries her uid as
    // `matchingUserID` while lm2 carries bob's.
    test('open along the own user node and what it names; the marks only', async () => {
      await assertSucceeds(db().ref('users/alice').once('value'));
      await assertSucceeds(db().ref('groups/lg1').once('value'));
      await assertSucceeds(db().ref('matches/lm1').once('value'));
      await assertSucceeds(
        db().ref().update({
          '/users/alice/migratedToFs': true,
          '/groups/lg1/migratedToFs': true,
          '/matches/lm1/migratedToFs': true,
        }),
      );
    });

    // The parent `users` is tested too: in this database a read granted on a node holds for
    // everything below it, so opening it would open bob's node as well.
    test.each(['users/bob', 'groups/lg2', 'matches/lm2', 'users'])('closed at %s', async (p) => {
      await assertFails(db().ref(p).once('value'));
    });

    // The last case writes the permitted value, `true`, so only the group's absence from alice's
    // node can refuse it. The third would replace the whole node and so drop its `groups`.
    test.each([
      ['a mark set to false', { '/users/alice/migratedToFs': false }],
      ['a field other than the mark', { '/groups/lg1/groupDetails/groupName': 'Renamed' }],
      ['the whole user node', { '/users/alice': { name: 'New' } }],
      ['a group not named', { '/groups/lg2/migratedToFs': true }],
    ])('refuses %s', async (_l, values) => {
      await assertFails(db().ref().update(values));
    });
  });
}

// Without the emulator nothing is registered here, as the branch above already reports the skip.
if (databaseHost) {
  describe('the table of access cases in database.rules.json', () => {
    let env: RulesTestEnvironment;

    beforeAll(async () => {
      env = await initializeTestEnvironment({
        projectId: `${projectId}-table`,
        database: {
          ...hostAndPort(databaseHost),
          rules: fs.readFileSync(path.join(root, 'database.rules.json'), 'utf8'),
        },
      });
    });
    afterAll(() => env.cleanup());

    beforeEach(async () => {
      await env.withSecurityRulesDisabled(async (ctx) => {
        // Setting the root replaces the whole tree, which also removes what an allowed update of
        // the previous case wrote; no separate clearing is needed.
        await ctx.database().ref().set(bindUids(treeWorld, tableUids));
      });
    });

    test.each(treeCases.map((c) => [`${c.who} ${c.name}`, c] as const))('%s', async (_, c) => {
      // Only the emulator answers here; the in-process evaluator covers document cases alone.
      expect(await hostedTreeAnswer(env, c)).toBe(c.allowed ? 'allowed' : 'denied');
    });
  });
}
