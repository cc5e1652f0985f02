import { createReducer } from '@reduxjs/toolkit';

import { receiveLogin, receiveLogout, receivedUserUpdate } from '../actions';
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
export const authReducer = createReducer(initialAuthState, (builder) =>
  builder
    .addCase(receiveLogin, (state) => ({
      ...state,
      isLoadingFirebase: false,
      isAuthenticated: true,
      isLoadingUser: true,
    }))
    .addCase(receiveLogout, (state) => ({
      ...state,
      isLoadingFirebase: false,
      isAuthenticated: false,
      user: {},
      isLoadingUser: false,
    }))
    .addCase(receivedUserUpdate, (state, action) => ({
      ...state,
      user: action.payload.user,
      isLoadingUser: false,
    })),
);
