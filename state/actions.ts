/**
 * Every action of the store: its type (a constant whose text is its own name) and its creator.
 * Reducers and screens refer to action types and creators only through this module.
 *
 * Info-changed creators and the sign-out dialog toggle return a deferred action: an operation
 * that the store runs at once with its dispatch and that dispatches the one plain action.
 */
import type {
  AddAccountFormState,
  BlacklistFormState,
  DeleteAccountFormState,
  DeleteGroupFormState,
  DeleteParticipantFormState,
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

// Group actions
export const SET_GROUP_ID = 'SET_GROUP_ID';
export const LISTEN_TO_GROUP_SUCCESS = 'LISTEN_TO_GROUP_SUCCESS';
export const CLEAR_GROUP = 'CLEAR_GROUP';

// Match actions
export const SET_MATCH_ID = 'SET_MATCH_ID';
export const LISTEN_TO_MATCH_SUCCESS = 'LISTEN_TO_MATCH_SUCCESS';
export const CLEAR_MATCH = 'CLEAR_MATCH';

// Help actions
export const SET_HELP_ITEM_ID = 'SET_HELP_ITEM_ID';
export const CLEAR_HELP_ITEM_ID = 'CLEAR_HELP_ITEM_ID';

// ---- Records -------------------------------------------------------------------------------

/** Sets one field of a form: `prop` names the field, `value` is its new value. */
export type InfoChangedPayload<Form, K extends keyof Form = keyof Form> = {
  prop: K;
  value: Form[K];
};

type Bare<T extends string> = { type: T };
type WithPayload<T extends string, P> = { type: T; payload: P };
type InfoChanged<T extends string, Form> = WithPayload<T, InfoChangedPayload<Form>>;

export type AddAccountFormInfoChangedAction = InfoChanged<
  typeof ADD_ACCOUNT_FORM_INFO_CHANGED,
  AddAccountFormState
>;
export type LoginFormInfoChangedAction = InfoChanged<
  typeof LOGIN_FORM_INFO_CHANGED,
  LoginFormState
>;
export type LogoutFormInfoChangedAction = InfoChanged<
  typeof LOGOUT_FORM_INFO_CHANGED,
  LogoutFormState
>;
export type GroupFormInfoChangedAction = InfoChanged<
  typeof GROUP_FORM_INFO_CHANGED,
  GroupFormState
>;
export type MatchGroupFormInfoChangedAction = InfoChanged<
  typeof MATCH_GROUP_FORM_INFO_CHANGED,
  MatchGroupFormState
>;
export type ParticipantFormInfoChangedAction = InfoChanged<
  typeof PARTICIPANT_FORM_INFO_CHANGED,
  ParticipantFormState
>;
export type BlacklistFormInfoChangedAction = InfoChanged<
  typeof BLACKLIST_FORM_INFO_CHANGED,
  BlacklistFormState
>;
export type DeleteAccountFormInfoChangedAction = InfoChanged<
  typeof DELETE_ACCOUNT_FORM_INFO_CHANGED,
  DeleteAccountFormState
>;
export type ResetMatchFormInfoChangedAction = InfoChanged<
  typeof RESET_MATCH_FORM_INFO_CHANGED,
  ResetMatchFormState
>;
export type DeleteGroupFormInfoChangedAction = InfoChanged<
  typeof DELETE_GROUP_FORM_INFO_CHANGED,
  DeleteGroupFormState
>;
export type DeleteParticipantFormInfoChangedAction = InfoChanged<
  typeof DELETE_PARTICIPANT_FORM_INFO_CHANGED,
  DeleteParticipantFormState
>;
export type RevealRecipientFormInfoChangedAction = InfoChanged<
  typeof REVEAL_RECIPIENT_FORM_INFO_CHANGED,
  RevealRecipientFormState
>;

/** `user` sits at the top level of the record, not in a payload. */
export type LoginSuccessAction = { type: typeof LOGIN_SUCCESS; user: SignedInUser };
export type ListenToUserSuccessAction = WithPayload<
  typeof LISTEN_TO_USER_SUCCESS,
  { user: UserProfile }
>;
export type SetGroupIdAction = WithPayload<typeof SET_GROUP_ID, string>;
export type ListenToGroupSuccessAction = WithPayload<
  typeof LISTEN_TO_GROUP_SUCCESS,
  { group: GroupDocumentData; group_id: string }
>;
export type SetMatchIdAction = WithPayload<typeof SET_MATCH_ID, string>;
export type ListenToMatchSuccessAction = WithPayload<
  typeof LISTEN_TO_MATCH_SUCCESS,
  { match: MatchDocumentData; match_id: string }
>;
export type SetHelpItemIdAction = WithPayload<typeof SET_HELP_ITEM_ID, string>;

/** Every action record of the catalogue. */
export type AppAction =
  | AddAccountFormInfoChangedAction
  | Bare<typeof ADD_ACCOUNT_FORM_CLEAR>
  | LoginFormInfoChangedAction
  | Bare<typeof LOGIN_FORM_CLEAR>
  | LogoutFormInfoChangedAction
  | Bare<typeof LOGOUT_FORM_TOGGLE_MODAL>
  | GroupFormInfoChangedAction
  | Bare<typeof GROUP_FORM_CLEAR>
  | MatchGroupFormInfoChangedAction
  | Bare<typeof MATCH_GROUP_FORM_CLEAR>
  | ParticipantFormInfoChangedAction
  | Bare<typeof PARTICIPANT_FORM_CLEAR>
  | BlacklistFormInfoChangedAction
  | Bare<typeof BLACKLIST_FORM_CLEAR>
  | Bare<typeof BLACKLIST_FORM_PARTIAL_CLEAR>
  | DeleteAccountFormInfoChangedAction
  | Bare<typeof DELETE_ACCOUNT_FORM_CLEAR>
  | ResetMatchFormInfoChangedAction
  | Bare<typeof RESET_MATCH_FORM_CLEAR>
  | DeleteGroupFormInfoChangedAction
  | Bare<typeof DELETE_GROUP_FORM_CLEAR>
  | DeleteParticipantFormInfoChangedAction
  | Bare<typeof DELETE_PARTICIPANT_FORM_CLEAR>
  | RevealRecipientFormInfoChangedAction
  | Bare<typeof REVEAL_RECIPIENT_FORM_CLEAR>
  | LoginSuccessAction
  | Bare<typeof LOGOUT_SUCCESS>
  | ListenToUserSuccessAction
  | SetGroupIdAction
  | ListenToGroupSuccessAction
  | Bare<typeof CLEAR_GROUP>
  | SetMatchIdAction
  | ListenToMatchSuccessAction
  | Bare<typeof CLEAR_MATCH>
  | SetHelpItemIdAction
  | Bare<typeof CLEAR_HELP_ITEM_ID>;

export type AppActionType = AppAction['type'];

/**
 * An operation the store runs at once with its dispatch (and a reader of the current state);
 * it dispatches one plain action and returns it.
 */
export type DeferredAction<A extends AppAction = AppAction> = (
  dispatch: (action: A) => A,
  getState: () => unknown,
) => A;

function deferred<A extends AppAction>(action: A): DeferredAction<A> {
  return (dispatch) => dispatch(action);
}

// ---- Creators: forms -----------------------------------------------------------------------

export const addAccountFormInfoChanged = <K extends keyof AddAccountFormState>(
  info: InfoChangedPayload<AddAccountFormState, K>,
) =>
  deferred<AddAccountFormInfoChangedAction>({ type: ADD_ACCOUNT_FORM_INFO_CHANGED, payload: info });
export const addAccountFormClear = (): Bare<typeof ADD_ACCOUNT_FORM_CLEAR> => ({
  type: ADD_ACCOUNT_FORM_CLEAR,
});

export const loginFormInfoChanged = <K extends keyof LoginFormState>(
  info: InfoChangedPayload<LoginFormState, K>,
) => deferred<LoginFormInfoChangedAction>({ type: LOGIN_FORM_INFO_CHANGED, payload: info });
export const loginFormClear = (): Bare<typeof LOGIN_FORM_CLEAR> => ({ type: LOGIN_FORM_CLEAR });

export const logoutFormInfoChanged = <K extends keyof LogoutFormState>(
  info: InfoChangedPayload<LogoutFormState, K>,
) => deferred<LogoutFormInfoChangedAction>({ type: LOGOUT_FORM_INFO_CHANGED, payload: info });
/** Opens the sign-out dialog when it is closed and closes it when it is open. */
export const logoutModalToggle = () =>
  deferred<Bare<typeof LOGOUT_FORM_TOGGLE_MODAL>>({ type: LOGOUT_FORM_TOGGLE_MODAL });

export const groupFormInfoChanged = <K extends keyof GroupFormState>(
  info: InfoChangedPayload<GroupFormState, K>,
) => deferred<GroupFormInfoChangedAction>({ type: GROUP_FORM_INFO_CHANGED, payload: info });
export const groupFormClear = (): Bare<typeof GROUP_FORM_CLEAR> => ({ type: GROUP_FORM_CLEAR });

export const matchGroupFormInfoChanged = <K extends keyof MatchGroupFormState>(
  info: InfoChangedPayload<MatchGroupFormState, K>,
) =>
  deferred<MatchGroupFormInfoChangedAction>({ type: MATCH_GROUP_FORM_INFO_CHANGED, payload: info });
export const matchGroupFormClear = (): Bare<typeof MATCH_GROUP_FORM_CLEAR> => ({
  type: MATCH_GROUP_FORM_CLEAR,
});

export const participantFormInfoChanged = <K extends keyof ParticipantFormState>(
  info: InfoChangedPayload<ParticipantFormState, K>,
) =>
  deferred<ParticipantFormInfoChangedAction>({
    type: PARTICIPANT_FORM_INFO_CHANGED,
    payload: info,
  });
export const participantFormClear = (): Bare<typeof PARTICIPANT_FORM_CLEAR> => ({
  type: PARTICIPANT_FORM_CLEAR,
});

export const blacklistFormInfoChanged = <K extends keyof BlacklistFormState>(
  info: InfoChangedPayload<BlacklistFormState, K>,
) => deferred<BlacklistFormInfoChangedAction>({ type: BLACKLIST_FORM_INFO_CHANGED, payload: info });
export const blacklistFormClear = (): Bare<typeof BLACKLIST_FORM_CLEAR> => ({
  type: BLACKLIST_FORM_CLEAR,
});
/** Ends the editing of one participant's block list; the group and its participants stay. */
export const blacklistFormPartialClear = (): Bare<typeof BLACKLIST_FORM_PARTIAL_CLEAR> => ({
  type: BLACKLIST_FORM_PARTIAL_CLEAR,
});

export const deleteAccountFormInfoChanged = <K extends keyof DeleteAccountFormState>(
  info: InfoChangedPayload<DeleteAccountFormState, K>,
) =>
  deferred<DeleteAccountFormInfoChangedAction>({
    type: DELETE_ACCOUNT_FORM_INFO_CHANGED,
    payload: info,
  });
export const deleteAccountFormClear = (): Bare<typeof DELETE_ACCOUNT_FORM_CLEAR> => ({
  type: DELETE_ACCOUNT_FORM_CLEAR,
});

export const resetMatchFormInfoChanged = <K extends keyof ResetMatchFormState>(
  info: InfoChangedPayload<ResetMatchFormState, K>,
) =>
  deferred<ResetMatchFormInfoChangedAction>({ type: RESET_MATCH_FORM_INFO_CHANGED, payload: info });
export const resetMatchFormClear = (): Bare<typeof RESET_MATCH_FORM_CLEAR> => ({
  type: RESET_MATCH_FORM_CLEAR,
});

export const deleteGroupFormInfoChanged = <K extends keyof DeleteGroupFormState>(
  info: InfoChangedPayload<DeleteGroupFormState, K>,
) =>
  deferred<DeleteGroupFormInfoChangedAction>({
    type: DELETE_GROUP_FORM_INFO_CHANGED,
    payload: info,
  });
export const deleteGroupFormClear = (): Bare<typeof DELETE_GROUP_FORM_CLEAR> => ({
  type: DELETE_GROUP_FORM_CLEAR,
});

export const deleteParticipantFormInfoChanged = <K extends keyof DeleteParticipantFormState>(
  info: InfoChangedPayload<DeleteParticipantFormState, K>,
) =>
  deferred<DeleteParticipantFormInfoChangedAction>({
    type: DELETE_PARTICIPANT_FORM_INFO_CHANGED,
    payload: info,
  });
export const deleteParticipantFormClear = (): Bare<typeof DELETE_PARTICIPANT_FORM_CLEAR> => ({
  type: DELETE_PARTICIPANT_FORM_CLEAR,
});

export const revealRecipientFormInfoChanged = <K extends keyof RevealRecipientFormState>(
  info: InfoChangedPayload<RevealRecipientFormState, K>,
) =>
  deferred<RevealRecipientFormInfoChangedAction>({
    type: REVEAL_RECIPIENT_FORM_INFO_CHANGED,
    payload: info,
  });
export const revealRecipientFormClear = (): Bare<typeof REVEAL_RECIPIENT_FORM_CLEAR> => ({
  type: REVEAL_RECIPIENT_FORM_CLEAR,
});

// ---- Creators: account ---------------------------------------------------------------------

/** The backend reported a signed-in account. */
export const receiveLogin = (user: SignedInUser): LoginSuccessAction => ({
  type: LOGIN_SUCCESS,
  user,
});
/** The backend reported that nobody is signed in. */
export const receiveLogout = (): Bare<typeof LOGOUT_SUCCESS> => ({ type: LOGOUT_SUCCESS });
/** A delivery of the signed-in user's profile document. */
export const receivedUserUpdate = (user: UserProfile): ListenToUserSuccessAction => ({
  type: LISTEN_TO_USER_SUCCESS,
  payload: { user },
});

// ---- Creators: group -----------------------------------------------------------------------

/** Opens a group: its page follows the document with this id. */
export const setGroupIdToListenTo = (groupId: string): SetGroupIdAction => ({
  type: SET_GROUP_ID,
  payload: groupId,
});
/** A delivery of the open group's document. */
export const receivedGroupUpdate = (
  group: GroupDocumentData,
  groupId: string,
): ListenToGroupSuccessAction => ({
  type: LISTEN_TO_GROUP_SUCCESS,
  payload: { group, group_id: groupId },
});
export const clearGroup = (): Bare<typeof CLEAR_GROUP> => ({ type: CLEAR_GROUP });

// ---- Creators: match -----------------------------------------------------------------------

/** Opens a draw: its page follows the match document with this id. */
export const setMatchIdToListenTo = (matchId: string): SetMatchIdAction => ({
  type: SET_MATCH_ID,
  payload: matchId,
});
/** A delivery of the open match's document. */
export const receivedMatchUpdate = (
  match: MatchDocumentData,
  matchId: string,
): ListenToMatchSuccessAction => ({
  type: LISTEN_TO_MATCH_SUCCESS,
  payload: { match, match_id: matchId },
});
export const clearMatch = (): Bare<typeof CLEAR_MATCH> => ({ type: CLEAR_MATCH });

// ---- Creators: help ------------------------------------------------------------------------

/** Opens the help article with this key. */
export const setHelpCenterItemId = (key: string): SetHelpItemIdAction => ({
  type: SET_HELP_ITEM_ID,
  payload: key,
});
export const clearHelpCenterItemId = (): Bare<typeof CLEAR_HELP_ITEM_ID> => ({
  type: CLEAR_HELP_ITEM_ID,
});
