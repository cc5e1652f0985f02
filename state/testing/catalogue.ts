/**
 * Test data shared by the store's tests: sample documents as the listeners deliver them, and
 * the action catalogue as a table (one row per type, with the record its creator must yield
 * and the one slice that handles it).
 */
import type {
  DeliveryDocumentData,
  GroupDocumentData,
  MatchDocumentData,
  ParticipantsMap,
  SignedInUser,
  UserProfile,
} from '../types';

/**
 * Gives a time in the plain form the listeners deliver, whole seconds only: t(300) is { seconds:
 * 300, nanoseconds: 0 }. Each call makes a new object, so two equal times match by value but not
 * by reference.
 */
const t = (seconds: number) => ({ seconds, nanoseconds: 0 });

/**
 * Only p1 carries the optional fields; p2 and p3 show an entry without them. The ids must agree:
 * p1's recipient id and name are those of p3, and its blacklist names p2. The same object sits in
 * `drawnGroup` and in the participant form's row below, so a test that changed it in place would
 * disturb both.
 */
export const participants: ParticipantsMap = {
  p1: {
    name: 'Ada',
    email: 'ada@example.com',
    is_group_creator: true,
    blacklist: ['p2'],
    recipient_participant_id: 'p3',
    recipient_name: 'Cy',
    time_created_at: t(100),
    time_last_edit_at: t(200),
  },
  p2: { name: 'Bo', email: 'bo@example.com', time_created_at: t(110), time_last_edit_at: t(110) },
  p3: { name: 'Cy', email: 'cy@example.com', time_created_at: t(120), time_last_edit_at: t(120) },
};

/** A group document that holds every field, the optional ones included. */
export const drawnGroup: GroupDocumentData = {
  creator_user_id: 'u1',
  creator_participant_id: 'p1',
  group_name: 'Office',
  instructions: 'Friday at noon',
  price_currency: '€',
  price_min: '10',
  price_max: '25',
  time_created_at: t(100),
  time_last_edit_at: t(300),
  wishlist_setting: 'on',
  visibility: 0,
  feature_access: { hasBlacklist: true, hasWishlist: true },
  status: 'matched',
  participants,
  last_match_id: 'm1',
  time_last_matched_at: t(300),
  match_history: { m1: t(300) },
};

/** A group as it is right after creation: none of the optional fields. */
export const newGroup: GroupDocumentData = {
  creator_user_id: 'u1',
  creator_participant_id: 'p1',
  group_name: 'Family',
  time_created_at: t(400),
  time_last_edit_at: t(400),
  wishlist_setting: 'on',
  visibility: 0,
  feature_access: { hasBlacklist: true, hasWishlist: true },
  status: 'unmatched',
  participants: { p1: { name: 'Ada', email: 'ada@example.com', is_group_creator: true } },
};

/**
 * The id is not a field of the document: the rows below pass 'm1' beside it, the value
 * `drawnGroup` holds as `last_match_id`. Two rows use this one object, for the match slice and for
 * the wish counts. `wishlist_enabled` is the text 'true', not a boolean.
 */
export const match: MatchDocumentData = {
  group_id: 'g1',
  creator_user_id: 'u1',
  creator_name: 'Ada',
  creator_participant_id: 'p1',
  time_created_at: t(300),
  time_last_edit_at: t(300),
  group_name: 'Office',
  instructions: 'Friday at noon',
  price_currency: '€',
  price_min: '10',
  price_max: '25',
  participants: {
    p1: { name: 'Ada', recipient_name: 'Bo', num_total_wishes: 0, num_wishes_since_digest: 0 },
    p2: { name: 'Bo', recipient_name: 'Ada', num_total_wishes: 0, num_wishes_since_digest: 0 },
  },
  total_num_wishes_since_digest: 0,
  roles: { u1: 'group_owner' },
  visibility: 0,
  user_country: 404,
  status: 'active',
  wishlist_enabled: 'true',
  email_subject: 'Find your Secret Santa assignment inside...',
  email_subject_prepend: '',
};

/** The delivery states of `match`: Ada's mail sent; Bo's given up for a bad address, then resent. */
export const delivery: DeliveryDocumentData = {
  roles: { u1: 'group_owner' },
  participants: {
    p1: {
      assignment: {
        state: 'sent',
        job: '1',
        queued_at: t(300),
        attempts: 1,
        sent_at: t(301),
      },
    },
    p2: {
      assignment: {
        state: 'failed',
        queued_at: t(300),
        attempts: 0,
        cause: 'invalid-address',
        reason: 'the address is not valid',
      },
      resend: { state: 'queued', job: '3', queued_at: t(400), attempts: 0 },
    },
  },
};

/**
 * The entry under g1 repeats what `drawnGroup` holds: the name, the status, the creation time
 * t(100), and 3 for the three entries of `participants`. A change to that sample has to be
 * repeated here for the two to agree.
 */
export const profile: UserProfile = {
  name: 'Ada',
  email: 'ada@example.com',
  time_created_at: t(50),
  time_last_edit_at: t(300),
  user_country: 404,
  user_signup_application: 'ios',
  groups: {
    g1: { group_name: 'Office', num_participants: 3, status: 'matched', time_created_at: t(100) },
  },
};

/** The hosted backend reports its account as a class instance, not a plain record. */
class HostedUser implements SignedInUser {
  /**
   * The `readonly` parameters declare and assign the fields in one step, so uid and email are the
   * instance's own properties.
   */
  constructor(
    readonly uid: string,
    readonly email: string,
  ) {}
  /**
   * Lives on the prototype and is no part of `SignedInUser`, so a spread copy of the account would
   * lose it.
   */
  getIdToken() {
    return Promise.resolve('token');
  }
}
/**
 * Typed as the plain shape, so code using it sees only uid and email. Its class prototype is what
 * the serializability check would report; the `user` entry in the store's `ignoredActionPaths`
 * lets it pass. The login row uses this one instance as argument and as expected value.
 */
export const signedInUser: SignedInUser = new HostedUser('u1', 'ada@example.com');

/**
 * The template type joins 'forms/' with each of the 12 names; with the 7 top-level slices that
 * makes 19 paths. 'forms/group' and 'group' are different slices: the form's input and the
 * delivered document. The segments must equal the reducers' keys, because `at` looks them up
 * literally.
 */
export type SlicePath =
  | `forms/${
      | 'addAccount'
      | 'deleteAccount'
      | 'login'
      | 'logout'
      | 'blacklist'
      | 'group'
      | 'matchGroup'
      | 'participant'
      | 'deleteGroup'
      | 'resetMatch'
      | 'deleteParticipant'
      | 'revealRecipient'}`
  | 'auth'
  | 'group'
  | 'match'
  | 'delivery'
  | 'wishCounts'
  | 'help'
  | 'connection';

export type CatalogueRow = {
  type: string;
  /**
   * The creator's exported name as text, so this module imports no creators. The compiler cannot
   * notice a misspelt or renamed one.
   */
  creator: string;
  /**
   * For 'plain', `action` is the creator's return value; for 'deferred', the return value has to
   * be dispatched through the thunk middleware before `action` appears.
   */
  kind: 'plain' | 'deferred';
  /**
   * The creator's arguments in order, as [drawnGroup, 'g1']. Being `unknown`, they are not checked
   * against the creator's parameters.
   */
  args: unknown[];
  /** The plain record the creator returns, or that its deferred action dispatches. */
  action: object;
  slice: SlicePath;
};

/**
 * Builds the row of a form's field change, whose creator takes one { prop, value } object and
 * passes the same pair on as the payload. With 'match_id' and 'm1', args is [{ prop: 'match_id',
 * value: 'm1' }] and the payload is { prop: 'match_id', value: 'm1' }. These are two separate
 * objects that share the value.
 */
const info = (type: string, creator: string, slice: SlicePath, prop: string, value: unknown) =>
  ({
    type,
    creator,
    kind: 'deferred',
    args: [{ prop, value }],
    action: { type, payload: { prop, value } },
    slice,
  }) satisfies CatalogueRow;

/**
 * Builds the row of an action without arguments; its record holds the type alone, with no payload
 * key. The kind is a parameter because the logout toggle is deferred while the other rows built
 * here are plain.
 */
const bare = (type: string, creator: string, slice: SlicePath, kind: CatalogueRow['kind']) =>
  ({ type, creator, kind, args: [], action: { type }, slice }) satisfies CatalogueRow;

/**
 * Every path of `SlicePath` has at least one row. Rows whose creator takes something other than a
 * { prop, value } pair are written out, and there the type stands twice, in `type` and in
 * `action`, and must be the same. Creator names are given in full because they do not always
 * follow from the type: LOGOUT_FORM_TOGGLE_MODAL belongs to `logoutModalToggle`.
 */
export const catalogue: CatalogueRow[] = [
  info(
    'ADD_ACCOUNT_FORM_INFO_CHANGED',
    'addAccountFormInfoChanged',
    'forms/addAccount',
    'name',
    'Ada',
  ),
  bare('ADD_ACCOUNT_FORM_CLEAR', 'addAccountFormClear', 'forms/addAccount', 'plain'),
  info(
    'LOGIN_FORM_INFO_CHANGED',
    'loginFormInfoChanged',
    'forms/login',
    'email',
    'ada@example.com',
  ),
  bare('LOGIN_FORM_CLEAR', 'loginFormClear', 'forms/login', 'plain'),
  info('LOGOUT_FORM_INFO_CHANGED', 'logoutFormInfoChanged', 'forms/logout', 'logoutError', 'No'),
  bare('LOGOUT_FORM_TOGGLE_MODAL', 'logoutModalToggle', 'forms/logout', 'deferred'),
  info('GROUP_FORM_INFO_CHANGED', 'groupFormInfoChanged', 'forms/group', 'price_currency', '€'),
  bare('GROUP_FORM_CLEAR', 'groupFormClear', 'forms/group', 'plain'),
  info(
    'MATCH_GROUP_FORM_INFO_CHANGED',
    'matchGroupFormInfoChanged',
    'forms/matchGroup',
    'isAttemptingMatch',
    true,
  ),
  bare('MATCH_GROUP_FORM_CLEAR', 'matchGroupFormClear', 'forms/matchGroup', 'plain'),
  info(
    'PARTICIPANT_FORM_INFO_CHANGED',
    'participantFormInfoChanged',
    'forms/participant',
    'participants',
    participants,
  ),
  bare('PARTICIPANT_FORM_CLEAR', 'participantFormClear', 'forms/participant', 'plain'),
  info(
    'BLACKLIST_FORM_INFO_CHANGED',
    'blacklistFormInfoChanged',
    'forms/blacklist',
    'participant_pending_blacklist_update',
    ['p2'],
  ),
  bare('BLACKLIST_FORM_CLEAR', 'blacklistFormClear', 'forms/blacklist', 'plain'),
  bare('BLACKLIST_FORM_PARTIAL_CLEAR', 'blacklistFormPartialClear', 'forms/blacklist', 'plain'),
  info(
    'DELETE_ACCOUNT_FORM_INFO_CHANGED',
    'deleteAccountFormInfoChanged',
    'forms/deleteAccount',
    'error',
    'Please sign in again',
  ),
  bare('DELETE_ACCOUNT_FORM_CLEAR', 'deleteAccountFormClear', 'forms/deleteAccount', 'plain'),
  info(
    'RESET_MATCH_FORM_INFO_CHANGED',
    'resetMatchFormInfoChanged',
    'forms/resetMatch',
    'match_id',
    'm1',
  ),
  bare('RESET_MATCH_FORM_CLEAR', 'resetMatchFormClear', 'forms/resetMatch', 'plain'),
  info(
    'DELETE_GROUP_FORM_INFO_CHANGED',
    'deleteGroupFormInfoChanged',
    'forms/deleteGroup',
    'group_name',
    'Office',
  ),
  bare('DELETE_GROUP_FORM_CLEAR', 'deleteGroupFormClear', 'forms/deleteGroup', 'plain'),
  info(
    'DELETE_PARTICIPANT_FORM_INFO_CHANGED',
    'deleteParticipantFormInfoChanged',
    'forms/deleteParticipant',
    'participant_id',
    'p2',
  ),
  bare(
    'DELETE_PARTICIPANT_FORM_CLEAR',
    'deleteParticipantFormClear',
    'forms/deleteParticipant',
    'plain',
  ),
  info(
    'REVEAL_RECIPIENT_FORM_INFO_CHANGED',
    'revealRecipientFormInfoChanged',
    'forms/revealRecipient',
    'recipient_name',
    'Cy',
  ),
  bare('REVEAL_RECIPIENT_FORM_CLEAR', 'revealRecipientFormClear', 'forms/revealRecipient', 'plain'),
  {
    type: 'LOGIN_SUCCESS',
    creator: 'receiveLogin',
    kind: 'plain',
    args: [signedInUser],
    action: { type: 'LOGIN_SUCCESS', user: signedInUser },
    slice: 'auth',
  },
  bare('LOGOUT_SUCCESS', 'receiveLogout', 'auth', 'plain'),
  {
    type: 'LISTEN_TO_USER_SUCCESS',
    creator: 'receivedUserUpdate',
    kind: 'plain',
    args: [profile],
    action: { type: 'LISTEN_TO_USER_SUCCESS', payload: { user: profile } },
    slice: 'auth',
  },
  bare('CARRY_OVER_FAILED', 'carryOverFailed', 'auth', 'plain'),
  bare('CARRY_OVER_RETRIED', 'carryOverRetried', 'auth', 'plain'),
  {
    type: 'SET_GROUP_ID',
    creator: 'setGroupIdToListenTo',
    kind: 'plain',
    args: ['g1'],
    action: { type: 'SET_GROUP_ID', payload: 'g1' },
    slice: 'group',
  },
  {
    type: 'LISTEN_TO_GROUP_SUCCESS',
    creator: 'receivedGroupUpdate',
    kind: 'plain',
    args: [drawnGroup, 'g1'],
    action: { type: 'LISTEN_TO_GROUP_SUCCESS', payload: { group: drawnGroup, group_id: 'g1' } },
    slice: 'group',
  },
  bare('CLEAR_GROUP', 'clearGroup', 'group', 'plain'),
  {
    type: 'SET_MATCH_ID',
    creator: 'setMatchIdToListenTo',
    kind: 'plain',
    args: ['m1'],
    action: { type: 'SET_MATCH_ID', payload: 'm1' },
    slice: 'match',
  },
  {
    type: 'LISTEN_TO_MATCH_SUCCESS',
    creator: 'receivedMatchUpdate',
    kind: 'plain',
    args: [match, 'm1'],
    action: { type: 'LISTEN_TO_MATCH_SUCCESS', payload: { match, match_id: 'm1' } },
    slice: 'match',
  },
  bare('CLEAR_MATCH', 'clearMatch', 'match', 'plain'),
  {
    type: 'LISTEN_TO_DELIVERY_SUCCESS',
    creator: 'receivedDeliveryUpdate',
    kind: 'plain',
    args: [delivery, 'm1'],
    action: { type: 'LISTEN_TO_DELIVERY_SUCCESS', payload: { delivery, match_id: 'm1' } },
    slice: 'delivery',
  },
  bare('CLEAR_DELIVERY', 'clearDelivery', 'delivery', 'plain'),
  {
    type: 'LISTEN_TO_WISH_COUNTS_SUCCESS',
    creator: 'receivedWishCountsUpdate',
    kind: 'plain',
    args: [match, 'm1'],
    action: { type: 'LISTEN_TO_WISH_COUNTS_SUCCESS', payload: { match, match_id: 'm1' } },
    slice: 'wishCounts',
  },
  bare('CLEAR_WISH_COUNTS', 'clearWishCounts', 'wishCounts', 'plain'),
  {
    type: 'SET_HELP_ITEM_ID',
    creator: 'setHelpCenterItemId',
    kind: 'plain',
    args: ['5'],
    action: { type: 'SET_HELP_ITEM_ID', payload: '5' },
    slice: 'help',
  },
  bare('CLEAR_HELP_ITEM_ID', 'clearHelpCenterItemId', 'help', 'plain'),
  {
    type: 'CONNECTION_CHANGED',
    creator: 'connectionChanged',
    kind: 'plain',
    args: [false],
    action: { type: 'CONNECTION_CHANGED', payload: { reachable: false } },
    slice: 'connection',
  },
];

/**
 * The paths as values, since the `SlicePath` type does not exist at run time. The annotation
 * rejects an unknown path but does not notice a missing one, so a new slice must be added both
 * here and in the type.
 */
export const slicePaths: SlicePath[] = [
  'forms/addAccount',
  'forms/deleteAccount',
  'forms/login',
  'forms/logout',
  'forms/blacklist',
  'forms/group',
  'forms/matchGroup',
  'forms/participant',
  'forms/deleteGroup',
  'forms/resetMatch',
  'forms/deleteParticipant',
  'forms/revealRecipient',
  'auth',
  'group',
  'match',
  'delivery',
  'wishCounts',
  'help',
  'connection',
];

/** The value at a slash-separated store path. */
export function at(state: object, path: string): unknown {
  // Goes down one key per segment: 'forms/login' reads state.forms, then its login; 'auth' takes a
  // single step. An unknown last key gives undefined, while an unknown earlier one throws, as the
  // next step reads from undefined. The result is the stored reference itself, not a copy, so
  // comparing it before and after an action shows whether the slice was replaced.
  return path
    .split('/')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], state);
}
