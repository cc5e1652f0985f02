import type { UnknownAction } from '@reduxjs/toolkit';

import { LOGOUT_FORM_INFO_CHANGED, LOGOUT_FORM_TOGGLE_MODAL, type AppAction } from '../actions';
import type { LogoutFormState } from '../types';
import { setField } from './setField';

export const initialLogoutFormState: LogoutFormState = {
  show_logout_modal: false,
  logoutError: '',
};

/** The sign-out form is never cleared: a failed sign-out's message stays until it is set again. */
export function logoutFormReducer(
  state: LogoutFormState = initialLogoutFormState,
  received: UnknownAction,
): LogoutFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case LOGOUT_FORM_INFO_CHANGED:
      return setField(initialLogoutFormState, state, action.payload);
    case LOGOUT_FORM_TOGGLE_MODAL:
      return { ...state, show_logout_modal: !state.show_logout_modal };
    default:
      return state;
  }
}
