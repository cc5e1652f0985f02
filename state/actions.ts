/**
 * Every action of the store: its type (a constant whose text is its own name) and its creator,
 * made with `createAction`. Reducers and screens refer to action types and creators only through
 * this module. Each creator carries its `type` and a `match` test, so reducers name creators.
 *
 * Info-changed creators and the sign-out dialog toggle return a deferred action: an operation
 * that the store runs at once with its dispatch and that dispatches the one plain action.
 */
import { createAction, type Action } from '@reduxjs/toolkit';

import type {
  AddAccountFormState,
  BlacklistFormState,
  DeleteAccountFormState,
  DeleteGroupFormState,
  DeleteParticipantFormState,
  DeliveryDocumentData,
  GroupDocumentData,
  GroupFormState,
  LoginFormState,
  LogoutFormState,
  MatchDocumentData,
  MatchGroupFormState,
  ParticipantFormState,
  ResetMatchFormState,
  RevealRecipientFormState,
  SignedInUser,
  UserProfile,
} from './types';

// ---- Types ---------------------------------------------------------------------------------

// Form actions
export const ADD_ACCOUNT_FORM_INFO_CHANGED = 'ADD_ACCOUNT_FORM_INFO_CHANGED';
export const ADD_ACCOUNT_FORM_CLEAR = 'ADD_ACCOUNT_FORM_CLEAR';
export const LOGIN_FORM_INFO_CHANGED = 'LOGIN_FORM_INFO_CHANGED';
export const LOGIN_FORM_CLEAR = 'LOGIN_FORM_CLEAR';
export const LOGOUT_FORM_INFO_CHANGED = 'LOGOUT_FORM_INFO_CHANGED';
export const LOGOUT_FORM_TOGGLE_MODAL = 'LOGOUT_FORM_TOGGLE_MODAL';
export const GROUP_FORM_INFO_CHANGED = 'GROUP_FORM_INFO_CHANGED';
export const GROUP_FORM_CLEAR = 'GROUP_FORM_CLEAR';
export const MATCH_GROUP_FORM_INFO_CHANGED = 'MATCH_GROUP_FORM_INFO_CHANGED';
export const MATCH_GROUP_FORM_CLEAR = 'MATCH_GROUP_FORM_CLEAR';
export const PARTICIPANT_FORM_INFO_CHANGED = 'PARTICIPANT_FORM_INFO_CHANGED';
export const PARTICIPANT_FORM_CLEAR = 'PARTICIPANT_FORM_CLEAR';
export const BLACKLIST_FORM_INFO_CHANGED = 'BLACKLIST_FORM_INFO_CHANGED';
export const BLACKLIST_FORM_CLEAR = 'BLACKLIST_FORM_CLEAR';
export const BLACKLIST_FORM_PARTIAL_CLEAR = 'BLACKLIST_FORM_PARTIAL_CLEAR';
export const DELETE_ACCOUNT_FORM_INFO_CHANGED = 'DELETE_ACCOUNT_FORM_INFO_CHANGED';
export const DELETE_ACCOUNT_FORM_CLEAR = 'DELETE_ACCOUNT_FORM_CLEAR';
export const RESET_MATCH_FORM_INFO_CHANGED = 'RESET_MATCH_FORM_INFO_CHANGED';
export const RESET_MATCH_FORM_CLEAR = 'RESET_MATCH_FORM_CLEAR';
export const DELETE_GROUP_FORM_INFO_CHANGED = 'DELETE_GROUP_FORM_INFO_CHANGED';
export const DELETE_GROUP_FORM_CLEAR = 'DELETE_GROUP_FORM_CLEAR';
export const DELETE_PARTICIPANT_FORM_INFO_CHANGED = 'DELETE_PARTICIPANT_FORM_INFO_CHANGED';
export const DELETE_PARTICIPANT_FORM_CLEAR = 'DELETE_PARTICIPANT_FORM_CLEAR';
export const REVEAL_RECIPIENT_FORM_INFO_CHANGED = 'REVEAL_RECIPIENT_FORM_INFO_CHANGED';
export const REVEAL_RECIPIENT_FORM_CLEAR = 'REVEAL_RECIPIENT_FORM_CLEAR';

// Account actions
export const LOGIN_SUCCESS = 'LOGIN_SUCCESS';
export const LOGOUT_SUCCESS = 'LOGOUT_SUCCESS';
export const LISTEN_TO_USER_SUCCESS = 'LISTEN_TO_USER_SUCCESS';
export const CARRY_OVER_FAILED = 'CARRY_OVER_FAILED';
export const CARRY_OVER_RETRIED = 'CARRY_OVER_RETRIED';

// Group actions
export const SET_GROUP_ID = 'SET_GROUP_ID';
export const LISTEN_TO_GROUP_SUCCESS = 'LISTEN_TO_GROUP_SUCCESS';
export const CLEAR_GROUP = 'CLEAR_GROUP';

// Match actions
export const SET_MATCH_ID = 'SET_MATCH_ID';
export const LISTEN_TO_MATCH_SUCCESS = 'LISTEN_TO_MATCH_SUCCESS';
export const CLEAR_MATCH = 'CLEAR_MATCH';

// Delivery actions
export const LISTEN_TO_DELIVERY_SUCCESS = 'LISTEN_TO_DELIVERY_SUCCESS';
export const CLEAR_DELIVERY = 'CLEAR_DELIVERY';

// Wish-count actions
export const LISTEN_TO_WISH_COUNTS_SUCCESS = 'LISTEN_TO_WISH_COUNTS_SUCCESS';
export const CLEAR_WISH_COUNTS = 'CLEAR_WISH_COUNTS';

// Help actions
export const SET_HELP_ITEM_ID = 'SET_HELP_ITEM_ID';
export const CLEAR_HELP_ITEM_ID = 'CLEAR_HELP_ITEM_ID';

// Connection actions
export const CONNECTION_CHANGED = 'CONNECTION_CHANGED';

// ---- Records -------------------------------------------------------------------------------

/** Sets one field of a form: `prop` names the field, `value` is its new value. */
export type InfoChangedPayload<Form, K extends keyof Form = keyof Form> = {
  prop: K;
  value: Form[K];
};

/**
 * An operation the store runs at once with its dispatch (and a reader of the current state);
 * it dispatches one plain action and returns it.
 */
export type DeferredAction<A extends Action = AppAction> = (
  dispatch: (action: A) => A,
  getState: () => unknown,
) => A;

/** The plain record a creator makes, or that its deferred action dispatches. */
type RecordOf<C> = C extends (...args: never[]) => infer R
  ? R extends DeferredAction<infer A>
    ? A
    : R
  : never;

/** Every action record of the catalogue. */
export type AppAction = RecordOf<
  | typeof addAccountFormInfoChanged
  | typeof addAccountFormClear
  | typeof loginFormInfoChanged
  | typeof loginFormClear
  | typeof logoutFormInfoChanged
  | typeof logoutModalToggle
  | typeof groupFormInfoChanged
  | typeof groupFormClear
  | typeof matchGroupFormInfoChanged
  | typeof matchGroupFormClear
  | typeof participantFormInfoChanged
  | typeof participantFormClear
  | typeof blacklistFormInfoChanged
  | typeof blacklistFormClear
  | typeof blacklistFormPartialClear
  | typeof deleteAccountFormInfoChanged
  | typeof deleteAccountFormClear
  | typeof resetMatchFormInfoChanged
  | typeof resetMatchFormClear
  | typeof deleteGroupFormInfoChanged
  | typeof deleteGroupFormClear
  | typeof deleteParticipantFormInfoChanged
  | typeof deleteParticipantFormClear
  | typeof revealRecipientFormInfoChanged
  | typeof revealRecipientFormClear
  | typeof receiveLogin
  | typeof receiveLogout
  | typeof receivedUserUpdate
  | typeof carryOverFailed
  | typeof carryOverRetried
  | typeof setGroupIdToListenTo
  | typeof receivedGroupUpdate
  | typeof clearGroup
  | typeof setMatchIdToListenTo
  | typeof receivedMatchUpdate
  | typeof clearMatch
  | typeof receivedDeliveryUpdate
  | typeof clearDelivery
  | typeof receivedWishCountsUpdate
  | typeof clearWishCounts
  | typeof setHelpCenterItemId
  | typeof clearHelpCenterItemId
  | typeof connectionChanged
>;

export type AppActionType = AppAction['type'];

// ---- How creators are made -----------------------------------------------------------------

/**
 * A creator on createAction's `type` and `match` whose record keeps the catalogue's shape:
 * createAction's own records always hold a `payload` key, while a type without payload is the
 * record `{type}` alone and `LOGIN_SUCCESS` carries its `user` beside the type.
 */
function shaped<T extends string, Args extends unknown[], A extends Action<T>>(
  type: T,
  make: (...args: Args) => A,
) {
  const { match } = createAction(type);
  return Object.assign(make, { type, match: (action: unknown): action is A => match(action) });
}

const bare = <T extends string>(type: T) => shaped(type, (): Action<T> => ({ type }));

function deferred<A extends Action>(action: A): DeferredAction<A> {
  return (dispatch) => dispatch(action);
}

/** `creator` handing its record over as a deferred action. */
function deferring<A extends Action>(creator: (() => A) & { type: A['type'] }) {
  return Object.assign(() => deferred(creator()), { type: creator.type });
}

/** The info-changed creator of the form `Form`: sets the one field named by `prop`. */
function infoChanged<Form>() {
  return <T extends string>(type: T) => {
    const make = createAction<InfoChangedPayload<Form>, T>(type);
    const creator = <K extends keyof Form>(info: InfoChangedPayload<Form, K>) =>
      deferred(make(info));
    return Object.assign(creator, { type: make.type, match: make.match });
  };
}

// ---- Creators: forms -----------------------------------------------------------------------

export const addAccountFormInfoChanged = infoChanged<AddAccountFormState>()(
  ADD_ACCOUNT_FORM_INFO_CHANGED,
);
export const addAccountFormClear = bare(ADD_ACCOUNT_FORM_CLEAR);

export const loginFormInfoChanged = infoChanged<LoginFormState>()(LOGIN_FORM_INFO_CHANGED);
export const loginFormClear = bare(LOGIN_FORM_CLEAR);

export const logoutFormInfoChanged = infoChanged<LogoutFormState>()(LOGOUT_FORM_INFO_CHANGED);
/** Opens the sign-out dialog when it is closed and closes it when it is open. */
export const logoutModalToggle = deferring(bare(LOGOUT_FORM_TOGGLE_MODAL));

export const groupFormInfoChanged = infoChanged<GroupFormState>()(GROUP_FORM_INFO_CHANGED);
export const groupFormClear = bare(GROUP_FORM_CLEAR);

export const matchGroupFormInfoChanged = infoChanged<MatchGroupFormState>()(
  MATCH_GROUP_FORM_INFO_CHANGED,
);
export const matchGroupFormClear = bare(MATCH_GROUP_FORM_CLEAR);

export const participantFormInfoChanged = infoChanged<ParticipantFormState>()(
  PARTICIPANT_FORM_INFO_CHANGED,
);
export const participantFormClear = bare(PARTICIPANT_FORM_CLEAR);

export const blacklistFormInfoChanged = infoChanged<BlacklistFormState>()(
  BLACKLIST_FORM_INFO_CHANGED,
);
export const blacklistFormClear = bare(BLACKLIST_FORM_CLEAR);
/** Ends the editing of one participant's block list; the group and its participants stay. */
export const blacklistFormPartialClear = bare(BLACKLIST_FORM_PARTIAL_CLEAR);

export const deleteAccountFormInfoChanged = infoChanged<DeleteAccountFormState>()(
  DELETE_ACCOUNT_FORM_INFO_CHANGED,
);
export const deleteAccountFormClear = bare(DELETE_ACCOUNT_FORM_CLEAR);

export const resetMatchFormInfoChanged = infoChanged<ResetMatchFormState>()(
  RESET_MATCH_FORM_INFO_CHANGED,
);
export const resetMatchFormClear = bare(RESET_MATCH_FORM_CLEAR);

export const deleteGroupFormInfoChanged = infoChanged<DeleteGroupFormState>()(
  DELETE_GROUP_FORM_INFO_CHANGED,
);
export const deleteGroupFormClear = bare(DELETE_GROUP_FORM_CLEAR);

export const deleteParticipantFormInfoChanged = infoChanged<DeleteParticipantFormState>()(
  DELETE_PARTICIPANT_FORM_INFO_CHANGED,
);
export const deleteParticipantFormClear = bare(DELETE_PARTICIPANT_FORM_CLEAR);

export const revealRecipientFormInfoChanged = infoChanged<RevealRecipientFormState>()(
  REVEAL_RECIPIENT_FORM_INFO_CHANGED,
);
export const revealRecipientFormClear = bare(REVEAL_RECIPIENT_FORM_CLEAR);

// ---- Creators: account ---------------------------------------------------------------------

/** The backend reported a signed-in account; its record sits beside the type, not in a payload. */
export const receiveLogin = shaped(LOGIN_SUCCESS, (user: SignedInUser) => ({
  type: LOGIN_SUCCESS,
  user,
}));
/** The backend reported that nobody is signed in. */
export const receiveLogout = bare(LOGOUT_SUCCESS);
/** A delivery of the signed-in user's profile document. */
export const receivedUserUpdate = createAction(LISTEN_TO_USER_SUCCESS, (user: UserProfile) => ({
  payload: { user },
}));
/** The carry-over of the signed-in account failed: nothing was written, it may be run again. */
export const carryOverFailed = bare(CARRY_OVER_FAILED);
/** The carry-over of the signed-in account is run again. */
export const carryOverRetried = bare(CARRY_OVER_RETRIED);

// ---- Creators: group -----------------------------------------------------------------------

/** Opens a group: its page follows the document with this id. */
export const setGroupIdToListenTo = createAction<string, typeof SET_GROUP_ID>(SET_GROUP_ID);
/** A delivery of the open group's document. */
export const receivedGroupUpdate = createAction(
  LISTEN_TO_GROUP_SUCCESS,
  (group: GroupDocumentData, groupId: string) => ({ payload: { group, group_id: groupId } }),
);
export const clearGroup = bare(CLEAR_GROUP);

// ---- Creators: match -----------------------------------------------------------------------

/** Opens a draw: its page follows the match document with this id. */
export const setMatchIdToListenTo = createAction<string, typeof SET_MATCH_ID>(SET_MATCH_ID);
/** A delivery of the open match's document. */
export const receivedMatchUpdate = createAction(
  LISTEN_TO_MATCH_SUCCESS,
  (match: MatchDocumentData, matchId: string) => ({ payload: { match, match_id: matchId } }),
);
export const clearMatch = bare(CLEAR_MATCH);

// ---- Creators: delivery --------------------------------------------------------------------

/**
 * A delivery of the delivery states of match `matchId`'s mails: the document's data, or
 * undefined while the match has none.
 */
export const receivedDeliveryUpdate = createAction(
  LISTEN_TO_DELIVERY_SUCCESS,
  (delivery: DeliveryDocumentData | undefined, matchId: string) => ({
    payload: { delivery, match_id: matchId },
  }),
);
export const clearDelivery = bare(CLEAR_DELIVERY);

// ---- Creators: wish counts -----------------------------------------------------------------

/**
 * A delivery of the open group's last match, `matchId`, for its wish counts: the match's data,
 * or undefined when it is gone.
 */
export const receivedWishCountsUpdate = createAction(
  LISTEN_TO_WISH_COUNTS_SUCCESS,
  (match: MatchDocumentData | undefined, matchId: string) => ({
    payload: { match, match_id: matchId },
  }),
);
export const clearWishCounts = bare(CLEAR_WISH_COUNTS);

// ---- Creators: help ------------------------------------------------------------------------

/** Opens the help article with this key. */
export const setHelpCenterItemId = createAction<string, typeof SET_HELP_ITEM_ID>(SET_HELP_ITEM_ID);
export const clearHelpCenterItemId = bare(CLEAR_HELP_ITEM_ID);

// ---- Creators: connection ------------------------------------------------------------------

/**
 * Whether the backend can be reached, as the app tells the organizer: false once the connection
 * has been down for a moment, true again as soon as it is back.
 */
export const connectionChanged = createAction(CONNECTION_CHANGED, (reachable: boolean) => ({
  payload: { reachable },
}));
