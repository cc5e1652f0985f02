/*
 * Keeps the progress flag and error of the delete-account form, setting them through `setField`
 * and resetting both together on clear.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DELETE_ACCOUNT_FORM_INFO_CHANGED,
  DELETE_ACCOUNT_FORM_CLEAR,
  type AppAction,
} from '../actions';
import type { DeleteAccountFormState } from '../types';
import { setField } from './setField';

export const initialDeleteAccountFormState: DeleteAccountFormState = {
  isAttemptingDeletion: false,
  error: '',
};

export function deleteAccountFormReducer(
  state: DeleteAccountFormState = initialDeleteAccountFormState,
  received: UnknownAction,
): DeleteAccountFormState {
  // The cast has no effect at run time; it lets the switch narrow the payload, and foreign types
  // fall to `default`.
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case DELETE_ACCOUNT_FORM_INFO_CHANGED:
      return setField(initialDeleteAccountFormState, state, action.payload);
    case DELETE_ACCOUNT_FORM_CLEAR:
      return { ...initialDeleteAccountFormState };
    default:
      return state;
  }
}
