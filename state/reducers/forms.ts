/*
 * Builds the `forms` branch of the state: one reducer per form, joined by `combineReducers` under
 * the key where its data is read. Each initial record does three jobs in `formReducer`: it is the
 * starting state, the source of the values a clear returns to, and the list of fields that info
 * changed may set. An action reaches each of these reducers and its type decides which one
 * answers; the others return the state they already hold.
 */
import { combineReducers } from '@reduxjs/toolkit';

import * as a from '../actions';
import type {
  AddAccountFormState,
  BlacklistFormState,
  DeleteAccountFormState,
  DeleteGroupFormState,
  DeleteParticipantFormState,
  GroupFormState,
  LoginFormState,
  LogoutFormState,
  MatchGroupFormState,
  ParticipantFormState,
  ResetMatchFormState,
  RevealRecipientFormState,
} from '../types';
import { formReducer } from './formReducer';

// ---- Initial values ------------------------------------------------------------------------

const initialAddAccountFormState: AddAccountFormState = {
  name: '',
  email: '',
  password: '',
  isAttemptingAddAcount: false,
  isAlsoCreatingGroup: false,
  addAccountError: '',
};

/**
 * A field missing from the initial record cannot be set: info changed naming `password` on this
 * form would return the state untouched.
 */
const initialDeleteAccountFormState: DeleteAccountFormState = {
  isAttemptingDeletion: false,
  error: '',
};

/**
 * Signing in and resetting the password have separate busy flags and errors, so setting
 * `resetPasswordError` leaves `loginError` alone. One clear resets both and hides the reset
 * dialog.
 */
const initialLoginFormState: LoginFormState = {
  email: '',
  password: '',
  isAttemptingLogin: false,
  loginError: '',
  resetPasswordModalVisible: false,
  resetPasswordError: '',
  isAttemptingResetPasswordSend: false,
};

const initialLogoutFormState: LogoutFormState = {
  show_logout_modal: false,
  logoutError: '',
};

/**
 * A partial clear keeps the first two fields and resets the other four. A new field that belongs
 * to one participant must be named in that case too, as the spread there keeps whatever is not
 * named.
 */
const initialBlacklistFormState: BlacklistFormState = {
  group_id: '',
  participants: {},
  participant_id: '',
  participant_pending_blacklist_update: [],
  isAttemptingSave: false,
  error: '',
};

/**
 * A clear returns `wishlist_setting` to 'on', so a new form starts with that choice already made.
 */
const initialGroupFormState: GroupFormState = {
  group_name: '',
  price_min: '',
  price_max: '',
  price_currency: '',
  instructions: '',
  language: '',
  wishlist_setting: 'on',
  isAttemptingSave: false,
  error: '',
  editing_group_id: '',
};

/**
 * Unlike in the group form, `wishlist_setting` has no choice made at the start. `match_history`
 * starts as a string though it can later hold a map, so code reading it must allow for both.
 */
const initialMatchGroupFormState: MatchGroupFormState = {
  group_id: '',
  group_name: '',
  price_min: '',
  price_max: '',
  price_currency: '',
  instructions: '',
  participants: {},
  creator_participant_id: '',
  wishlist_setting: '',
  match_history: '',
  isAttemptingMatch: false,
  error: '',
};

/**
 * A clear copies the record one level deep, so the initial `participants` object is the same one
 * each time and must be replaced, not changed in place.
 */
const initialParticipantFormState: ParticipantFormState = {
  group_id: '',
  name: '',
  email: '',
  participants: {},
  isAttemptingSave: false,
  error: '',
  new_participant_id: '',
  editing_participant_id: '',
};

const initialDeleteGroupFormState: DeleteGroupFormState = {
  group_id: '',
  group_name: '',
  isAttemptingDeletion: false,
  error: '',
};

const initialResetMatchFormState: ResetMatchFormState = {
  group_id: '',
  group_name: '',
  match_id: '',
  isAttemptingReset: false,
  error: '',
};

const initialDeleteParticipantFormState: DeleteParticipantFormState = {
  group_id: '',
  participant_id: '',
  participants: {},
  name: '',
  isAttemptingDeletion: false,
  error: '',
};

const initialRevealRecipientFormState: RevealRecipientFormState = {
  name: '',
  recipient_name: '',
  match_id: '',
};

// ---- Slices --------------------------------------------------------------------------------

/** What each screen or dialog is working on, one slice per form. */
export const formsReducer = combineReducers({
  addAccount: formReducer(
    initialAddAccountFormState,
    a.addAccountFormInfoChanged,
    a.addAccountFormClear,
  ),
  deleteAccount: formReducer(
    initialDeleteAccountFormState,
    a.deleteAccountFormInfoChanged,
    a.deleteAccountFormClear,
  ),
  login: formReducer(initialLoginFormState, a.loginFormInfoChanged, a.loginFormClear),
  // Never cleared: a failed sign-out's message stays until it is set again.
  logout: formReducer(initialLogoutFormState, a.logoutFormInfoChanged, null, (builder) =>
    builder.addCase(a.logoutModalToggle.type, (state) => ({
      ...state,
      show_logout_modal: !state.show_logout_modal,
    })),
  ),
  blacklist: formReducer(
    initialBlacklistFormState,
    a.blacklistFormInfoChanged,
    a.blacklistFormClear,
    // One participant's list is done; the pages stay on the same group.
    (builder) =>
      builder.addCase(a.blacklistFormPartialClear, (state) => ({
        ...state,
        participant_id: '',
        participant_pending_blacklist_update: [],
        isAttemptingSave: false,
        error: '',
      })),
  ),
  group: formReducer(initialGroupFormState, a.groupFormInfoChanged, a.groupFormClear),
  matchGroup: formReducer(
    initialMatchGroupFormState,
    a.matchGroupFormInfoChanged,
    a.matchGroupFormClear,
  ),
  participant: formReducer(
    initialParticipantFormState,
    a.participantFormInfoChanged,
    a.participantFormClear,
  ),
  deleteGroup: formReducer(
    initialDeleteGroupFormState,
    a.deleteGroupFormInfoChanged,
    a.deleteGroupFormClear,
  ),
  resetMatch: formReducer(
    initialResetMatchFormState,
    a.resetMatchFormInfoChanged,
    a.resetMatchFormClear,
  ),
  deleteParticipant: formReducer(
    initialDeleteParticipantFormState,
    a.deleteParticipantFormInfoChanged,
    a.deleteParticipantFormClear,
  ),
  revealRecipient: formReducer(
    initialRevealRecipientFormState,
    a.revealRecipientFormInfoChanged,
    a.revealRecipientFormClear,
  ),
});
