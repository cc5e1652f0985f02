import { createReducer } from '@reduxjs/toolkit';

import {
  carryOverFailed,
  carryOverRetried,
  receiveLogin,
  receiveLogout,
  receivedUserUpdate,
} from '../actions';
import type { AuthState } from '../types';

export const initialAuthState: AuthState = {
  isLoadingFirebase: true,
  isAuthenticated: false,
  user: {},
  isLoadingUser: false,
  carryOverFailed: false,
};

/**
 * Sign-in state and the signed-in user's profile. The account record that comes with a sign-in
 * is not kept: `user` is always the profile document as last delivered. A failed carry-over is
 * remembered until it is run again, the profile arrives or the sign-in changes.
 */
export const authReducer = createReducer(initialAuthState, (builder) =>
  builder
    .addCase(receiveLogin, (state) => ({
      ...state,
      isLoadingFirebase: false,
      isAuthenticated: true,
      isLoadingUser: true,
      carryOverFailed: false,
    }))
    .addCase(receiveLogout, (state) => ({
      ...state,
      isLoadingFirebase: false,
      isAuthenticated: false,
      user: {},
      isLoadingUser: false,
      carryOverFailed: false,
    }))
    .addCase(receivedUserUpdate, (state, action) => ({
      ...state,
      user: action.payload.user,
      isLoadingUser: false,
      carryOverFailed: false,
    }))
    .addCase(carryOverFailed, (state) => ({ ...state, carryOverFailed: true }))
    .addCase(carryOverRetried, (state) => ({ ...state, carryOverFailed: false })),
);
