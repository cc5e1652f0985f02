/**
 * Storing a draw and resetting it, against the real local server through the app's connection:
 * the match, its passcodes, the group and the summary hold exactly what they should.
 */
import type { ParticipantsMap } from '../model/documents';
import {
  appOnTestServer,
  drawStoredGroup,
  norway as country,
  storeGroup,
} from '../server/testing/appSession';
import { Timestamp, toPlain } from '../common/backend/values';
import { captureConsoleLog } from './testing/consoleLog';

const organizerEmail = 'santa.organizer@example.com';
const app = appOnTestServer({ signUp: { email: organizerEmail, password: 'secret-pass' } });
/**
 * The two modules are loaded in a hook registered after the call above, not by an import at the
 * top. The `typeof import` types vanish when compiled, so these declarations load nothing, and no
 * test may use either variable outside a hook or a test body.
 */
let groupOps: typeof import('./groupOps');
let ops: typeof import('./matchOps');
beforeAll(() => {
  groupOps = jest.requireActual('./groupOps');
  ops = jest.requireActual('./matchOps');
});
/**
 * The fixed 4 and the class [89ab] are the version and variant digits of a random UUID, the kind
 * `randomUUID` makes for a passcode.
 */
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** What the operations wrote to the device console during the test. */
const consoleLines = captureConsoleLog();

/**
 * Matches a `Timestamp` of whatever value, so a plain `{seconds, nanoseconds}` record or a missing
 * time still fails. Where the value matters, the tests compare `millis` as well.
 */
const anyTime = expect.any(Timestamp);
const millis = (v: unknown) => (v as Timestamp).toMillis();

type Doc = Record<string, any>;
/**
 * Answers undefined for a document that does not exist. `profile` and `group` cast that away, so a
 * test that expects a document to be gone has to ask `stored` itself.
 */
const stored = (path: string) => app.server.stored(path) as Doc | undefined;
const profile = () => stored(`users/${app.uid}`) as Doc;
const group = (id: string) => stored(`groups/${id}`) as Doc;

/** A group of Olive and the named others, with Olive's office exchange details. */
const fixture = (others: string[], blocks: Record<string, string[]> = {}) =>
  storeGroup(app, others, {
    blocks,
    details: { instructions: 'Friday', price_max: '25', price_currency: '€' },
  });

/** Draws the group as the match dialog does, from the group as the store holds it (plain data). */
const drawFromStore = (groupId: string) => drawStoredGroup(app, groupId, country);

describe('matchSecretSantas', () => {
  test('stores the match, its passcodes, the drawn group and the summary in one commit', async () => {
    // Bea may not give to Olive and Olive not to Cal: the only draw is Olive→Bea→Cal→Olive.
    const { id, ids } = await fixture(['Bea', 'Cal'], { Bea: ['Olive'], Olive: ['Cal'] });
    // Both snapshots have to be read before the draw, which merges its changes into these same
    // documents.
    const groupBefore = group(id);
    const summaryBefore = profile().groups[id];

    const matchId = await drawFromStore(id);
    expect(matchId).toEqual(expect.stringMatching(/^[A-Za-z0-9]{20}$/));
    const m = matchId as string;

    // Olive has just Bea left to give to, Bea then just Cal, and Cal gets Olive, so the recipients
    // can be named outright. Spreading the earlier records makes the comparison fail if the draw
    // changes anything else in them.
    const drawn: Doc = {
      [ids.Olive]: {
        ...groupBefore.participants[ids.Olive],
        recipient_participant_id: ids.Bea,
        recipient_name: 'Bea',
      },
      [ids.Bea]: {
        ...groupBefore.participants[ids.Bea],
        recipient_participant_id: ids.Cal,
        recipient_name: 'Cal',
      },
      [ids.Cal]: {
        ...groupBefore.participants[ids.Cal],
        recipient_participant_id: ids.Olive,
        recipient_name: 'Olive',
      },
    };
    // Mirrors `matchParticipantsOf`: the e-mail goes and two wish counters start at zero. A change
    // to what that function adds or drops has to be made here too.
    const withoutEmail = (record: Doc) => {
      const { email: _e, ...rest } = record;
      return { ...rest, num_total_wishes: 0, num_wishes_since_digest: 0 };
    };
    const match = stored(`matches/${m}`)!;
    // The whole document is compared, so a field newly written by `matchSecretSantas` fails here
    // until it is listed. There is no `price_min`, because an optional value that is empty or
    // absent is not written.
    expect(match).toEqual({
      group_id: id,
      creator_user_id: app.uid,
      creator_name: 'Olive',
      creator_participant_id: ids.Olive,
      time_created_at: anyTime,
      time_last_edit_at: anyTime,
      group_name: 'Office',
      instructions: 'Friday',
      price_currency: '€',
      price_max: '25',
      participants: {
        [ids.Olive]: withoutEmail(drawn[ids.Olive]),
        [ids.Bea]: withoutEmail(drawn[ids.Bea]),
        [ids.Cal]: withoutEmail(drawn[ids.Cal]),
      },
      total_num_wishes_since_digest: 0,
      roles: { [app.uid]: 'group_owner' },
      visibility: 0,
      user_country: country,
      status: 'active',
      wishlist_enabled: 'true',
      email_subject: 'Find your Secret Santa assignment inside...',
      email_subject_prepend: '',
      avoided_last_pairs: false,
    });
    // The match keeps the group's own record times, and no e-mail address at all.
    expect(match.participants[ids.Bea].time_created_at).toEqual(
      groupBefore.participants[ids.Bea].time_created_at,
    );
    // Searches the serialised match as a whole, so an address would be found under any key and not
    // just under `email`.
    expect(JSON.stringify(match)).not.toContain('@');

    const passcodes = stored(`matches/${m}/private/${m}`);
    expect(passcodes).toEqual({ passcodes: [expect.stringMatching(uuidPattern)] });

    const after = group(id);
    expect(after).toEqual({
      ...groupBefore,
      participants: drawn,
      status: 'matched',
      time_last_matched_at: anyTime,
      time_last_edit_at: anyTime,
      last_match_id: m,
      match_history: { [m]: anyTime },
    });
    // Both times are server timestamps of the same batch and resolve to one commit time. Written
    // in two commits, they could differ.
    expect(millis(after.match_history[m])).toBe(millis(match.time_created_at));

    expect(profile().groups[id]).toEqual({
      ...summaryBefore,
      num_participants: 3,
      time_last_matched_at: anyTime,
      status: 'matched',
      last_match_id: m,
    });
  });

  test('the summary count is set to the number drawn, whatever it was before', async () => {
    const { id } = await fixture(['Bea', 'Cal']);
    // The merge replaces this one nested count and keeps the rest of the profile. The draw then
    // writes the number of drawn participants, 3, where a count kept by adding to the old value
    // would not come down from 17.
    await app.conn.myFirestore
      .writeBatch()
      .set(`users/${app.uid}`, { groups: { [id]: { num_participants: 17 } } }, { merge: true })
      .commit();
    await drawFromStore(id);
    expect(profile().groups[id].num_participants).toBe(3);
  });

  // In each case somebody has no possible recipient: Olive has nobody else, Bea may not give to
  // the one other person, and Cal has blocked both others. `matchSecretSantas` then returns false
  // before it builds a batch.
  test.each<{ group: string; others: string[]; blocks: Record<string, string[]> }>([
    { group: 'the organizer alone', others: [], blocks: {} },
    { group: 'two where one blocks the other', others: ['Bea'], blocks: { Bea: ['Olive'] } },
    {
      group: 'one who blocks everybody else',
      others: ['Bea', 'Cal'],
      blocks: { Cal: ['Olive', 'Bea'] },
    },
  ])('no draw exists for $group: false, and nothing is written', async ({ others, blocks }) => {
    const { id } = await fixture(others, blocks);
    const groupBefore = group(id);
    const profileBefore = profile();
    await expect(drawFromStore(id)).resolves.toBe(false);
    expect(group(id)).toEqual(groupBefore);
    expect(profile()).toEqual(profileBefore);
  });

  test('every draw of a blocked group is valid, and recipients of the last draw are overwritten', async () => {
    // The blocks still leave valid draws, for example Olive→Bea→Eve→Dan→Cal→Olive. If they left
    // none, the draw would give false and the string check below would fail.
    const { id, ids } = await fixture(['Bea', 'Cal', 'Dan', 'Eve'], {
      Bea: ['Cal'],
      Cal: ['Bea', 'Dan'],
      Dan: ['Olive'],
      Eve: ['Olive', 'Bea'],
    });
    const names = Object.fromEntries(Object.entries(ids).map(([n, pid]) => [pid, n]));
    for (let round = 0; round < 5; round++) {
      // The first round has no match to cancel. Later rounds start from records that still hold
      // the previous recipients, since a reset leaves them in place, so stale ones would show up
      // in the checks below.
      if (round > 0) await ops.resetMatchedGroup(id, group(id).last_match_id);
      const m = await drawFromStore(id);
      expect(m).toEqual(expect.any(String));
      const participants = group(id).participants as ParticipantsMap;
      const givers = Object.keys(participants);
      const recipients = givers.map((g) => participants[g].recipient_participant_id as string);
      // There are as many recipients as givers, so equal sets mean that everybody is drawn exactly
      // once. A person drawn twice would leave another out and make the set smaller.
      expect(new Set(recipients)).toEqual(new Set(givers));
      for (const g of givers) {
        const r = participants[g].recipient_participant_id as string;
        expect(r).not.toBe(g);
        expect(participants[g].blacklist ?? []).not.toContain(r);
        expect(participants[g].recipient_name).toBe(names[r]);
        expect(stored(`matches/${m}`)!.participants[g].recipient_participant_id).toBe(r);
      }
    }
  });

  test("without the organizer's own record the match stores creator_participant_id false", async () => {
    const { id, ids } = await fixture(['Bea', 'Cal']);
    // The deleted record's id is no longer a key of the drawn participants, and
    // `matchSecretSantas` stores false instead of an id that points to nobody. Bea and Cal remain
    // and can draw each other.
    await groupOps.deleteParticipantInGroup(id, ids.Olive, toPlain(group(id).participants));
    const m = (await drawFromStore(id)) as string;
    expect(m).toEqual(expect.any(String));
    expect(stored(`matches/${m}`)!.creator_participant_id).toBe(false);
    expect(Object.keys(stored(`matches/${m}`)!.participants)).toHaveLength(2);
  });

  test('a second draw within a month is marked in the subject; a reset keeps the first match', async () => {
    const { id } = await fixture(['Bea', 'Cal']);
    const first = (await drawFromStore(id)) as string;
    const participantsAfterFirst = group(id).participants;
    const historyAfterFirst = group(id).match_history;
    const matchedAt = group(id).time_last_matched_at;
    const firstMatch = stored(`matches/${first}`)!;

    await expect(ops.resetMatchedGroup(id, first)).resolves.toBe(id);

    // The reset cancels the match and changes nothing else.
    expect(group(id)).toMatchObject({
      status: 'reset',
      participants: participantsAfterFirst,
      last_match_id: first,
      time_last_matched_at: matchedAt,
      match_history: historyAfterFirst,
    });
    expect(profile().groups[id]).toMatchObject({ status: 'reset', last_match_id: first });
    const cancelled = stored(`matches/${first}`)!;
    expect(cancelled).toEqual({ ...firstMatch, status: 'canceled', time_last_edit_at: anyTime });
    // `anyTime` would also accept the old time, so this comparison is what shows that the reset
    // stamped a new one.
    expect(millis(cancelled.time_last_edit_at)).toBeGreaterThan(
      millis(firstMatch.time_last_edit_at),
    );
    expect(stored(`matches/${first}/private/${first}`)).toBeDefined();

    const second = (await drawFromStore(id)) as string;
    expect(stored(`matches/${second}`)).toMatchObject({
      status: 'active',
      email_subject_prepend: 'Updated, send #2: ',
      email_subject: 'Updated, send #2: Find your Secret Santa assignment inside...',
    });
    expect(stored(`matches/${first}`)!.status).toBe('canceled');
    // The draw writes a history holding just its own match id, and the merge adds that key beside
    // the first one. Both sides are sorted because the order of the keys does not matter.
    expect(Object.keys(group(id).match_history).sort()).toEqual([first, second].sort());
    expect(group(id)).toMatchObject({ status: 'matched', last_match_id: second });
    const secretOf = (m: string) => stored(`matches/${m}/private/${m}`)!.passcodes[0];
    expect(secretOf(second)).not.toBe(secretOf(first));
  });

  test('a draw from a history older than a month has no prefix', async () => {
    const { id } = await fixture(['Bea']);
    // 40 × 86400 is 3,456,000 seconds, or 40 days, longer than any calendar month. It is a plain
    // record, as the app state may hold stored times.
    const old = { seconds: Math.floor(Date.now() / 1000) - 40 * 86400, nanoseconds: 0 };
    const g = toPlain(group(id));
    // Called directly so that the test can hand in a history of its own; the key need not name a
    // stored match, as the history serves only to choose the subject prefix. The four empty
    // strings are the instructions, currency, lowest and highest price.
    const m = (await ops.matchSecretSantas(
      'Olive',
      id,
      app.uid,
      g.creator_participant_id,
      g.group_name,
      '',
      '',
      '',
      '',
      g.participants,
      0,
      404,
      { oldMatch: old },
    )) as string;
    expect(stored(`matches/${m}`)).toMatchObject({
      email_subject_prepend: '',
      email_subject: 'Find your Secret Santa assignment inside...',
      user_country: 404,
    });
    // Only the optional values that are given are written.
    expect(stored(`matches/${m}`)).not.toHaveProperty('instructions');
    expect(stored(`matches/${m}`)).not.toHaveProperty('price_max');
  });

  test('a refused commit gives false and leaves no half-made match', async () => {
    const { id } = await fixture(['Bea']);
    // The group is gone by the time of the commit: a match for it is refused.
    const participants = toPlain(group(id).participants);
    // The participants were read first because the draw itself must succeed. The commit is then
    // what fails, and the one console line expected below comes from the catch around it.
    await app.conn.myFirestore.writeBatch().delete(`groups/${id}`).commit();
    const summary = profile().groups[id];
    await expect(drawFromStoreOf(id, participants)).resolves.toBe(false);
    expect(consoleLines).toEqual([expect.stringContaining('matchSecretSantas')]);
    expect(stored(`groups/${id}`)).toBeUndefined();
    expect(profile().groups[id]).toEqual(summary);
  });
});

describe("avoiding the last draw's pairs", () => {
  /** Giver id → recipient id, as the stored group holds them. */
  const pairsOf = (groupId: string) =>
    new Map(
      Object.entries(group(groupId).participants as ParticipantsMap).map(([g, r]) => [
        g,
        r.recipient_participant_id,
      ]),
    );
  const avoiding = (groupId: string) =>
    drawStoredGroup(app, groupId, country, undefined, { avoidLastPairs: true });

  test('each draw that avoids them repeats no pair of the one before, and its match says so', async () => {
    // Three people have just two possible draws, and Bea's block would rule out one of them,
    // leaving nothing else to switch to. The fourth person gives the room to avoid the last pairs.
    const { id, ids } = await fixture(['Bea', 'Cal', 'Dan'], { Bea: ['Cal'] });
    const first = (await drawFromStore(id)) as string;
    expect(stored(`matches/${first}`)!.avoided_last_pairs).toBe(false);
    let last = first;
    for (let round = 0; round < 4; round++) {
      // Has to be read before the next draw overwrites the recipients. The reset in between keeps
      // them, and the avoiding draw takes the pairs to leave out from those same records.
      const before = pairsOf(id);
      await ops.resetMatchedGroup(id, last);
      last = (await avoiding(id)) as string;
      expect(last).toEqual(expect.any(String));
      const after = pairsOf(id);
      for (const [giver, recipient] of before) expect(after.get(giver)).not.toBe(recipient);
      // The pairs to avoid come on top of the group's own blocks and do not replace them.
      expect(after.get(ids.Bea)).not.toBe(ids.Cal);
      const match = stored(`matches/${last}`)!;
      expect(match.avoided_last_pairs).toBe(true);
      for (const [giver, recipient] of after) {
        expect(match.participants[giver].recipient_participant_id).toBe(recipient);
      }
    }
  });

  test('when they cannot all be avoided: false and nothing stored; the plain draw still works', async () => {
    // Two people can only draw each other, again.
    const { id } = await fixture(['Bea']);
    const first = (await drawFromStore(id)) as string;
    await ops.resetMatchedGroup(id, first);
    // Taken after the reset, so the comparison below shows that a failed attempt leaves the group
    // in its reset state, ready for the plain draw.
    const groupBefore = group(id);
    const profileBefore = profile();
    await expect(avoiding(id)).resolves.toBe(false);
    expect(group(id)).toEqual(groupBefore);
    expect(profile()).toEqual(profileBefore);
    const second = (await drawFromStore(id)) as string;
    expect(stored(`matches/${second}`)!.avoided_last_pairs).toBe(false);
  });
});

/** A draw of a group whose document may be gone, from participants the caller kept. */
function drawFromStoreOf(groupId: string, participants: ParticipantsMap) {
  // The id 'x' belongs to no participant, which the draw allows. No failure callback is passed, so
  // the caller sees a refusal as false.
  return ops.matchSecretSantas(
    'Olive',
    groupId,
    app.uid,
    'x',
    'Office',
    '',
    '',
    '',
    '',
    participants,
    0,
    0,
    undefined,
  );
}

describe('resetMatchedGroup', () => {
  test('a refused commit reaches the caller as an error and changes nothing', async () => {
    const { id } = await fixture(['Bea']);
    await drawFromStore(id);
    const before = group(id);
    // Unlike the draw, the reset does not catch, so the backend's error arrives with its code. The
    // batch also sets the group to "reset"; the unchanged group shows that a refused match write
    // takes the other writes down with it.
    await expect(ops.resetMatchedGroup(id, 'not-a-match')).rejects.toHaveProperty('code');
    expect(group(id)).toEqual(before);
  });
});
