/*
 * Keeps the state of the add-account form, setting fields through `setField` and returning to the
 * initial values on clear.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { ADD_ACCOUNT_FORM_INFO_CHANGED, ADD_ACCOUNT_FORM_CLEAR, type AppAction } from '../actions';
import type { AddAccountFormState } from '../types';
import { setField } from './setField';

export const initialAddAccountFormState: AddAccountFormState = {
  name: '',
  email: '',
  password: '',
  isAttemptingAddAcount: false,
  isAlsoCreatingGroup: false,
  addAccountError: '',
};

export function addAccountFormReducer(
  state: AddAccountFormState = initialAddAccountFormState,
  received: UnknownAction,
): AddAccountFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case ADD_ACCOUNT_FORM_INFO_CHANGED:
      return setField(initialAddAccountFormState, state, action.payload);
    case ADD_ACCOUNT_FORM_CLEAR:
      // A fresh copy, so the clear gives a new record even when the form already held its initial
      // values.
      return { ...initialAddAccountFormState };
    default:
      // The same reference must come back, or unrelated actions would look like changes.
      return state;
  }
}
