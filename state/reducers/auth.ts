import type { UnknownAction } from '@reduxjs/toolkit';

import { LISTEN_TO_USER_SUCCESS, LOGIN_SUCCESS, LOGOUT_SUCCESS, type AppAction } from '../actions';
import type { AuthState } from '../types';

export const initialAuthState: AuthState = {
  isLoadingFirebase: true,
  isAuthenticated: false,
  user: {},
  isLoadingUser: false,
};

/**
 * Sign-in state and the signed-in user's profile. The account record that comes with a sign-in
 * is not kept: `user` is always the profile document as last delivered.
 */
export function authReducer(
  state: AuthState = initialAuthState,
  received: UnknownAction,
): AuthState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case LOGIN_SUCCESS:
      return { ...state, isLoadingFirebase: false, isAuthenticated: true, isLoadingUser: true };
    case LOGOUT_SUCCESS:
      return {
        ...state,
        isLoadingFirebase: false,
        isAuthenticated: false,
        user: {},
        isLoadingUser: false,
      };
    case LISTEN_TO_USER_SUCCESS:
      return { ...state, user: action.payload.user, isLoadingUser: false };
    default:
      return state;
  }
}
