/**
 * The carry-over against the real local server, through the app's own connection: a legacy
 * account in the server's tree becomes documents field by field, once, with its marks.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket from 'ws';

import { appOnTestServer } from '../server/testing/appSession';
import {
  DAY_MS,
  fixtureIds,
  largeLegacyExport,
  legacyExport,
  type LegacyExport,
  writeLegacyExport,
} from '../server/testing/fixtures/legacyExport';
import { importLegacy } from '../server/storage/importLegacy';
import { silentLogger } from '../server/log';
import { until } from '../server/testing/testkit';
import { mailJobs } from '../server/testing/mailJobs';
import { hostedDocRules } from '../server/testing/hostedDocRules';
import type { BatchWrite, Doc as RulesDoc } from '../server/testing/firestoreRules';
import { TreeStore } from '../server/storage/tree';
import { keyed } from '../common/backend/ownKeys';
import { Timestamp } from '../common/backend/values';
import { MAX_MESSAGE_CHARS } from '../common/backend/wire';
import { captureConsoleLog } from './testing/consoleLog';

/**
 * Stored documents come back untyped from JSON, and this loose shape lets the assertions reach
 * into nested fields without a cast at every step.
 */
type Doc = Record<string, any>;

const geoReply = {
  geoplugin_countryCode: 'IE',
  geoplugin_countryName: 'Ireland',
  geoplugin_currencyCode: 'EUR',
  geoplugin_currencySymbol: '&#8364;',
  geoplugin_currencySymbol_UTF8: '€',
  geoplugin_inEU: 1,
  geoplugin_timezone: 'Europe/Dublin',
};
/**
 * The reply above with the `geoplugin_` prefix taken off the keys and the values unchanged. It is
 * the `user_country` expected both on the profile and on each group's last match, so a field added
 * to one constant has to be added to the other.
 */
const geoRecord = {
  countryCode: 'IE',
  countryName: 'Ireland',
  currencyCode: 'EUR',
  currencySymbol: '&#8364;',
  currencySymbol_UTF8: '€',
  inEU: 1,
  timezone: 'Europe/Dublin',
};

/**
 * These three are filled by the `beforeAll` hooks and used by the helpers and tests below, so
 * nothing may read them while the file is still being loaded.
 */
let geo: http.Server;
let tree: TreeStore;
let carry: typeof import('./carryOver');

// Hooks run in the order they are declared. This one has to come before the hook that loads
// `./carryOver`, so that the base URL already points at the local server when that module is first
// evaluated here; the import type on `carry` is erased and loads nothing.
beforeAll(async () => {
  geo = http.createServer((req, res) => {
    // Requests for any path but `/json.gp` get a 404, so a lookup sent to a wrong address shows up
    // as a missing or different `user_country`.
    res.writeHead(req.url === '/json.gp' ? 200 : 404, { 'content-type': 'application/json' });
    res.end(JSON.stringify(geoReply));
  });
  // Port 0 lets the system pick a free port, so the address is known only after the listen
  // callback, and the variable below can be set only then.
  await new Promise<void>((resolve) => geo.listen(0, '127.0.0.1', resolve));
  process.env.EXPO_PUBLIC_GEO_BASE_URL = `http://127.0.0.1:${(geo.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => geo?.close(resolve)));

const app = appOnTestServer();
beforeAll(() => {
  // The tree is opened on the server's own database. Nodes a test seeds through it are the ones
  // the app reads over its connection, and `mark` reads back what the app has written there.
  tree = new TreeStore(app.server.db);
  carry = jest.requireActual('./carryOver');
});

/**
 * The captured lines pile up over the whole file. A test that runs the same account a second time
 * empties this array first, because `linesOf` selects by account id alone and would otherwise hand
 * back the first run's lines too.
 */
const lines = captureConsoleLog();

/**
 * Stands for times the test can't predict, such as those the server sets. It checks the type only;
 * times taken from the legacy data are compared exactly through `at`.
 */
const anyTime = expect.any(Timestamp);
const at = (ms: number) => Timestamp.fromMillis(ms);
const stored = (path: string) => app.server.stored(path) as Doc | undefined;

let accounts = 0;
/**
 * A new signed-in account whose legacy data `seed` puts into the tree; `ids` are tree keys of
 * this account's own.
 */
async function legacyAccount(
  seed: (uid: string, ids: ReturnType<typeof fixtureIds>) => Partial<LegacyExport>,
) {
  // The counter goes up before `seed` is called, so a seed that reads `accounts` gets the number
  // of its own account. Code that needs the number before calling this function has to use
  // `accounts + 1`.
  const n = ++accounts;
  // The process id keeps addresses apart between test processes, and the counter keeps them apart
  // within one.
  const email = `olive.${process.pid}.${n}@example.com`;
  const ids = fixtureIds(`-${n}`);
  const { user } = await app.conn.myAuth.createUserWithEmailAndPassword(email, 'secret-pass');
  const values: Record<string, unknown> = {};
  // Flattens the export into one entry per node, for example `/users/<uid>`, `/groups/<id>` and
  // `/matches/<id>`. Each update replaces just that node, so accounts seeded earlier by other
  // tests stay in the tree beside the new one.
  for (const [top, nodes] of Object.entries(seed(user.uid, ids))) {
    for (const [key, node] of Object.entries(nodes ?? {})) values[`/${top}/${key}`] = node;
  }
  if (Object.keys(values).length) tree.update(values);
  return { uid: user.uid, email, ...ids };
}

/**
 * Stores `path` as another organizer's match, which no commit of this account may overwrite;
 * answers the function that removes it again.
 */
function blockDocument(path: string): () => void {
  // The row is inserted straight into the table, past the checks a commit goes through. Its one
  // role belongs to a made-up user, which is what makes the backend refuse this account's write to
  // the same path.
  app.server.db
    .prepare('INSERT INTO docs (path, data, updated_at) VALUES (?, ?, ?)')
    .run(path, JSON.stringify({ roles: { someoneElse: 'group_owner' } }), Date.now());
  return () => void app.server.db.prepare('DELETE FROM docs WHERE path = ?').run(path);
}

/** Every stored document, as the hosted rules see the documents before a batch. */
function storedWorld(): Map<string, RulesDoc> {
  const rows = app.server.db.prepare('SELECT path, data FROM docs').all() as {
    path: string;
    data: string;
  }[];
  return new Map(rows.map((r) => [r.path, JSON.parse(r.data) as RulesDoc]));
}

/**
 * Runs the carry-over of `uid` once, recording its commits, and judges each one by the hosted
 * rules on the documents stored before it, their limit of stored reads per batch included:
 * every commit must be allowed there. Answers the run's console lines and, for each commit, how
 * many stored passcode documents it rewrote.
 */
async function hostedJudgedRun(uid: string): Promise<{ ends: string[]; rewrites: number[] }> {
  // The snapshot has to be taken before the run starts. Afterwards the database already holds the
  // result of every commit, and the rules could no longer be asked about the state each commit
  // met.
  let world = storedWorld();
  // `spyOn` still calls the real `send`, so the run goes on against the local server as usual
  // while its messages are recorded. The recorded calls are read before `mockRestore`, which
  // clears them, and the restore sits in `finally` so that a failing run doesn't leave the spy in
  // place for later tests.
  const sent = jest.spyOn(WebSocket.prototype, 'send');
  let ends: string[];
  let commits: BatchWrite[][];
  try {
    ends = await carryOver(uid);
    commits = sent.mock.calls
      .map(([text]) => JSON.parse(String(text)) as { op?: string; writes?: BatchWrite[] })
      .filter((message) => message.op === 'doc.commit')
      .map((message) => message.writes!);
  } finally {
    sent.mockRestore();
  }
  // The commits are replayed in the order they were sent. For each one, the rewrites are counted
  // and the rules are asked against the world before it, and only then is the batch applied.
  // Applying it first would make a newly created passcode document look like a rewrite.
  const rewrites = commits.map((writes, i) => {
    const rewritten = writes.filter((w) => w.path.includes('/private/') && world.has(w.path));
    // The index stands on both sides so that a failure names the commit that was refused.
    expect([i, hostedDocRules.canCommit({ uid }, world, writes)]).toEqual([i, true]);
    world = hostedDocRules.apply(world, writes);
    return rewritten.length;
  });
  return { ends, rewrites };
}

/** The console lines with which a run ends. */
const endings = [
  'carried over',
  'commit failed',
  'marking the tree failed',
  'no user in rtdb',
  'was already carried over',
  'cannot be carried',
  'error: 1',
];
const linesOf = (uid: string) => lines.filter((l) => l.includes(uid));

/**
 * Starts `runs` carry-overs of `uid` at once, waits until all have ended and answers the console
 * lines that name the account.
 */
async function carryOver(uid: string, runs = 1): Promise<string[]> {
  // The same array is kept in `outcomes`, so a test can look up the outcomes after this function
  // has returned. A new array per call keeps outcomes of an earlier run of the account from
  // counting toward this one.
  const ends: string[] = (outcomes[uid] = []);
  // The runs are started together without waiting for one another. The promise only tells that a
  // run was started, which is why its value is compared with `true` and the end is learned from
  // the callback and the console.
  const started = await Promise.all(
    Array.from({ length: runs }, () =>
      carry.attemptTransformToNewSchema(uid, (outcome) => ends.push(outcome)),
    ),
  );
  expect(started).toEqual(Array(runs).fill(true));
  // Counts runs that ended by their closing line. `error: 1` is among the endings while `error: 2`
  // isn't, because a group that fails doesn't stop the run: a run with one broken group logs two
  // lines but counts as one ending.
  const ended = () => linesOf(uid).filter((l) => endings.some((e) => l.includes(e))).length;
  // Both signs are awaited, since the line and the callback need not come at the same moment.
  // Waiting for one alone could return before the other has been recorded.
  await until(() => ended() >= runs && ends.length >= runs, 30_000, 'the carry-over to end');
  return linesOf(uid);
}

/** The outcomes the last `carryOver` of each account reported, one per run. */
const outcomes: Record<string, string[]> = {};

/**
 * Gives `true` for a node that has been carried and null for one without a mark, which is how the
 * failure tests check that nothing was marked.
 */
const mark = (top: string, key: string) => tree.read([top, key, 'migratedToFs']);

describe('reading legacy values', () => {
  // The id `7` is there because it looks like an array index. In `{ 7: true }` the key itself is
  // the member, while in `{ 0: '-Lc', 2: '-Lb' }` the keys are positions and the members are the
  // values.
  const members = new Set(['-Lb', '-Lc', '7']);
  const isMember = (id: string) => members.has(id);
  test.each([
    { form: 'a list of member ids', value: ['-Lc', '-Lb'], ids: ['-Lc', '-Lb'] },
    { form: 'a list with strangers and repeats', value: ['-Lx', '-Lb', '-Lb', 3], ids: ['-Lb'] },
    {
      form: 'a map keyed by member ids',
      value: { '-Lc': true, '-Lb': 'Ben', '-Lx': true },
      ids: ['-Lb', '-Lc'],
    },
    {
      form: 'a list the tree turned into a map',
      value: { 0: '-Lc', 2: '-Lb' },
      ids: ['-Lc', '-Lb'],
    },
    { form: 'a member id that reads as a number', value: { 7: true }, ids: ['7'] },
    { form: 'a bare text', value: '-Lb', ids: [] },
    { form: 'a number', value: 4, ids: [] },
    { form: 'nothing', value: undefined, ids: [] },
  ])('a block list given as $form names $ids', ({ value, ids }) => {
    // The order of the result matters too. A list keeps its own order, so `-Lc` stays before
    // `-Lb`, whereas a map keyed by ids comes out in key order, `-Lb` first. Strangers, repeats
    // and values that aren't a list or map yield no entry rather than an error.
    expect(carry.legacyBlacklist(value, isMember)).toEqual(ids);
  });

  test('children come in the tree order: integer keys by value, then the rest by code', () => {
    // `9` comes before `10` because integers are compared by value. `007` isn't a canonical
    // integer because of its leading zeros, so it is sorted as text, after `-Lz` and before the
    // letters; capitals precede small letters by their character codes.
    expect(carry.treeKeys({ b: 1, '-Lz': 1, 10: 1, 9: 1, '-1': 1, '007': 1, a: 1, B: 1 })).toEqual([
      '-1',
      '9',
      '10',
      '-Lz',
      '007',
      'B',
      'a',
      'b',
    ]);
  });
});

describe('a legacy account with two groups', () => {
  // Fixed once for the group, and passed to the fixture as well. Seeded and expected times are
  // therefore computed from the same number, and `ago(121)` can be compared to the millisecond.
  const now = Date.now();
  const ago = (days: number) => now - days * DAY_MS;

  // The two cases differ only in the status of the second group, while its draw is 100 days old in
  // both. This shows that the status of the last match follows the group's: a reset group gives
  // `canceled`, a matched one `active`. The first group covers the third outcome, `expired`, with
  // a last draw 121 days old.
  test.each([
    { secondStatus: 'reset', lastMatch: 'canceled' },
    { secondStatus: 'matched', lastMatch: 'active' },
  ])(
    'is carried field by field; a 100-day-old last match of a "$secondStatus" group is "$lastMatch"',
    async ({ secondStatus, lastMatch }) => {
      const { uid, email, family, second } = await legacyAccount((u, ids) =>
        legacyExport(u, now, { secondStatus, ids }),
      );
      const started = Date.now();
      expect(await carryOver(uid)).toEqual([expect.stringContaining('carried over')]);
      expect(outcomes[uid]).toEqual(['carried']);

      const [m1, m2, m3] = family.matches;
      const profile = stored(`users/${uid}`)!;
      // `toEqual` makes this the complete profile: a field carried by mistake fails the test just
      // as a missing one does.
      expect(profile).toEqual({
        name: 'Olive Oldtimer',
        email,
        time_created_at: at(ago(900)),
        time_last_edit_at: anyTime,
        migrated_rt_to_fs: true,
        user_signup_application: 'android',
        user_migrate_application: 'ios',
        user_country: geoRecord,
        groups: {
          [family.id]: {
            group_name: 'Family',
            num_participants: 3,
            status: 'expired',
            time_created_at: at(ago(400)),
            last_match_id: m3,
            time_last_matched_at: at(ago(121)),
          },
          [second.id]: {
            group_name: 'group',
            num_participants: 2,
            status: secondStatus,
            time_created_at: at(ago(150)),
            last_match_id: second.match,
            time_last_matched_at: at(ago(100)),
          },
        },
      });
      // Server time, since summaries were merged after the plain write.
      expect(profile.time_last_edit_at.toMillis()).toBeGreaterThanOrEqual(started - 1000);

      // Shared by the expectations for the group and for its matches, so a change in how members
      // are carried is made here once. The creator flag is expected on one member and is absent,
      // not false, on the others.
      const participants = {
        [family.olive]: {
          name: 'Olive',
          email: 'olive@example.com',
          blacklist: [family.ben],
          is_group_creator: true,
          recipient_participant_id: family.cara,
          recipient_name: 'Cara',
          time_created_at: anyTime,
          time_last_edit_at: anyTime,
        },
        [family.ben]: {
          name: 'Ben',
          email: 'ben@example.com',
          blacklist: [family.cara],
          recipient_participant_id: family.olive,
          recipient_name: 'Olive',
          time_created_at: anyTime,
          time_last_edit_at: anyTime,
        },
        // A block list naming nobody of the group and a recipient who is no member: neither.
        [family.cara]: {
          name: 'Cara',
          email: 'cara@example.com',
          time_created_at: anyTime,
          time_last_edit_at: anyTime,
        },
      };
      // The comparison is strict about types: `price_min` has to stay the text `'10'` while
      // `price_max` is the number 25, so a conversion between the two would be noticed.
      expect(stored(`groups/${family.id}`)).toEqual({
        creator_user_id: uid,
        creator_participant_id: family.olive,
        time_created_at: at(ago(400)),
        time_last_edit_at: anyTime,
        group_name: 'Family',
        instructions: "Dec 24 at Grandma's",
        price_min: '10',
        price_max: 25,
        wishlist_setting: true,
        visibility: 0,
        feature_access: { hasBlacklist: true, hasWishlist: true },
        participants,
        migrated_rt_to_fs: true,
        status: 'expired',
        last_match_id: m3,
        time_last_matched_at: at(ago(121)),
        match_history: { [m1]: at(ago(300)), [m2]: at(ago(200)), [m3]: at(ago(121)) },
      });

      const matchedAt = at(ago(121));
      // Turns a member as stored in the group into the same member as stored in a match. The email
      // is left out, the wish counters start at 0, and both times are the match's own instead of
      // the time of the carry-over.
      const inMatch = (p: Doc) => {
        const { email: _email, ...rest } = p;
        return {
          ...rest,
          num_total_wishes: 0,
          num_wishes_since_digest: 0,
          time_created_at: matchedAt,
          time_last_edit_at: matchedAt,
        };
      };
      // The match has its own instructions and price, which differ from the group's (`'Bring
      // cocoa'` and 5 against the Dec 24 text and `'10'`). Copying them from the group would fail
      // here.
      expect(stored(`matches/${m3}`)).toEqual({
        group_id: family.id,
        creator_user_id: uid,
        creator_name: 'Olive Oldtimer',
        creator_participant_id: family.olive,
        time_created_at: matchedAt,
        time_last_edit_at: anyTime,
        group_name: 'Family',
        instructions: 'Bring cocoa',
        price_min: 5,
        participants: Object.fromEntries(
          Object.entries(participants).map(([id, p]) => [id, inMatch(p)]),
        ),
        total_num_wishes_since_digest: 0,
        roles: { [uid]: 'group_owner' },
        visibility: 0,
        user_country: geoRecord,
        status: 'expired',
        wishlist_enabled: true,
        email_subject: 'unknown',
        email_subject_prepend: 'unknown',
        migrated_rt_to_fs: true,
        user_match_application: 'android',
      });
      // The passcode is kept in a document below the match, under the match's own id, and not in
      // the match itself. Its value differs from run to run, so the test asks for exactly one
      // entry of 36 characters made of hex digits and dashes.
      const passcodes = stored(`matches/${m3}/private/${m3}`)!.passcodes;
      expect(passcodes).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);

      // Every match of a group carries the group's members with their last recipients, each
      // with its own time; the earlier ones are "expired", an empty name becomes "group".
      for (const [id, days, name] of [
        [m1, 300, 'Family'],
        [m2, 200, 'group'],
      ] as const) {
        const match = stored(`matches/${id}`)!;
        expect(match).toMatchObject({ status: 'expired', group_name: name });
        expect(match.instructions).toBeUndefined();
        for (const [pid, p] of Object.entries(match.participants as Doc)) {
          // The spread brings in the times of the last match from `inMatch`, and the two lines
          // after it replace them with this match's own, 300 or 200 days back. The order matters,
          // since the later key wins.
          expect(p).toEqual({
            ...inMatch(participants[pid]),
            time_created_at: at(ago(days)),
            time_last_edit_at: at(ago(days)),
          });
        }
      }
      expect(stored(`groups/${second.id}`)).toMatchObject({
        group_name: 'group',
        status: secondStatus,
        participants: {
          [second.dan]: { recipient_participant_id: second.olive, recipient_name: 'Olive' },
        },
      });
      // `toMatchObject` ignores fields it isn't given, so the absence of the instructions and of a
      // block list has to be asked for separately.
      expect(stored(`groups/${second.id}`)!.instructions).toBeUndefined();
      expect(stored(`groups/${second.id}`)!.participants[second.dan].blacklist).toBeUndefined();
      expect(stored(`matches/${second.match}`)).toMatchObject({
        status: lastMatch,
        group_name: 'group',
      });

      // Covers the seven nodes of the account: the user, two groups and four matches. The path is
      // repeated on both sides so that a failure shows which node lacks its mark.
      for (const [top, key] of [
        ['users', uid],
        ['groups', family.id],
        ['groups', second.id],
        ...[...family.matches, second.match].map((id) => ['matches', id]),
      ]) {
        expect([top, key, mark(top, key)]).toEqual([top, key, true]);
      }
      // Carried matches are not mailed.
      expect(mailJobs(app.server.db, "kind = 'match'")).toEqual([]);
    },
  );

  test('a second run started before the first committed leaves one consistent account', async () => {
    // Both runs read the account while it is still unmarked, so both do the full work and both
    // report success. What counts is that the overlapping writes fit together.
    const { uid, family, second } = await legacyAccount((u, ids) => legacyExport(u, now, { ids }));
    const ends = await carryOver(uid, 2);
    expect(ends).toEqual([
      expect.stringContaining('carried over'),
      expect.stringContaining('carried over'),
    ]);
    const profile = stored(`users/${uid}`)!;
    expect(Object.keys(profile.groups).sort()).toEqual([family.id, second.id].sort());
    // Checks the documents against each other instead of against fixed values: the profile and the
    // group have to name the same last match, and each match has to hold the group's members. One
    // passcode per match means the second run replaced the first run's list and did not add to it.
    for (const groupId of [family.id, second.id]) {
      const group = stored(`groups/${groupId}`)!;
      expect(profile.groups[groupId].last_match_id).toBe(group.last_match_id);
      for (const matchId of Object.keys(group.match_history)) {
        const match = stored(`matches/${matchId}`)!;
        expect(Object.keys(match.participants).sort()).toEqual(
          Object.keys(group.participants).sort(),
        );
        expect(stored(`matches/${matchId}/private/${matchId}`)!.passcodes).toHaveLength(1);
      }
    }
    // Once carried, a further run writes nothing.
    const before = JSON.stringify(stored(`users/${uid}`));
    lines.length = 0;
    expect(await carryOver(uid)).toEqual([expect.stringContaining('was already carried over')]);
    expect(JSON.stringify(stored(`users/${uid}`))).toBe(before);
  });

  test('importing the same export again carries nothing twice', async () => {
    // The seed callback is the place where the uid is known, so the export is kept from there in
    // order to be written to a file and imported again below.
    let data: LegacyExport | undefined;
    const { uid, family } = await legacyAccount((u, ids) => (data = legacyExport(u, now, { ids })));
    expect(await carryOver(uid)).toEqual([expect.stringContaining('carried over')]);
    const before = JSON.stringify([stored(`users/${uid}`), stored(`groups/${family.id}`)]);

    const dir = app.server.dataDir;
    const report = await importLegacy({
      file: writeLegacyExport(dir, data, `again-${uid}.json`),
      accounts: [],
      dataDir: dir,
      publicUrl: 'http://localhost:8787',
      logger: silentLogger,
    });
    // One user, two groups and four matches give seven nodes, all replaced by the import and all
    // keeping their marks. Without the kept marks the nodes would look uncarried again, and the
    // run below relies on finding the account done.
    expect(report).toMatchObject({ replaced: 1 + 2 + 4, marksKept: 1 + 2 + 4 });
    lines.length = 0;
    expect(await carryOver(uid)).toEqual([expect.stringContaining('was already carried over')]);
    expect(JSON.stringify([stored(`users/${uid}`), stored(`groups/${family.id}`)])).toBe(before);
  });
});

describe('runs that carry nothing', () => {
  test('an account without legacy data logs it remotely and writes nothing', async () => {
    const { uid } = await legacyAccount(() => ({}));
    expect(await carryOver(uid)).toEqual([
      `attemptTransformToNewSchema() ${uid} no user in rtdb, could be creating new user`,
    ]);
    expect(outcomes[uid]).toEqual(['nothing']);
    expect(stored(`users/${uid}`)).toBeUndefined();
  });

  test('a marked legacy user writes nothing', async () => {
    // The mark is set on the user's node by the seed, and no profile document exists. The run
    // still stops, so the mark in the tree is enough by itself.
    const { uid, family } = await legacyAccount((u, ids) => {
      const data = legacyExport(u, Date.now(), { ids });
      data.users[u].migratedToFs = true;
      return data;
    });
    expect(await carryOver(uid)).toEqual([expect.stringContaining('was already carried over')]);
    expect(outcomes[uid]).toEqual(['nothing']);
    expect(stored(`users/${uid}`)).toBeUndefined();
    expect(stored(`groups/${family.id}`)).toBeUndefined();
  });

  test('a legacy user without groups gets a profile without groups, last edited when made', async () => {
    // With no groups there are no summaries to merge after the profile is written. The edit time
    // therefore stays equal to the creation time, unlike in the account with two groups, where the
    // later merge sets it to server time.
    const { uid } = await legacyAccount((u) => ({
      users: { [u]: { name: 'Olive', createdTimestamp: Date.now() - 900 * DAY_MS } },
    }));
    expect(await carryOver(uid)).toEqual([expect.stringContaining('carried over')]);
    const profile = stored(`users/${uid}`)!;
    expect(profile.groups).toBeUndefined();
    expect(profile.time_last_edit_at).toEqual(profile.time_created_at);
    expect(mark('users', uid)).toBe(true);
  });
});

describe('runs that fail before writing', () => {
  test.each([
    {
      what: 'a legacy user without its creation time',
      target: (uid: string) => uid,
      line: 'the profile cannot be carried: createdTimestamp',
    },
    {
      what: "another account's legacy user, whose read is refused",
      target: () => 'legacyStranger00000001',
      line: 'error: 1 legacyStranger00000001',
    },
  ])('($what) reports a failure and writes nothing', async ({ target, line }) => {
    // One seed serves both cases. The signed-in user's node lacks `createdTimestamp`, which
    // triggers the first. The stranger's node has one, so in the second case the data is complete
    // and the refused read is what makes the run fail.
    const { uid } = await legacyAccount((u) => ({
      users: {
        [u]: { name: 'Olive', groups: {} },
        legacyStranger00000001: { name: 'Stranger', createdTimestamp: 1 },
      },
    }));
    const who = target(uid);
    expect(await carryOver(who)).toEqual([expect.stringContaining(line)]);
    expect(outcomes[who]).toEqual(['failed']);
    expect(stored(`users/${uid}`)).toBeUndefined();
    expect(mark('users', uid)).toBeNull();
  });
});

describe('a group that cannot be carried', () => {
  const broken = (tag: string) => `-LaBroken000000001${tag}`;
  // The three cases fail at different stages: the group is missing from the tree, its path can't
  // be read at all, or the document built from it is refused when written. The run has to get past
  // each of them in the same way.
  test.each([
    {
      what: 'a group the user names but the tree lacks',
      id: broken,
      node: undefined,
      message: 'no legacy group -LaBroken',
    },
    {
      what: 'a read that fails',
      id: () => 'not.a.key',
      node: undefined,
      message: 'Not a tree path',
    },
    {
      what: 'a group without a status, whose write is refused',
      id: broken,
      node: {
        groupDetails: { groupName: 'Broken', createrGroupMemberID: 'x' },
        groupMembers: { x: { name: 'X' } },
        createdTimestamp: 1,
      },
      message: 'status',
    },
  ])('($what) logs "error: 2" and the other group is carried', async ({ id, node, message }) => {
    // Assigned inside the seed, because the id carries the account's number. `accounts` has
    // already been raised by then, so the tag matches the account's other ids.
    let brokenId = '';
    const { uid, family } = await legacyAccount((u, ids) => {
      const data = legacyExport(u, Date.now(), { ids });
      brokenId = id(`-${accounts}`);
      delete data.groups[ids.second.id];
      data.users[u].groups = { [brokenId]: true, [ids.family.id]: true };
      if (node) data.groups[brokenId] = node;
      return data;
    });
    // The array is exact, so the failed group must produce one line, and the run must still close
    // with its normal ending. The pattern also ties that line to this account and to the expected
    // cause.
    expect(await carryOver(uid)).toEqual([
      expect.stringMatching(
        new RegExp(`^attemptTransformToNewSchema\\(\\) error: 2 ${uid} .*${message}`),
      ),
      expect.stringContaining('carried over'),
    ]);
    // The profile may list just the group that was carried. An entry for the broken one would
    // point to a group document that doesn't exist.
    expect(Object.keys(stored(`users/${uid}`)!.groups)).toEqual([family.id]);
    expect(stored(`groups/${family.id}`)!.creator_user_id).toBe(uid);
    expect(stored(`groups/${brokenId}`)).toBeUndefined();
  });
});

describe('legacy ids named like members every object has', () => {
  // A plain object answers these names through its prototype even when it has no such key, so a
  // lookup such as `map['constructor']` finds a function. The test fails if the carry-over takes
  // an inherited member for a stored one.
  const names = ['constructor', 'toString', 'hasOwnProperty'];

  test('carry as ordinary ids; a "__proto__" id, which no document can hold, fails its group only', async () => {
    const now = Date.now();
    // With three names the remainders close the circle: `constructor` gives to `toString` and
    // blocks `hasOwnProperty`, while `hasOwnProperty` gives to `constructor` and blocks
    // `toString`. The assertions below use the same sums.
    const members = keyed(names, (id) => ({
      name: `Member ${id}`,
      email: `${id.toLowerCase()}@example.com`,
      // Each gives to the next and may not draw the one before.
      recipientGroupMemberID: names[(names.indexOf(id) + 1) % names.length],
      blacklist: [names[(names.indexOf(id) + 2) % names.length]],
    }));
    const group = (history: Record<string, number>, groupMembers: Record<string, unknown>) => ({
      groupDetails: {
        groupName: 'Named',
        matchStatus: 'matched',
        createrGroupMemberID: 'toString',
      },
      groupMembers,
      createdTimestamp: now - 50 * DAY_MS,
      matchHistory: history,
    });
    const { uid } = await legacyAccount((u) => ({
      users: {
        [u]: {
          name: 'Olive',
          createdTimestamp: now - 900 * DAY_MS,
          groups: keyed(['__proto__', 'constructor', 'protoMember'], () => true),
        },
      },
      // Built key by key: an object spread here may assign, and so lose, a "__proto__" key.
      groups: keyed(['__proto__', 'constructor', 'protoMember'], (id) =>
        id === 'constructor'
          ? group({ hasOwnProperty: now - 20 * DAY_MS, toString: now - 10 * DAY_MS }, members)
          : id === '__proto__'
            ? group({}, members)
            : group(
                {},
                keyed([...names, '__proto__'], (m) =>
                  m === '__proto__' ? { name: 'Proto' } : members[m],
                ),
              ),
      ),
      matches: keyed(['toString', 'hasOwnProperty'], (id) => ({
        groupName: `Match ${id}`,
        matchedTimestamp: now - (id === 'toString' ? 10 : 20) * DAY_MS,
        matchingUserID: u,
      })),
    }));
    // `__proto__` is tried in two places, as the id of a group and as the id of a member in
    // `protoMember`. Each costs its own group one `error: 2` line, and the run goes on to carry
    // the third group.
    expect(await carryOver(uid)).toEqual([
      expect.stringMatching(/error: 2 .*groups\/__proto__/),
      expect.stringMatching(/error: 2 .*__proto__ is reserved/),
      expect.stringContaining('carried over'),
    ]);

    expect(Object.keys(stored(`users/${uid}`)!.groups)).toEqual(['constructor']);
    const carried = stored('groups/constructor')!;
    expect(carried).toMatchObject({
      creator_user_id: uid,
      creator_participant_id: 'toString',
      // The last in key order.
      last_match_id: 'toString',
      match_history: { hasOwnProperty: at(now - 20 * DAY_MS), toString: at(now - 10 * DAY_MS) },
    });
    // The stored keys aren't sorted before the comparison, so this also checks that the
    // participants are written in key order.
    expect(Object.keys(carried.participants)).toEqual([...names].sort());
    for (const [i, id] of names.entries()) {
      expect(carried.participants[id]).toMatchObject({
        name: `Member ${id}`,
        recipient_participant_id: names[(i + 1) % 3],
        recipient_name: `Member ${names[(i + 1) % 3]}`,
        blacklist: [names[(i + 2) % 3]],
        ...(id === 'toString' ? { is_group_creator: true } : {}),
      });
    }
    // `hasOwnProperty` was drawn 20 days ago, yet it is expected to be `expired`: an earlier match
    // of a group expires because a later one follows it, not because of its age.
    for (const id of ['toString', 'hasOwnProperty']) {
      expect(stored(`matches/${id}`)).toMatchObject({
        group_id: 'constructor',
        group_name: `Match ${id}`,
        roles: { [uid]: 'group_owner' },
        status: id === 'toString' ? 'active' : 'expired',
      });
      expect(Object.keys(stored(`matches/${id}`)!.participants)).toEqual([...names].sort());
    }
    // Nothing of the refused groups was written, not even without the member it could not hold.
    expect(stored('groups/protoMember')).toBeUndefined();
    expect(mark('groups', 'constructor')).toBe(true);
  });
});

describe('an account too large for one commit', () => {
  const bigGroup = '-LgBig000000000001';
  // Padding to four digits makes the order of the text the order of the numbers, `0009` before
  // `0010`, so index 249 is also the last match in key order.
  const matchIds = Array.from({ length: 250 }, (_, i) => `-LxBig${String(i).padStart(4, '0')}`);

  function bigAccount(uid: string) {
    const now = Date.now();
    const matches: Record<string, Record<string, unknown>> = {};
    const history: Record<string, number> = {};
    matchIds.forEach((id, i) => {
      // The draws lie one day apart, from 300 days ago for index 0 to 51 days ago for index 249,
      // all after the group's creation 400 days ago.
      history[id] = now - (300 - i) * DAY_MS;
      matches[id] = {
        groupName: 'Big',
        matchedTimestamp: history[id],
        matchingUserID: uid,
      };
    });
    return {
      users: { [uid]: { name: 'Big Olive', createdTimestamp: now, groups: { [bigGroup]: true } } },
      groups: {
        [bigGroup]: {
          groupDetails: { groupName: 'Big', matchStatus: 'matched', createrGroupMemberID: 'a' },
          groupMembers: { a: { name: 'A', email: 'a@example.com' }, b: { name: 'B' } },
          createdTimestamp: now - 400 * DAY_MS,
          matchHistory: history,
        },
      },
      matches,
    };
  }

  test('is carried in several commits, the profile last, and a failed commit marks nothing', async () => {
    // The last match's document is already another organizer's, so the backend refuses the
    // commit that would overwrite it: the last commit fails.
    const { uid } = await legacyAccount((u) => bigAccount(u));
    const unblock = blockDocument(`matches/${matchIds[249]}`);
    expect(await carryOver(uid)).toEqual([expect.stringContaining('commit failed')]);
    // The earlier commit stands, but without a profile the account is still to be carried.
    expect(stored(`matches/${matchIds[0]}`)?.roles).toEqual({ [uid]: 'group_owner' });
    // The profile is written in the last commit, so its absence is what tells a half-finished
    // account from a finished one. The marks follow only after all commits have succeeded, as the
    // unmarked first match shows although its document is stored.
    expect(stored(`users/${uid}`)).toBeUndefined();
    expect(mark('users', uid)).toBeNull();
    expect(mark('matches', matchIds[0])).toBeNull();

    // Carried again from the start once the data allows it, rewriting what the failed run
    // stored in commits the hosted rules take.
    unblock();
    lines.length = 0;
    // The failed run left the passcode documents of matches 0 to 248, so the repeat has 249 stored
    // ones to rewrite and one to create. They are spread over the commits so that none exceeds the
    // limit of rewrites.
    const { ends, rewrites } = await hostedJudgedRun(uid);
    expect(ends).toEqual([expect.stringContaining('carried over')]);
    expect(rewrites.reduce((a, b) => a + b)).toBe(249);
    expect(Math.max(...rewrites)).toBeLessThanOrEqual(carry.MAX_PASSCODE_REWRITES_PER_COMMIT);
    const last = matchIds[249];
    expect(stored(`users/${uid}`)!.groups[bigGroup]).toMatchObject({
      status: 'matched',
      last_match_id: last,
      num_participants: 2,
    });
    expect(stored(`matches/${last}`)).toMatchObject({
      status: 'active',
      roles: { [uid]: 'group_owner' },
    });
    expect(stored(`matches/${matchIds[0]}`)!.status).toBe('expired');
    const carried = app.server.db
      .prepare("SELECT COUNT(*) AS n FROM docs WHERE path LIKE 'matches/-LxBig%/private/%'")
      .get() as { n: number };
    // One passcode document per match: the repeat wrote to the paths of the failed run and left no
    // second document beside them.
    expect(carried.n).toBe(250);
    expect(matchIds.every((id) => mark('matches', id) === true)).toBe(true);
  }, 60_000);
});

describe('a run again after a failed commit, of a group with 30 stored draws', () => {
  test('rewrites them in commits of at most 10 and carries the account', async () => {
    // The ids are needed before the account is created, so the tag uses the number that
    // `legacyAccount` is about to assign. This holds as long as no other account is created in
    // between.
    const tag = `${accounts + 1}`.padStart(3, '0');
    const groupId = `-LgAgain${tag}`;
    const drawIds = Array.from(
      { length: 31 },
      (_, i) => `-LxAgain${tag}d${String(i).padStart(2, '0')}`,
    );
    const last = drawIds[30];
    const { uid } = await legacyAccount((u) => {
      const now = Date.now();
      // The 31 draws run from 40 days ago down to 10 days ago, one per day.
      const history = Object.fromEntries(drawIds.map((id, i) => [id, now - (40 - i) * DAY_MS]));
      return {
        users: { [u]: { name: 'Olive', createdTimestamp: now, groups: { [groupId]: true } } },
        groups: {
          [groupId]: {
            groupDetails: { groupName: 'Again', matchStatus: 'matched', createrGroupMemberID: 'a' },
            groupMembers: { a: { name: 'A', email: 'a@example.com' }, b: { name: 'B' } },
            createdTimestamp: now - 400 * DAY_MS,
            matchHistory: history,
          },
        },
        // The last draw's notes are too long to share a commit with the 30 before it, yet not
        // with 10 of them: whatever else splits the commits, it goes on alone.
        matches: Object.fromEntries(
          drawIds.map((id) => [
            id,
            {
              groupName: 'Again',
              matchedTimestamp: history[id],
              matchingUserID: u,
              ...(id === last ? { notes: 'n'.repeat(carry.MAX_COMMIT_CHARS - 20_000) } : {}),
            },
          ]),
        ),
      };
    });
    const private30 = () =>
      app.server.db
        .prepare('SELECT COUNT(*) AS n FROM docs WHERE path LIKE ?')
        .get(`matches/-LxAgain${tag}d%/private/%`) as { n: number };

    // The last draw is another organizer's: the second commit fails after the first stood.
    const unblock = blockDocument(`matches/${last}`);
    expect(await carryOver(uid)).toEqual([expect.stringContaining('commit failed')]);
    // The first run put all 30 passcode documents into a single commit. The limit of 10 counts
    // documents that are already stored, so it takes effect only in the repeat.
    expect(private30().n).toBe(30);
    expect(stored(`users/${uid}`)).toBeUndefined();

    unblock();
    lines.length = 0;
    const { ends, rewrites } = await hostedJudgedRun(uid);
    // The 30 stored draws need three commits at 10 rewrites each, and the last draw goes into a
    // fourth, which makes 4.
    expect(ends).toEqual([expect.stringContaining('in 4 commit(s)')]);
    expect(outcomes[uid]).toEqual(['carried']);
    // The new last draw reads its stored group on the hosted backend, which a commit of 10
    // rewrites has no room left for.
    expect(rewrites).toEqual([10, 10, 10, 0]);
    expect(private30().n).toBe(31);
    expect(stored(`users/${uid}`)!.groups[groupId]).toMatchObject({ last_match_id: last });
    expect(stored(`matches/${last}`)).toMatchObject({
      status: 'active',
      roles: { [uid]: 'group_owner' },
    });
    expect(drawIds.every((id) => mark('matches', id) === true)).toBe(true);
    expect(mark('users', uid)).toBe(true);
  }, 60_000);
});

describe('an account of 60 groups of 25 with 5 draws each', () => {
  const size = { groups: 60, members: 25, matches: 5 };

  test('is carried in commits well below the message limit, and a failed one marks nothing', async () => {
    let groupIds: string[] = [];
    let lastMatch = '';
    const { uid } = await legacyAccount((u) => {
      const large = largeLegacyExport(u, Date.now(), size, `${accounts}`);
      groupIds = large.groupIds;
      // The last draw in the history of the last group is the one the run reaches at the end.
      // Blocking an earlier one would make an earlier commit fail and leave less behind for the
      // repeat to deal with.
      const lastGroup = large.data.groups[groupIds[groupIds.length - 1]];
      lastMatch = Object.keys(lastGroup.matchHistory as object).pop()!;
      return large.data;
    });
    // The very last match's document is already another organizer's, which the backend
    // refuses to overwrite: the last of the commits fails, after the others have stood.
    const unblock = blockDocument(`matches/${lastMatch}`);
    // The pattern matches a match and the passcode document below it, since both paths start with
    // the match id. Each carried match therefore adds two paths to the result.
    const allMatches = () =>
      app.server.db
        .prepare('SELECT path FROM docs WHERE path LIKE ? ORDER BY path')
        .all(`matches/-LxLarge${accounts}%`)
        .map((row) => (row as { path: string }).path);

    expect(await carryOver(uid)).toEqual([expect.stringContaining('commit failed')]);
    expect(outcomes[uid]).toEqual(['failed']);
    expect(allMatches().length).toBeGreaterThan(0);
    expect(stored(`users/${uid}`)).toBeUndefined();
    expect(mark('users', uid)).toBeNull();
    expect(mark('groups', groupIds[0])).toBeNull();

    unblock();
    lines.length = 0;
    // The spy is set after the failed run, so it records the messages of the repeat alone. The
    // text is searched and not parsed, because its length as sent is what is measured.
    const sent = jest.spyOn(WebSocket.prototype, 'send');
    const [ending] = await carryOver(uid);
    const commitSizes = sent.mock.calls
      .map(([text]) => String(text))
      .filter((text) => text.includes('"op":"doc.commit"'))
      .map((text) => text.length);
    sent.mockRestore();
    // If the closing line doesn't have the expected form this becomes `NaN`, and the comparison
    // with 2 below fails.
    const commits = Number(/in (\d+) commit\(s\)/.exec(ending)?.[1]);
    expect(ending).toContain(`carried over ${size.groups} group(s)`);
    expect(outcomes[uid]).toEqual(['carried']);
    expect(commits).toBeGreaterThan(2);
    // The number in the log has to equal the number of commit messages sent, so a commit sent
    // twice or left out of the count would show.
    expect(commitSizes).toHaveLength(commits);
    for (const chars of commitSizes) expect(chars).toBeLessThan(0.6 * MAX_MESSAGE_CHARS);

    const profile = stored(`users/${uid}`)!;
    expect(Object.keys(profile.groups)).toHaveLength(size.groups);
    for (const groupId of groupIds) {
      const group = stored(`groups/${groupId}`)!;
      expect(Object.keys(group.participants)).toHaveLength(size.members);
      expect(Object.keys(group.match_history)).toHaveLength(size.matches);
      expect(profile.groups[groupId]).toMatchObject({
        num_participants: size.members,
        status: 'matched',
        last_match_id: group.last_match_id,
      });
      expect(stored(`matches/${group.last_match_id}`)!.status).toBe('active');
      expect(mark('groups', groupId)).toBe(true);
    }
    // Every match and its passcodes; all marked.
    const paths = allMatches();
    // 60 groups with 5 draws give 300 matches, and with a passcode document for each that is 600
    // paths.
    expect(paths).toHaveLength(2 * size.groups * size.matches);
    const matchIds = paths.filter((p) => !p.includes('/private/')).map((p) => p.split('/')[1]);
    expect(matchIds.every((id) => mark('matches', id) === true)).toBe(true);
    expect(mark('users', uid)).toBe(true);

    // Once carried, a further run writes nothing.
    lines.length = 0;
    expect(await carryOver(uid)).toEqual([expect.stringContaining('was already carried over')]);
  }, 120_000);
});
