/**
 * Who may do what to which document or tree node: one table of access cases, judged against
 * every form the access rules take. `server/access.test.ts` runs it against the local server
 * (whose rules are server/rules.ts) and evaluates database.rules.json on its tree cases;
 * `cloud/backend/firebase/rules.test.ts` runs it against firestore.rules and database.rules.json
 * in their emulators wherever those run. A case states one answer, and every form must give it.
 *
 * Each case starts from the same stored world (`docWorld`, `treeWorld`). The accounts are named
 * by placeholders, `<owner>`, `<stranger>` and `<newcomer>`, which `bindUids` replaces by the
 * uids of the accounts a runner made, in paths, keys and texts alike.
 */
import { MAIL_LIMIT_CODE } from '../../common/backend/types';
import { keyed, setOwn } from '../../common/backend/ownKeys';

/**
 * The organizer whose data the world holds; another account with data of its own; an account
 * with no data at all; and a caller that is not signed in.
 */
export type Who = 'owner' | 'stranger' | 'newcomer' | 'signedOut';

export type Uids = Record<Exclude<Who, 'signedOut'>, string>;

/** Names every JavaScript object inherits a member for, or whose assignment sets a prototype. */
export const inheritedNames = ['constructor', 'toString', 'hasOwnProperty'] as const;
export const treeKeyNames = [...inheritedNames, '__proto__'] as const;

/**
 * The own keys of `records` in one record, a later record's value winning; set one by one, never
 * assigned (an assignment of `__proto__` would set the prototype instead).
 */
export function joined(...records: Record<string, unknown>[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const r of records) for (const [k, v] of Object.entries(r)) setOwn(out, k, v);
  return out;
}

/** `value` with every placeholder replaced by its uid, in texts and keys. */
export function bindUids<T>(value: T, uids: Uids): T {
  const bind = (s: string) =>
    s.replace(/<(owner|stranger|newcomer)>/g, (_, who: keyof Uids) => uids[who]);
  const walk = (v: unknown): unknown => {
    if (typeof v === 'string') return bind(v);
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      const out: Record<string, unknown> = {};
      for (const [k, item] of Object.entries(v)) setOwn(out, bind(k), walk(item));
      return out;
    }
    return v;
  };
  return walk(value) as T;
}

// ---- Documents ------------------------------------------------------------------------------

export type DocWrite =
  { set: string; data: Record<string, unknown>; merge?: true } | { delete: string };

export type DocAction = { read: string } | { listen: string } | { commit: DocWrite[] };

export interface DocCase {
  name: string;
  who: Who;
  does: DocAction;
  allowed: boolean;
  /**
   * A case the hosted rules allow and the local server refuses for another reason than access:
   * the error code it answers, and where the hosted path holds the same line instead.
   */
  localRefusal?: { code: string; hostedInstead: string };
  /**
   * A batch the hosted rules refuse and the local server allows, since it keeps no limit of
   * stored reads per batch: what of the app keeps such batches from being sent.
   */
  hostedRefusal?: string;
}

const participants = {
  p1: { name: 'Ann', email: 'ann@example.com', is_group_creator: true },
  p2: { name: 'Bea', email: 'bea@example.com' },
  p3: { name: 'Cy', email: 'cy@example.com' },
};

const group = (owner: string, name: string, extra: Record<string, unknown> = {}) => ({
  creator_user_id: owner,
  creator_participant_id: 'p1',
  group_name: name,
  status: 'unmatched',
  participants,
  ...extra,
});

const match = (owner: string, groupId: string, extra: Record<string, unknown> = {}) => ({
  group_id: groupId,
  creator_user_id: owner,
  roles: { [owner]: 'group_owner' },
  group_name: 'Ours',
  status: 'active',
  participants: {},
  ...extra,
});

/** A drawn match of group g1 whose assignment mails go to its first `n` participants. */
const mailedMatch = (n: number) => {
  const ids = Object.keys(participants).slice(0, n);
  return match('<owner>', 'g1', {
    participants: Object.fromEntries(
      ids.map((id, i) => [
        id,
        { name: id, recipient_participant_id: ids[(i + 1) % n], recipient_name: 'Someone' },
      ]),
    ),
  });
};

/** The ids of the `n` earlier draws of a group, named after it. */
const drawIds = (groupId: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${groupId}h${String(i + 1).padStart(3, '0')}`);

/**
 * Groups with long histories, by the number of their draws: past 10 draws, a batch that read
 * each draw's match would pass the hosted service's limit of document accesses per batch.
 */
const longHistories = [12, 11, 30, 100];
const historyGroup = (n: number) => (n === 12 ? 'g3' : `g${n}h`);

/** The stored id of a participant's link (the hash of its token). */
const linkHash = 'ab'.repeat(32);

/** The documents every document case starts from. */
export const docWorld: Record<string, Record<string, unknown>> = {
  'users/<owner>': {
    name: 'Olive',
    email: 'olive@example.com',
    groups: { g1: { group_name: 'Ours', num_participants: 3, status: 'matched' } },
  },
  'users/<stranger>': { name: 'Sam', email: 'sam@example.com' },
  'groups/g1': group('<owner>', 'Ours', { status: 'matched', match_history: { m1: 1 } }),
  'groups/sg1': group('<stranger>', 'Theirs'),
  'matches/m1': match('<owner>', 'g1'),
  'matches/m1/private/m1': { passcodes: ['p1'] },
  // Passcodes whose match is gone.
  'matches/gone/private/gone': { passcodes: ['p0'] },
  'matches/m1/delivery/m1': {
    roles: { '<owner>': 'group_owner' },
    participants: { p1: { assignment: { state: 'sent', attempts: 1 } } },
  },
  'matches/m1/recipient_wishes/m1': {
    roles: { '<owner>': 'group_owner' },
    wishes: [{ id: 'w1', text: 'Socks' }],
  },
  'groups/g1/wishes/p2': { creator_user_id: '<owner>', wishes: [{ id: 'w1', text: 'Socks' }] },
  'groups/g1/wish_digests/p1': {
    match_id: 'm1',
    recipient_id: 'p2',
    creator_user_id: '<owner>',
    due_at: 1,
    items: [{ id: 'w1', text: 'Socks', kind: 'new' }],
    removed: [],
    carried: 1,
  },
  [`participant_links/${linkHash}`]: {
    group_id: 'g1',
    match_id: 'm1',
    participant_id: 'p2',
    creator_user_id: '<owner>',
  },
  ...Object.fromEntries(
    longHistories.flatMap((n) => {
      const g = historyGroup(n);
      const ids = drawIds(g, n);
      return [
        [
          `groups/${g}`,
          group('<owner>', `History of ${n}`, {
            match_history: Object.fromEntries(ids.map((id, i) => [id, i])),
          }),
        ],
        ...ids.flatMap((id) => [
          [`matches/${id}`, match('<owner>', g, { status: 'expired' })],
          [`matches/${id}/private/${id}`, { passcodes: [id] }],
        ]),
      ];
    }),
  ),
  ...Object.fromEntries(
    inheritedNames.flatMap((n) => [
      [
        `groups/${n}`,
        group('<owner>', `Group ${n}`, {
          participants: keyed(inheritedNames, (k) => ({ name: k, email: `${k}@example.com` })),
          ...keyed([n], () => 'a field'),
        }),
      ],
      [`matches/${n}`, match('<owner>', n)],
    ]),
  ),
};

const read = (who: Who, path: string, allowed: boolean, name: string): DocCase => ({
  name,
  who,
  does: { read: path },
  allowed,
});

/** The same case as a read and as a listener. */
const readAndListen = (who: Who, path: string, allowed: boolean, name: string): DocCase[] => [
  read(who, path, allowed, `reads ${name}`),
  { name: `listens to ${name}`, who, does: { listen: path }, allowed },
];

const commit = (who: Who, name: string, allowed: boolean, ...writes: DocWrite[]): DocCase => ({
  name,
  who,
  does: { commit: writes },
  allowed,
});

const set = (path: string, data: Record<string, unknown>): DocWrite => ({ set: path, data });
const merge = (path: string, data: Record<string, unknown>): DocWrite => ({
  set: path,
  data,
  merge: true,
});
const del = (path: string): DocWrite => ({ delete: path });

const newGroup = group('<owner>', 'New');

export const docCases: DocCase[] = [
  // Profiles: their account only.
  ...readAndListen('owner', 'users/<owner>', true, 'its own profile'),
  ...readAndListen('stranger', 'users/<owner>', false, 'another account’s profile'),
  ...readAndListen('signedOut', 'users/<owner>', false, 'a profile'),
  ...readAndListen('newcomer', 'users/<newcomer>', true, 'its own missing profile'),
  read('stranger', 'users/<newcomer>', false, 'reads another account’s missing profile'),
  commit('owner', 'merges into its own profile', true, merge('users/<owner>', { name: 'Liv' })),
  commit('newcomer', 'creates its own profile', true, set('users/<newcomer>', { name: 'Nia' })),
  commit('owner', 'deletes its own profile', true, del('users/<owner>')),
  commit(
    'stranger',
    'merges into another account’s profile',
    false,
    merge('users/<owner>', { name: 'X' }),
  ),
  commit(
    'stranger',
    'creates another account’s profile',
    false,
    set('users/<newcomer>', { name: 'X' }),
  ),
  commit('stranger', 'deletes another account’s profile', false, del('users/<owner>')),
  commit('signedOut', 'creates a profile', false, set('users/<newcomer>', { name: 'X' })),
  read('owner', 'users/<owner>/sub/x', false, 'reads below its own profile'),
  commit('owner', 'writes below its own profile', false, set('users/<owner>/sub/x', { a: 1 })),

  // Groups: their creator only; a missing one reads as missing for any signed-in caller.
  ...readAndListen('owner', 'groups/g1', true, 'its own group'),
  ...readAndListen('stranger', 'groups/g1', false, 'another account’s group'),
  ...readAndListen('signedOut', 'groups/g1', false, 'a group'),
  ...readAndListen('stranger', 'groups/never-made', true, 'a missing group'),
  read('signedOut', 'groups/never-made', false, 'reads a missing group'),
  commit('owner', 'creates a group of its own', true, set('groups/g2', newGroup)),
  commit(
    'owner',
    'creates a group without a creator',
    false,
    set('groups/g2', { group_name: 'N' }),
  ),
  commit(
    'stranger',
    'creates a group in another account’s name',
    false,
    set('groups/g2', newGroup),
  ),
  commit(
    'owner',
    'merges a new name into its group',
    true,
    merge('groups/g1', { group_name: 'N' }),
  ),
  commit(
    'owner',
    'gives its group a status of its own',
    true,
    merge('groups/g1', { status: 'done' }),
  ),
  commit(
    'owner',
    'creates a group with a status of its own',
    true,
    set('groups/g2', { ...newGroup, status: 'done' }),
  ),
  commit(
    'owner',
    'hands its group to another account',
    false,
    merge('groups/g1', { creator_user_id: '<stranger>' }),
  ),
  commit(
    'owner',
    'rewrites its group without a creator',
    false,
    set('groups/g1', { group_name: 'N' }),
  ),
  commit('stranger', 'merges into another account’s group', false, merge('groups/g1', { x: 1 })),
  commit(
    'stranger',
    'takes another account’s group over',
    false,
    set('groups/g1', group('<stranger>', 'Mine now')),
  ),
  commit(
    'stranger',
    'adds a participant to another account’s group',
    false,
    merge('groups/g1', { participants: { p9: { name: 'Mallory', email: 'm@example.com' } } }),
  ),
  commit('owner', 'deletes its own group', true, del('groups/g1')),
  commit('stranger', 'deletes another account’s group', false, del('groups/g1')),
  commit('owner', 'deletes a group that is not there', true, del('groups/never-made')),
  commit('signedOut', 'deletes a group that is not there', false, del('groups/never-made')),

  // Matches: the uid its roles name "group_owner"; made only for the maker's own group, since
  // making one mails that group; roles and creator never change.
  ...readAndListen('owner', 'matches/m1', true, 'its own match'),
  ...readAndListen('stranger', 'matches/m1', false, 'another account’s match'),
  ...readAndListen('signedOut', 'matches/m1', false, 'a match'),
  ...readAndListen('stranger', 'matches/never-made', true, 'a missing match'),
  commit(
    'owner',
    'makes a match of its own group',
    true,
    set('matches/m2', match('<owner>', 'g1')),
  ),
  commit(
    'owner',
    'makes a match of a group it makes in the same batch',
    true,
    set('groups/g2', newGroup),
    set('matches/m2', match('<owner>', 'g2')),
  ),
  commit(
    'owner',
    'makes a match of another account’s group',
    false,
    set('matches/m2', match('<owner>', 'sg1')),
  ),
  commit(
    'owner',
    'makes a match of a group that is not there',
    false,
    set('matches/m2', match('<owner>', 'never-made')),
  ),
  commit('owner', 'makes a match without a group', false, set('matches/m2', match('<owner>', ''))),
  commit(
    'owner',
    'makes a match that names another account group_owner',
    false,
    set('matches/m2', { ...match('<owner>', 'g1'), roles: { '<stranger>': 'group_owner' } }),
  ),
  commit(
    'owner',
    'makes a match whose roles name it something else',
    false,
    set('matches/m2', { ...match('<owner>', 'g1'), roles: { '<owner>': 'viewer' } }),
  ),
  commit(
    'owner',
    'makes a match of its own that names another creator',
    true,
    set('matches/m2', { ...match('<owner>', 'g1'), creator_user_id: '<stranger>' }),
  ),
  commit(
    'stranger',
    'makes a match of another account’s group (which would mail it)',
    false,
    set('matches/m2', match('<stranger>', 'g1')),
  ),
  commit('owner', 'cancels its match', true, merge('matches/m1', { status: 'canceled' })),
  commit(
    'owner',
    'gives its match a status of its own',
    true,
    merge('matches/m1', { status: 'won' }),
  ),
  commit(
    'owner',
    'adds another account to its match’s roles',
    false,
    merge('matches/m1', { roles: { '<stranger>': 'group_owner' } }),
  ),
  commit(
    'owner',
    'changes its match’s creator',
    false,
    merge('matches/m1', { creator_user_id: '<stranger>' }),
  ),
  commit(
    'stranger',
    'names itself in another account’s match',
    false,
    merge('matches/m1', { roles: { '<stranger>': 'group_owner' } }),
  ),
  commit('owner', 'deletes its own match', true, del('matches/m1')),
  commit('stranger', 'deletes another account’s match', false, del('matches/m1')),
  commit('owner', 'deletes a match that is not there', true, del('matches/never-made')),

  // Passcodes: never read by a client; written only in a batch that writes their match.
  ...readAndListen('owner', 'matches/m1/private/m1', false, 'its own match’s passcodes'),
  ...readAndListen('stranger', 'matches/m1/private/m1', false, 'another account’s passcodes'),
  commit(
    'owner',
    'makes a match with its passcodes',
    true,
    set('matches/m2', match('<owner>', 'g1')),
    set('matches/m2/private/m2', { passcodes: ['p2'] }),
  ),
  commit(
    'owner',
    'makes passcodes under another id than their match’s',
    false,
    set('matches/m2', match('<owner>', 'g1')),
    set('matches/m2/private/other', { passcodes: ['p2'] }),
  ),
  commit(
    'owner',
    'adds passcodes to a match it does not write',
    false,
    set('matches/m1/private/m1', { passcodes: ['again'] }),
  ),
  commit(
    'owner',
    'rewrites its match whole with new passcodes',
    true,
    set('matches/m1', match('<owner>', 'g1', { status: 'expired' })),
    set('matches/m1/private/m1', { passcodes: ['again'] }),
  ),
  commit(
    'owner',
    'changes its match with new passcodes',
    true,
    merge('matches/m1', { status: 'canceled' }),
    set('matches/m1/private/m1', { passcodes: ['again'] }),
  ),
  commit(
    'owner',
    'writes its match unchanged with new passcodes',
    false,
    merge('matches/m1', { status: 'active' }),
    set('matches/m1/private/m1', { passcodes: ['again'] }),
  ),
  commit(
    'stranger',
    'makes a match of its own with another account’s passcodes',
    false,
    set('matches/m2', match('<stranger>', 'sg1')),
    set('matches/m1/private/m1', { passcodes: ['taken'] }),
  ),
  commit(
    'owner',
    'deletes its match with its passcodes',
    true,
    del('matches/m1'),
    del('matches/m1/private/m1'),
  ),
  commit('owner', 'deletes its match’s passcodes alone', true, del('matches/m1/private/m1')),
  commit(
    'owner',
    'deletes a document under its match’s passcodes’ name but another id',
    false,
    del('matches/m1/private/other'),
  ),
  commit('stranger', 'deletes another account’s passcodes', false, del('matches/m1/private/m1')),
  commit(
    'stranger',
    'deletes passcodes whose match is gone',
    true,
    del('matches/gone/private/gone'),
  ),
  commit(
    'owner',
    'deletes the passcodes of a match that is not there',
    true,
    del('matches/never-made'),
    del('matches/never-made/private/never-made'),
  ),

  // Delivery states: read by the match's owner alone (by the roles they copy), and written by the
  // backend's server side alone, never by a client, not even in the batch of a new match.
  ...readAndListen('owner', 'matches/m1/delivery/m1', true, 'its own match’s delivery states'),
  ...readAndListen('stranger', 'matches/m1/delivery/m1', false, 'another’s delivery states'),
  ...readAndListen('signedOut', 'matches/m1/delivery/m1', false, 'delivery states'),
  ...readAndListen(
    'owner',
    'matches/never-made/delivery/never-made',
    true,
    'the delivery states of a match that is not there',
  ),
  read('owner', 'matches/m1/delivery/other', false, 'reads delivery states under another id'),
  commit(
    'owner',
    'marks its own participant’s mail sent',
    false,
    merge('matches/m1/delivery/m1', { participants: { p2: { assignment: { state: 'sent' } } } }),
  ),
  commit(
    'stranger',
    'names itself in another account’s delivery states',
    false,
    merge('matches/m1/delivery/m1', { roles: { '<stranger>': 'group_owner' } }),
  ),
  commit('owner', 'deletes its own match’s delivery states', false, del('matches/m1/delivery/m1')),
  commit(
    'owner',
    'makes a match with delivery states of its own',
    false,
    set('matches/m2', match('<owner>', 'g1')),
    set('matches/m2/delivery/m2', { roles: { '<owner>': 'group_owner' }, participants: {} }),
  ),

  // The "seen" time is the server's to write, in the delivery states, like every state there.
  commit(
    'owner',
    'marks its own participant seen',
    false,
    merge('matches/m1/delivery/m1', { participants: { p2: { seen_at: 1 } } }),
  ),

  // Wish lists and participants' links: no client reads or writes them, not even the organizer;
  // the organizer reads only the copy of their own recipient's list, which the server writes.
  ...readAndListen('owner', 'matches/m1/recipient_wishes/m1', true, 'its own recipient’s wishes'),
  ...readAndListen(
    'stranger',
    'matches/m1/recipient_wishes/m1',
    false,
    'another’s recipient’s wishes',
  ),
  ...readAndListen('signedOut', 'matches/m1/recipient_wishes/m1', false, 'a recipient’s wishes'),
  read(
    'owner',
    'matches/m1/recipient_wishes/other',
    false,
    'reads a recipient’s wishes under another id',
  ),
  commit(
    'owner',
    'writes its own recipient’s wishes',
    false,
    set('matches/m1/recipient_wishes/m1', { roles: { '<owner>': 'group_owner' }, wishes: [] }),
  ),
  commit(
    'owner',
    'makes a match with its recipient’s wishes',
    false,
    set('matches/m2', match('<owner>', 'g1')),
    set('matches/m2/recipient_wishes/m2', { roles: { '<owner>': 'group_owner' }, wishes: [] }),
  ),
  ...readAndListen('owner', 'groups/g1/wishes/p2', false, 'a wish list of its own group'),
  ...readAndListen('stranger', 'groups/g1/wishes/p2', false, 'a wish list of another’s group'),
  ...readAndListen('stranger', 'groups/g1/wishes/p9', false, 'a missing wish list'),
  commit(
    'owner',
    'writes a wish list of its own group',
    false,
    set('groups/g1/wishes/p2', { creator_user_id: '<owner>', wishes: [] }),
  ),
  commit(
    'owner',
    'merges a wish into a list of its own group',
    false,
    merge('groups/g1/wishes/p2', { wishes: [{ id: 'w2', text: 'Hat' }] }),
  ),
  commit('owner', 'deletes a wish list of its own group', false, del('groups/g1/wishes/p2')),
  commit(
    'stranger',
    'writes a wish list into another’s group',
    false,
    set('groups/g1/wishes/p3', { creator_user_id: '<stranger>', wishes: [] }),
  ),
  ...readAndListen('owner', 'groups/g1/wish_digests/p1', false, 'a waiting digest of its group'),
  ...readAndListen('stranger', 'groups/g1/wish_digests/p1', false, 'another’s waiting digest'),
  commit(
    'owner',
    'writes a waiting digest of its own group',
    false,
    merge('groups/g1/wish_digests/p1', { carried: 0 }),
  ),
  ...readAndListen('owner', `participant_links/${linkHash}`, false, 'a link of its own draw'),
  ...readAndListen('stranger', `participant_links/${linkHash}`, false, 'another’s link'),
  ...readAndListen('stranger', `participant_links/${'0'.repeat(64)}`, false, 'a guessed link'),
  commit(
    'owner',
    'makes a participant link of its own draw',
    false,
    set(`participant_links/${'cd'.repeat(32)}`, {
      group_id: 'g1',
      match_id: 'm1',
      participant_id: 'p1',
      creator_user_id: '<owner>',
    }),
  ),
  commit('owner', 'deletes a link of its own draw', false, del(`participant_links/${linkHash}`)),

  // Batches as large as the app makes them: the carry-over of a group with its draws, and the
  // deletion of a group with its history, at sizes past the hosted limit of document accesses.
  ...longHistories.flatMap((n) => {
    const g = historyGroup(n);
    const ids = drawIds(g, n);
    const deletion = [
      del(`groups/${g}`),
      ...ids.flatMap((id) => [del(`matches/${id}`), del(`matches/${id}/private/${id}`)]),
    ];
    return [
      commit(
        'owner',
        `carries a group over with ${n} draws and their passcodes in one batch`,
        true,
        set('groups/g2', newGroup),
        ...ids.flatMap((id) => [
          set(`matches/c${id}`, match('<owner>', 'g2', { migrated_rt_to_fs: true })),
          set(`matches/c${id}/private/c${id}`, { passcodes: [id] }),
        ]),
      ),
      commit(
        'owner',
        `deletes its group with its ${n} draws and their passcodes in one batch`,
        true,
        ...deletion,
      ),
      commit(
        'stranger',
        `deletes another account’s group with its ${n} draws in one batch`,
        false,
        ...deletion,
      ),
    ];
  }),
  // Rewriting stored passcodes reads their stored match twice, of a batch's 20 document accesses
  // on the hosted backend: 10 such rewrites fit in one batch there (the local server takes more,
  // which a carry-over run again after a failed commit relies on).
  commit(
    'owner',
    'rewrites 10 of its stored passcodes with their changed matches in one batch',
    true,
    ...drawIds('g30h', 10).flatMap((id) => [
      merge(`matches/${id}`, { status: 'canceled' }),
      set(`matches/${id}/private/${id}`, { passcodes: ['again'] }),
    ]),
  ),

  // A carry-over run again after a failed commit, of a group whose 30 draws the failed run stored:
  // it rewrites them in batches of at most 10 with the group, and a batch that makes a new draw
  // of the stored group without writing it reads that group too, so it rewrites at most 9.
  ...[
    { draws: [0, 10], group: true, fresh: false, allowed: true },
    { draws: [21, 30], group: false, fresh: true, allowed: true },
    { draws: [20, 30], group: false, fresh: true, allowed: false },
    { draws: [0, 11], group: true, fresh: false, allowed: false },
  ].map(({ draws: [from, to], group: withGroup, fresh, allowed }) => {
    const rewritten = drawIds('g30h', 30).slice(from, to);
    const carried = match('<owner>', 'g30h', { status: 'expired', migrated_rt_to_fs: true });
    const c = commit(
      'owner',
      `carries its group of 30 stored draws over again: ${to - from} of them${
        withGroup ? ' with the group' : ''
      }${fresh ? ' and a new draw' : ''} in one batch`,
      allowed,
      ...(withGroup ? [set('groups/g30h', group('<owner>', 'History of 30'))] : []),
      ...rewritten.flatMap((id) => [
        set(`matches/${id}`, carried),
        set(`matches/${id}/private/${id}`, { passcodes: ['again'] }),
      ]),
      ...(fresh
        ? [
            set('matches/g30hnew', carried),
            set('matches/g30hnew/private/g30hnew', { passcodes: ['new'] }),
          ]
        : []),
    );
    return allowed
      ? c
      : { ...c, hostedRefusal: 'the carry-over splits its commits within the stored reads' };
  }),

  // What no rule opens.
  read('owner', 'mail/anything', false, 'reads the functions’ mail records'),
  commit('owner', 'writes outside the known collections', false, set('other/x', { a: 1 })),

  // Inherited names as document ids, participant ids and field names.
  ...inheritedNames.flatMap((n) => [
    ...readAndListen('stranger', `groups/${n}`, false, `another account’s group ${n}`),
    ...readAndListen('stranger', `matches/${n}`, false, `another account’s match ${n}`),
    read('owner', `groups/${n}`, true, `reads its own group ${n}`),
    commit(
      'stranger',
      `merges a participant ${n} into another account’s group`,
      false,
      merge('groups/g1', { participants: keyed([n], () => ({ name: 'Mallory' })) }),
    ),
    commit(
      'stranger',
      `merges a field ${n} into another account’s group ${n}`,
      false,
      merge(
        `groups/${n}`,
        keyed([n], () => 'taken'),
      ),
    ),
    commit('stranger', `deletes another account’s match ${n}`, false, del(`matches/${n}`)),
    commit(
      'stranger',
      `makes a match of another account’s group ${n}`,
      false,
      set('matches/m2', match('<stranger>', n)),
    ),
    commit(
      'owner',
      `merges a participant ${n} into its own group ${n}`,
      true,
      merge(`groups/${n}`, { participants: keyed([n], () => ({ name: 'Renamed' })) }),
    ),
  ]),

  // The hourly allowance of assignment mails (2 on the server that runs this table).
  commit(
    'owner',
    'draws a match that mails 2 participants, within its allowance',
    true,
    set('matches/m2', mailedMatch(2)),
  ),
  {
    ...commit(
      'owner',
      'draws a match that would mail 3 participants, past its allowance',
      true,
      set('matches/m2', mailedMatch(3)),
    ),
    localRefusal: {
      code: MAIL_LIMIT_CODE,
      hostedInstead: 'the functions store such a match and send none of its mails',
    },
  },
];

/** The hourly allowance of assignment mails of the server that runs `docCases`. */
export const tableMailPerHour = 2;

// ---- The legacy tree ------------------------------------------------------------------------

export type TreeAction = { read: string } | { update: Record<string, unknown> };

export interface TreeCase {
  name: string;
  who: Who;
  does: TreeAction;
  allowed: boolean;
}

/** The legacy tree every tree case starts from. */
export const treeWorld = {
  users: {
    '<owner>': {
      name: 'Olive',
      groups: joined(
        { lg1: true, gone: true },
        keyed(treeKeyNames, () => true),
      ),
    },
    '<stranger>': { name: 'Sam', groups: { sg1: true } },
  },
  groups: joined(
    {
      lg1: {
        groupDetails: { groupName: 'Legacy', matchStatus: 'matched' },
        groupMembers: { a: { name: 'Ann' } },
        matchHistory: { lm1: 5, lmOther: 6 },
      },
      sg1: { groupDetails: { groupName: 'Theirs' }, matchHistory: { sm1: 5 } },
      lg2: { groupDetails: { groupName: 'Named by nobody' } },
    },
    keyed(treeKeyNames, (n) => ({
      groupDetails: { groupName: `Legacy ${n}` },
      groupMembers: keyed(treeKeyNames, (m) => ({ name: `Member ${m}` })),
      matchHistory: keyed([n], () => 5),
    })),
  ),
  matches: joined(
    {
      lm1: { groupName: 'Legacy', matchedTimestamp: 5, matchingUserID: '<owner>' },
      // In the owner's group's history, but drawn by another organizer.
      lmOther: { groupName: 'Legacy', matchedTimestamp: 6, matchingUserID: '<stranger>' },
      // The owner's, named in no history.
      lmLoose: { groupName: 'Elsewhere', matchedTimestamp: 7, matchingUserID: '<owner>' },
      sm1: { groupName: 'Theirs', matchedTimestamp: 5, matchingUserID: '<stranger>' },
    },
    keyed(treeKeyNames, (n) => ({
      groupName: `Legacy ${n}`,
      matchedTimestamp: 5,
      matchingUserID: '<owner>',
    })),
  ),
};

const treeRead = (who: Who, path: string, allowed: boolean): TreeCase => ({
  name: `reads ${path || 'the root'}`,
  who,
  does: { read: path },
  allowed,
});

const treeUpdate = (
  who: Who,
  name: string,
  allowed: boolean,
  values: Record<string, unknown>,
): TreeCase => ({ name, who, does: { update: values }, allowed });

const mark = (path: string) => keyed([`/${path}/migratedToFs`], () => true);

export const treeCases: TreeCase[] = [
  // Open along the caller's own user node, the groups it names and the matches it drew.
  ...['users/<owner>', 'users/<owner>/name', 'users/<owner>/migratedToFs'].map((p) =>
    treeRead('owner', p, true),
  ),
  ...['groups/lg1', 'groups/lg1/groupDetails/groupName', 'groups/gone'].map((p) =>
    treeRead('owner', p, true),
  ),
  ...['matches/lm1', 'matches/lm1/groupName', 'matches/lmLoose'].map((p) =>
    treeRead('owner', p, true),
  ),
  ...['users/<stranger>', 'groups/sg1', 'matches/sm1', 'matches/lmOther'].map((p) =>
    treeRead('stranger', p, true),
  ),
  ...['users/<newcomer>', 'users/<newcomer>/migratedToFs'].map((p) =>
    treeRead('newcomer', p, true),
  ),
  // Closed everywhere else.
  ...[
    '',
    'users',
    'groups',
    'matches',
    'other/x',
    'users/<stranger>',
    'groups/lg2',
    'groups/sg1',
    'matches/lmOther',
    'matches/sm1',
    'matches/never-drawn',
  ].map((p) => treeRead('owner', p, false)),
  ...['users/<owner>', 'users/<owner>/groups/lg1', 'groups/lg1', 'matches/lm1'].map((p) =>
    treeRead('stranger', p, false),
  ),
  ...['groups/lg1', 'matches/lm1', 'users/<owner>'].map((p) => treeRead('newcomer', p, false)),
  ...['', 'users/<owner>', 'groups/lg1', 'matches/lm1'].map((p) => treeRead('signedOut', p, false)),

  // The carry-over's marks, and nothing else.
  treeUpdate('owner', 'marks its user node', true, mark('users/<owner>')),
  treeUpdate('owner', 'marks a group it names', true, mark('groups/lg1')),
  treeUpdate('owner', 'marks a match it drew', true, mark('matches/lm1')),
  treeUpdate('owner', 'marks a group it names that is not there', true, mark('groups/gone')),
  treeUpdate('owner', 'marks all of them in one update', true, {
    ...mark('users/<owner>'),
    ...mark('groups/lg1'),
    ...mark('matches/lm1'),
    ...mark('matches/lmLoose'),
  }),
  treeUpdate(
    'newcomer',
    'marks its own user node, which is not there',
    true,
    mark('users/<newcomer>'),
  ),
  ...[false, 'true', 1, null, { done: true }].map((value) =>
    treeUpdate('owner', `sets its mark to ${JSON.stringify(value)}`, false, {
      '/users/<owner>/migratedToFs': value,
    }),
  ),
  treeUpdate('owner', 'writes below its mark', false, { '/users/<owner>/migratedToFs/x': true }),
  treeUpdate('owner', 'renames itself', false, { '/users/<owner>/name': 'New' }),
  treeUpdate('owner', 'names another group in its user node', false, {
    '/users/<owner>/groups/lg2': true,
  }),
  treeUpdate('owner', 'rewrites its whole user node', false, {
    '/users/<owner>': { name: 'New', migratedToFs: true },
  }),
  treeUpdate('owner', 'renames a group it names', false, {
    '/groups/lg1/groupDetails/groupName': 'Renamed',
  }),
  treeUpdate('owner', 'marks a group it does not name', false, mark('groups/lg2')),
  treeUpdate('owner', 'marks another account’s group', false, mark('groups/sg1')),
  treeUpdate(
    'owner',
    'marks a match of its group that another drew',
    false,
    mark('matches/lmOther'),
  ),
  treeUpdate('owner', 'marks a match that is not there', false, mark('matches/never-drawn')),
  treeUpdate('owner', 'marks another account’s user node', false, mark('users/<stranger>')),
  treeUpdate('owner', 'marks outside the known nodes', false, mark('other/x')),
  treeUpdate('owner', 'marks one closed path among open ones', false, {
    ...mark('users/<owner>'),
    ...mark('groups/lg2'),
  }),
  treeUpdate('stranger', 'marks another account’s group', false, mark('groups/lg1')),
  treeUpdate('stranger', 'marks another account’s match', false, mark('matches/lm1')),
  treeUpdate('signedOut', 'marks a user node', false, mark('users/<owner>')),

  // Inherited names as group ids, match ids and keys.
  ...treeKeyNames.flatMap((n) => [
    treeRead('owner', `groups/${n}`, true),
    treeRead('owner', `groups/${n}/groupMembers/${n}/name`, true),
    treeRead('owner', `matches/${n}`, true),
    treeUpdate(
      'owner',
      `marks its group and match ${n}`,
      true,
      joined(mark(`groups/${n}`), mark(`matches/${n}`)),
    ),
    treeRead('stranger', `groups/${n}`, false),
    treeRead('stranger', `matches/${n}`, false),
    treeRead('stranger', `users/<owner>/groups/${n}`, false),
    treeRead('newcomer', `groups/${n}`, false),
    treeRead('newcomer', `matches/${n}`, false),
    treeUpdate('stranger', `marks another account’s group ${n}`, false, mark(`groups/${n}`)),
    treeUpdate('stranger', `marks another account’s match ${n}`, false, mark(`matches/${n}`)),
    treeUpdate('newcomer', `marks the group ${n}`, false, mark(`groups/${n}`)),
  ]),
];
