/*
 * Keeps the sign-in fields, the visibility of the password-reset modal and the error texts of both
 * in one slice. Single fields change through `setField`, and a clear restores them all.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { LOGIN_FORM_INFO_CHANGED, LOGIN_FORM_CLEAR, type AppAction } from '../actions';
import type { LoginFormState } from '../types';
import { setField } from './setField';

export const initialLoginFormState: LoginFormState = {
  email: '',
  password: '',
  isAttemptingLogin: false,
  loginError: '',
  resetPasswordModalVisible: false,
  resetPasswordError: '',
  isAttemptingResetPasswordSend: false,
};

export function loginFormReducer(
  state: LoginFormState = initialLoginFormState,
  received: UnknownAction,
): LoginFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case LOGIN_FORM_INFO_CHANGED:
      return setField(initialLoginFormState, state, action.payload);
    case LOGIN_FORM_CLEAR:
      // Drops the typed password and both errors, and sets the modal flag back to false.
      return { ...initialLoginFormState };
    default:
      return state;
  }
}
