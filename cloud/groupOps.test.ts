/**
 * The group and participant operations against the real local server, through the app's own
 * connection: each leaves exactly the documents and fields it should, and nothing else.
 */
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Participant } from '../model/documents';
import type { NewGroupDetails } from './groupOps';
import { appOnTestServer, drawStoredGroup } from '../server/testing/appSession';
import { mailJobs } from '../server/testing/mailJobs';
import { until } from '../server/testing/testkit';
import { Timestamp, deleteField } from '../common/backend/values';
import { currentDelivery, deliveryWords } from '../common/delivery';
import { captureConsoleLog } from './testing/consoleLog';

/**
 * The same address signs the account up and fills the organizer's own participant record, so the
 * expected documents below can compare against this one constant.
 */
const organizerEmail = 'organizer@example.com';
const app = appOnTestServer({ signUp: { email: organizerEmail, password: 'secret-pass' } });
let ops: typeof import('./groupOps');
let matchOps: typeof import('./matchOps');
// The static import of groupOps brings in types only. The module creates its callable functions
// from the connection as soon as it loads, so it is required here, inside a hook that runs after
// `appOnTestServer` has been called, rather than while this file's imports are evaluated.
beforeAll(() => {
  ops = jest.requireActual('./groupOps');
  matchOps = jest.requireActual('./matchOps');
});

/** What the operations wrote to the device console during the test. */
const consoleLines = captureConsoleLog();

/**
 * Server times can't be predicted, so whole-document comparisons accept any timestamp. That also
 * accepts an unchanged one, which is why tests that need a fresh edit time compare it through
 * `millis` as well.
 */
const anyTime = expect.any(Timestamp);
const millis = (v: unknown) => (v as Timestamp).toMillis();

type Doc = Record<string, any>;
const stored = (path: string) => app.server.stored(path) as Doc | undefined;
/**
 * The casts here and in `group` hide the undefined that `stored` gives for a missing document. A
 * check that a document is absent therefore calls `stored` directly.
 */
const profile = () => stored(`users/${app.uid}`) as Doc;
const group = (id: string) => stored(`groups/${id}`) as Doc;

/**
 * The four empty texts are dropped by `putNonEmpty`, so a group made from these details alone has
 * no instructions or price fields.
 */
const details = {
  group_name: 'Family',
  instructions: '',
  price_min: '',
  price_max: '',
  price_currency: '',
  creator_user_name: 'Olive',
  email: organizerEmail,
};

/**
 * Creation reports a failure as false instead of throwing, so the helper turns it into an error at
 * once. The operation returns just a reference, hence the organizer's generated participant id is
 * read back from the stored group.
 */
async function newGroup(extra: Partial<NewGroupDetails> = {}) {
  const ref = await ops.createSecretSantaGroup({ ...details, ...extra });
  if (!ref) throw new Error('the group was not created');
  return { id: ref.id, creatorPid: group(ref.id).creator_participant_id as string };
}

async function addParticipant(groupId: string, name: string, blacklist?: string[]) {
  const pid = randomUUID();
  const saved = await ops.saveParticipantToGroup({
    group_id: groupId,
    participant_id: pid,
    name,
    email: `${name.toLowerCase()}@example.com`,
    blacklist,
    isAddingNewParticipant: true,
  });
  expect(saved).toBe(true);
  return pid;
}

describe('createSecretSantaGroup', () => {
  // `extra` is what the caller passes and `optional` is what must be stored because of it. A
  // single space is a truthy string, so it passes the non-empty check and is kept, unlike ''.
  test.each([
    { given: 'no optional values', extra: {}, optional: {} },
    {
      given: 'every optional value ("Other" is a single space)',
      extra: { instructions: 'Dec 24', price_min: '5', price_max: '20', price_currency: ' ' },
      optional: { instructions: 'Dec 24', price_min: '5', price_max: '20', price_currency: ' ' },
    },
    {
      given: 'wish lists off',
      extra: { wishlist_setting: 'off' as const },
      optional: { wishlist_setting: 'off' },
    },
  ])(
    'with $given: one group with the organizer as only participant, and its summary',
    async ({ extra, optional }) => {
      const { id, creatorPid } = await newGroup(extra);
      // The organizer's id must have the form of a random (version 4) UUID: a 4 opens the third
      // group, and 8, 9, a or b opens the fourth.
      expect(creatorPid).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      // Comparing the whole document makes an unexpected extra value fail too. `optional` is
      // spread last, so 'off' replaces the default 'on' in the wish-list case.
      expect(group(id)).toEqual({
        creator_user_id: app.uid,
        creator_participant_id: creatorPid,
        group_name: 'Family',
        time_created_at: anyTime,
        time_last_edit_at: anyTime,
        wishlist_setting: 'on',
        visibility: 0,
        feature_access: { hasBlacklist: true, hasWishlist: true },
        status: 'unmatched',
        participants: {
          [creatorPid]: {
            name: 'Olive',
            email: organizerEmail,
            is_group_creator: true,
            time_created_at: anyTime,
            time_last_edit_at: anyTime,
          },
        },
        ...optional,
      });
      // The count starts as the literal 1 for the organizer; later additions and removals adjust
      // it by increments, so a wrong start would never correct itself.
      expect(profile().groups[id]).toEqual({
        group_name: 'Family',
        num_participants: 1,
        status: 'unmatched',
        time_created_at: anyTime,
      });
      expect(profile().time_last_edit_at).toEqual(anyTime);
    },
  );

  test('a refused write gives false and stores nothing', async () => {
    // The group and its summary share one batch, so when the group is refused the profile must
    // stay exactly as it was, edit time included.
    const before = profile();
    // A document field without a value is refused, as the hosted database does.
    const ref = await ops.createSecretSantaGroup({ ...details, email: undefined as never });
    expect(ref).toBe(false);
    expect(profile()).toEqual(before);
    // The operation catches the error and answers false, so this single console line is where the
    // cause of the failure shows up.
    expect(consoleLines).toEqual([expect.stringContaining('createSecretSantaGroup')]);
  });
});

describe('saveUpdatedGroupDetails', () => {
  // Each optional text starts out stored, so an update that wrote '' over one of them would show
  // up in the comparison.
  const filled = {
    group_name: 'Family',
    instructions: 'Bring cocoa',
    price_min: '5',
    price_max: '20',
    price_currency: '$',
  };
  const empty = {
    group_name: '',
    instructions: '',
    price_min: '',
    price_max: '',
    price_currency: '',
  };

  // `groupAfter` is laid over the group as it was before the update, so fields it doesn't mention
  // must be unchanged. `renamed` says whether the profile may change at all. The last row shows
  // that the wish-list switch alone gets past the check that otherwise answers false for five
  // empty values.
  test.each([
    {
      change: 'only the instructions',
      update: { ...empty, instructions: 'Meet at noon' },
      groupAfter: { ...filled, instructions: 'Meet at noon' },
      renamed: false,
    },
    {
      change: 'the name and the maximum',
      update: { ...empty, group_name: 'Cousins', price_max: '30' },
      groupAfter: { ...filled, group_name: 'Cousins', price_max: '30' },
      renamed: true,
    },
    {
      change: 'every value',
      update: {
        group_name: 'Work',
        instructions: 'x',
        price_min: '1',
        price_max: '2',
        price_currency: '€',
      },
      groupAfter: {
        group_name: 'Work',
        instructions: 'x',
        price_min: '1',
        price_max: '2',
        price_currency: '€',
      },
      renamed: true,
    },
    {
      change: 'only the wish-list switch',
      update: { ...empty, wishlist_setting: 'off' as const },
      groupAfter: { wishlist_setting: 'off' },
      renamed: false,
    },
  ])(
    'changing $change keeps every stored value it does not name',
    async ({ update, groupAfter, renamed }) => {
      const { id } = await newGroup(filled);
      const groupBefore = group(id);
      const profileBefore = profile();

      await expect(ops.saveUpdatedGroupDetails({ group_id: id, ...update })).resolves.toBe(true);

      const after = group(id);
      expect(after).toEqual({ ...groupBefore, ...groupAfter, time_last_edit_at: anyTime });
      // The comparison above would also accept the old timestamp; a strictly later value proves
      // that the edit time was written again.
      expect(millis(after.time_last_edit_at)).toBeGreaterThan(
        millis(groupBefore.time_last_edit_at),
      );
      // The name is held twice, in the group and in the profile's summary. A rename must merge
      // into the nested summary without losing its count, status or creation time, or the
      // summaries of other groups.
      if (renamed) {
        expect(profile()).toEqual({
          ...profileBefore,
          groups: {
            ...profileBefore.groups,
            [id]: { ...profileBefore.groups[id], group_name: update.group_name },
          },
          time_last_edit_at: anyTime,
        });
        expect(millis(profile().time_last_edit_at)).toBeGreaterThan(
          millis(profileBefore.time_last_edit_at),
        );
      } else {
        // Without a new name the profile is not part of the batch, so even its edit time must stay
        // the same.
        expect(profile()).toEqual(profileBefore);
      }
    },
  );

  test('all five values empty: nothing is written and the answer is false', async () => {
    const { id } = await newGroup(filled);
    const groupBefore = group(id);
    const profileBefore = profile();
    await expect(ops.saveUpdatedGroupDetails({ group_id: id, ...empty })).resolves.toBe(false);
    // The operation returns before it makes a batch. Exact equality shows that the group's edit
    // time, which would accompany a real update, has not moved either.
    expect(group(id)).toEqual(groupBefore);
    expect(profile()).toEqual(profileBefore);
  });

  test('a refused commit gives false', async () => {
    // A group that does not exist would be made without an owner, which is refused.
    await expect(
      ops.saveUpdatedGroupDetails({ group_id: 'no-such-group', ...empty, group_name: 'X' }),
    ).resolves.toBe(false);
    expect(stored('groups/no-such-group')).toBeUndefined();
    expect(consoleLines).toEqual([expect.stringContaining('saveUpdatedGroupDetails')]);
  });
});

describe('saveParticipantToGroup', () => {
  test('adding a participant writes its record and counts it in the summary', async () => {
    const { id, creatorPid } = await newGroup();
    const pid = await addParticipant(id, 'Bea');
    const pid2 = await addParticipant(id, 'Cal', [pid]);
    const participants = group(id).participants;
    // Participant ids are random, so both lists are sorted to compare them without depending on
    // key order.
    expect(Object.keys(participants).sort()).toEqual([creatorPid, pid, pid2].sort());
    // No block list was passed for Bea, so her record has no `blacklist` field rather than an
    // empty one.
    expect(participants[pid]).toEqual({
      name: 'Bea',
      email: 'bea@example.com',
      time_created_at: anyTime,
      time_last_edit_at: anyTime,
    });
    expect(participants[pid2]).toEqual({
      name: 'Cal',
      email: 'cal@example.com',
      blacklist: [pid],
      time_created_at: anyTime,
      time_last_edit_at: anyTime,
    });
    // The organizer counts as 1 and the two additions each increment by one: 1 + 1 + 1 = 3.
    expect(profile().groups[id].num_participants).toBe(3);
  });

  // Name and e-mail are written as a pair, so one given without the other changes neither. For the
  // block list, undefined means leave the stored one alone, while [] is truthy in JavaScript and
  // replaces ['old'] with an empty list.
  test.each([
    { edit: 'an empty name', name: '', email: 'new@example.com', blacklist: undefined },
    { edit: 'an empty e-mail address', name: 'New', email: '', blacklist: undefined },
    { edit: 'only a block list', name: '', email: '', blacklist: ['someone'] },
    { edit: 'an empty block list', name: '', email: '', blacklist: [] },
  ])(
    'an edit with $edit changes neither name nor e-mail, nor recipient, nor count',
    async ({ name, email, blacklist }) => {
      const { id, creatorPid } = await newGroup();
      const pid = await addParticipant(id, 'Bea', ['old']);
      // The draw comes before the edit so that Bea's record already holds a recipient, a field the
      // edit must not lose.
      const drawn = await drawStoredGroup(app, id, 0);
      expect(drawn).toEqual(expect.any(String));
      const before = group(id).participants[pid] as Participant;
      const countBefore = profile().groups[id].num_participants;

      const saved = await ops.saveParticipantToGroup({
        group_id: id,
        participant_id: pid,
        name,
        email,
        blacklist,
        isAddingNewParticipant: false,
      });
      expect(saved).toBe(true);

      const after = group(id).participants[pid];
      expect(after).toEqual({
        ...before,
        ...(blacklist ? { blacklist } : {}),
        time_last_edit_at: anyTime,
      });
      // With two participants, the one person Bea can be assigned is the organizer, so the
      // expected recipient is known despite the draw.
      expect(after.recipient_participant_id).toBe(creatorPid);
      expect(millis(after.time_last_edit_at)).toBeGreaterThan(millis(before.time_last_edit_at));
      expect(profile().groups[id].num_participants).toBe(countBefore);
    },
  );

  test('an edit with both name and e-mail address replaces both', async () => {
    const { id } = await newGroup();
    const pid = await addParticipant(id, 'Bea');
    await ops.saveParticipantToGroup({
      group_id: id,
      participant_id: pid,
      name: 'Beatrix',
      email: 'bx@example.com',
      isAddingNewParticipant: false,
    });
    expect(group(id).participants[pid]).toMatchObject({ name: 'Beatrix', email: 'bx@example.com' });
  });

  test('a refused commit gives false and the count stays', async () => {
    const before = profile();
    const saved = await ops.saveParticipantToGroup({
      group_id: 'not-a-group-of-mine',
      participant_id: 'p',
      name: 'X',
      email: 'x@example.com',
      isAddingNewParticipant: true,
    });
    expect(saved).toBe(false);
    // The count increment is in the same batch as the refused group write. Committed separately,
    // its merge would have left a summary for a group this account doesn't have.
    expect(profile()).toEqual(before);
    expect(consoleLines).toEqual([expect.stringContaining('saveParticipantToGroup')]);
  });
});

describe('deleteParticipantInGroup', () => {
  test('removes the record and the first occurrence of its id in each block list, and nothing else', async () => {
    const { id, creatorPid } = await newGroup();
    const bea = await addParticipant(id, 'Bea');
    const cal = await addParticipant(id, 'Cal');
    const dan = await addParticipant(id, 'Dan', [bea]);
    // Cal's list is set in a second save because Dan's id doesn't exist until Dan has been added.
    // Empty name and e-mail leave those fields alone.
    await ops.saveParticipantToGroup({
      group_id: id,
      participant_id: cal,
      name: '',
      email: '',
      blacklist: [bea, dan, bea],
      isAddingNewParticipant: false,
    });
    // The caller's copy of the map, taken before someone else edits another participant.
    const callersCopy = group(id).participants;
    await ops.saveParticipantToGroup({
      group_id: id,
      participant_id: creatorPid,
      name: 'Olive Edited',
      email: organizerEmail,
      isAddingNewParticipant: false,
    });
    // Taken after the organizer's edit, so this state is newer than `callersCopy`, which still has
    // the name 'Olive'.
    const before = group(id);
    expect(profile().groups[id].num_participants).toBe(4);

    await expect(ops.deleteParticipantInGroup(id, bea, callersCopy)).resolves.toBe(true);

    const after = group(id);
    // Cal's list [bea, dan, bea] loses its entry at index 0 and becomes [dan, bea]; Dan's [bea]
    // becomes []. The records are otherwise equal to `before`, including each participant's own
    // edit time, as the removal writes just the block lists into them.
    expect(after.participants).toEqual({
      [creatorPid]: before.participants[creatorPid],
      [cal]: { ...before.participants[cal], blacklist: [dan, bea] },
      [dan]: { ...before.participants[dan], blacklist: [] },
    });
    // Writing the caller's whole map back would have restored 'Olive' here.
    expect(after.participants[creatorPid].name).toBe('Olive Edited');
    expect(millis(after.time_last_edit_at)).toBeGreaterThan(millis(before.time_last_edit_at));
    expect(profile().groups[id].num_participants).toBe(3);
  });

  // Unlike the other writing operations, this one has no catch, so callers must handle a rejection
  // instead of checking for false. The empty map merely means that there are no block lists to
  // rewrite.
  test('a refused commit reaches the caller as an error', async () => {
    await expect(
      ops.deleteParticipantInGroup('not-a-group-of-mine', 'p', {}),
    ).rejects.toHaveProperty('code');
  });
});

describe('deleteGroup', () => {
  test.each([
    { summary: 'present', dropSummary: false },
    { summary: 'missing', dropSummary: true },
  ])(
    'with the summary $summary: the group, its matches and their passcodes go',
    async ({ dropSummary }) => {
      const { id } = await newGroup();
      // A second group acts as a control: its summary must survive the deletion of the first.
      const other = await newGroup({ group_name: 'Other' });
      await addParticipant(id, 'Bea');
      const draw = () => drawStoredGroup(app, id, 0);
      const first = await draw();
      // Resetting between two draws leaves the group with two matches in its history. The deletion
      // walks that history, so the earlier match must go as well as the latest.
      await matchOps.resetMatchedGroup(id, first as string);
      const second = await draw();
      const matchIds = [first, second] as string[];
      for (const m of matchIds) {
        // Checked before the deletion, since the later checks for absence would pass trivially if
        // these documents had never existed.
        expect(stored(`matches/${m}`)).toBeDefined();
        expect(stored(`matches/${m}/private/${m}`)).toBeDefined();
      }
      if (dropSummary) {
        await app.conn.myFirestore
          .writeBatch()
          .set(`users/${app.uid}`, { groups: { [id]: deleteField() } }, { merge: true })
          .commit();
      }
      const profileBefore = profile();

      await expect(ops.deleteGroup(id)).resolves.toBe(true);

      expect(stored(`groups/${id}`)).toBeUndefined();
      for (const m of matchIds) {
        expect(stored(`matches/${m}`)).toBeUndefined();
        expect(stored(`matches/${m}/private/${m}`)).toBeUndefined();
      }
      // Takes the deleted group's entry out of the expected summaries. When the summary was
      // dropped beforehand the key is already absent, and `rest` equals the earlier map.
      const { [id]: _gone, ...rest } = profileBefore.groups;
      expect(profile().groups).toEqual(rest);
      expect(profile().groups[other.id]).toBeDefined();
      // With no summary to remove, the operation leaves the profile out of its batch, so the whole
      // document must be identical. Otherwise the removal also moves the edit time forward.
      if (dropSummary) expect(profile()).toEqual(profileBefore);
      else
        expect(millis(profile().time_last_edit_at)).toBeGreaterThan(
          millis(profileBefore.time_last_edit_at),
        );
    },
  );

  test('a group that no longer exists is an error, not a result', async () => {
    // The group is read before the part that catches commit errors, so a missing group rejects,
    // and the delete already queued in the batch is never committed.
    await expect(ops.deleteGroup('gone-already')).rejects.toThrow();
  });
});

describe('resendEmail', () => {
  test('asks the backend to send one assignment again; a refusal reaches the caller', async () => {
    const { id } = await newGroup();
    const bea = await addParticipant(id, 'Bea');
    const matchId = (await drawStoredGroup(app, id, 0)) as string;
    await expect(
      ops.resendEmail({ email: 'bea.new@example.com', pid: bea, last_match_id: matchId }),
    ).resolves.toHaveProperty('data');
    // One mail more, sent to the new address.
    await until(
      () => mailJobs(app.server.db, "kind = 'resend' AND status = 'sent'").length === 1,
      10_000,
      'the resend sent',
    );
    // The wait above looks at sent jobs; this counts resend jobs in any state, so a duplicate
    // still waiting would fail the test.
    expect(mailJobs(app.server.db, "kind = 'resend'")).toHaveLength(1);
    const folder = path.join(app.server.dataDir, 'outbox');
    // Takes the first 'To: ' line of each stored mail. A file without one yields an empty text,
    // which the filter below then ignores.
    const recipients = fs
      .readdirSync(folder)
      .filter((f) => f.endsWith('.eml'))
      .map((f) => /^To: (.*)$/m.exec(fs.readFileSync(path.join(folder, f), 'utf8'))?.[1] ?? '');
    expect(recipients.filter((to) => to.includes('bea.new@example.com'))).toHaveLength(1);
    await expect(
      ops.resendEmail({ email: 'bea.new@example.com', pid: 'nobody', last_match_id: matchId }),
    ).rejects.toHaveProperty('code', 'functions/not-found');
  });
});

describe('listenToGroup and listenToMatch', () => {
  test('deliver plain data, every change, then a snapshot without data; cancel stops them', async () => {
    const { id, creatorPid } = await newGroup();
    const seen: { exists: boolean; data: Doc | undefined }[] = [];
    const stop = ops.listenToGroup(id, {
      next: (snap) => seen.push({ exists: snap.exists(), data: snap.data() }),
    });
    // Polls up to 500 times with 10 ms pauses, about five seconds, then asserts so that a snapshot
    // that never comes fails here and not on a later array access.
    const waitFor = async (n: number) => {
      for (let i = 0; i < 500 && seen.length < n; i++) await new Promise((r) => setTimeout(r, 10));
      expect(seen.length).toBeGreaterThanOrEqual(n);
    };
    await waitFor(1);
    const first = seen[0].data!;
    expect(first.group_name).toBe('Family');
    // Plain records, not timestamp objects: the store keeps serializable data.
    expect(Object.getPrototypeOf(first.time_created_at)).toBe(Object.prototype);
    expect(first.time_created_at).toEqual({
      seconds: expect.any(Number),
      nanoseconds: expect.any(Number),
    });
    // Participant times sit two levels down, so this checks that the conversion to plain records
    // also reaches nested values.
    expect(Object.getPrototypeOf(first.participants[creatorPid].time_created_at)).toBe(
      Object.prototype,
    );

    await ops.saveUpdatedGroupDetails({
      group_id: id,
      group_name: 'Renamed',
      instructions: '',
      price_min: '',
      price_max: '',
      price_currency: '',
    });
    await waitFor(2);
    expect(seen[1].data!.group_name).toBe('Renamed');

    await ops.deleteGroup(id);
    await waitFor(3);
    expect(seen[2]).toEqual({ exists: false, data: undefined });

    stop();
    const count = seen.length;
    await newGroup();
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.length).toBe(count);
  });

  test('a match listener delivers the stored match as plain data', async () => {
    const { id } = await newGroup();
    await addParticipant(id, 'Bea');
    const matchId = (await drawStoredGroup(app, id, 0)) as string;
    // `stop` gets its value when `listenToMatch` returns, so calling it in the callback relies on
    // the first snapshot arriving after that return, not during the call.
    const data = await new Promise<Doc | undefined>((resolve) => {
      const stop = ops.listenToMatch(matchId, {
        next: (snap) => {
          stop();
          resolve(snap.data());
        },
      });
    });
    expect(data?.group_id).toBe(id);
    expect(Object.getPrototypeOf(data?.time_created_at)).toBe(Object.prototype);
  });

  test('a delivery listener follows each mail of the draw until it is sent', async () => {
    const { id, creatorPid } = await newGroup();
    const bea = await addParticipant(id, 'Bea');
    const matchId = (await drawStoredGroup(app, id, 0)) as string;
    // One row per snapshot, with the organizer's word first and Bea's second; '-' marks a
    // participant without a recorded state.
    const words: string[][] = [];
    const stop = ops.listenToDelivery(matchId, {
      next: (snap) => {
        const doc = snap.data();
        words.push(
          [creatorPid, bea].map((p) => {
            const state = currentDelivery(doc, p);
            return state ? deliveryWords(state).text : '-';
          }),
        );
      },
    });
    // Before the first snapshot there is no last row, hence the optional call. If the time runs
    // out the loop simply ends, and the assertion below reports the words last seen.
    for (let i = 0; i < 500 && words.at(-1)?.join() !== 'Sent,Sent'; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    stop();
    expect(words.at(-1)).toEqual(['Sent', 'Sent']);
    // The listener starts after the draw has finished, so even the first snapshot must already
    // hold a state for both participants.
    expect(words.flat()).not.toContain('-');
  });
});
