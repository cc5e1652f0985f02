/*
 * Replays lists of actions through the auth reducer and compares the resulting state. The first
 * table walks through sign-in, profile delivery and sign-out, the second checks how long a failed
 * carry-over is remembered, and the last tests check which records the slice keeps. No store is
 * involved, since the reducer is a pure function of state and action.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  carryOverFailed,
  carryOverRetried,
  receiveLogin,
  receiveLogout,
  receivedUserUpdate,
} from '../actions';
import { profile, signedInUser } from '../testing/catalogue';
import { authReducer } from './auth';

/**
 * Passing `undefined` with a type no case handles yields the initial state, from which the list is
 * folded in order.
 */
const run = (actions: UnknownAction[]) =>
  actions.reduce(authReducer, authReducer(undefined, { type: 'start' }));
const login = receiveLogin(signedInUser);
const delivered = receivedUserUpdate(profile);

describe('auth', () => {
  // Only a delivery fills `user` and only a sign-out empties it. A second sign-in therefore sets
  // `isLoadingUser` back to true while the earlier profile stays.
  test.each([
    {
      state: 'starting',
      actions: [],
      expected: {
        isLoadingFirebase: true,
        isAuthenticated: false,
        user: {},
        isLoadingUser: false,
        carryOverFailed: false,
      },
    },
    {
      state: 'signed out from the start',
      actions: [receiveLogout()],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: false,
        user: {},
        isLoadingUser: false,
        carryOverFailed: false,
      },
    },
    {
      state: 'signed in, profile loading',
      actions: [login],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: true,
        user: {},
        isLoadingUser: true,
        carryOverFailed: false,
      },
    },
    {
      state: 'signed in, profile loaded',
      actions: [login, delivered],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: true,
        user: profile,
        isLoadingUser: false,
        carryOverFailed: false,
      },
    },
    {
      state: 'signed in again while loaded: loading, profile kept',
      actions: [login, delivered, login],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: true,
        user: profile,
        isLoadingUser: true,
        carryOverFailed: false,
      },
    },
    {
      state: 'signed out after a session',
      actions: [login, delivered, receiveLogout()],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: false,
        user: {},
        isLoadingUser: false,
        carryOverFailed: false,
      },
    },
  ])('$state', ({ actions, expected }) => {
    expect(run(actions)).toStrictEqual(expected);
  });

  // One shared action object, because the comparison below drops it by identity. For login,
  // failure, retry it replays login alone, and apart from the flag both runs must agree.
  const failed = carryOverFailed();
  test.each([
    { after: 'a failed carry-over', actions: [login, failed], shown: true },
    {
      after: 'a failure, then trying again',
      actions: [login, failed, carryOverRetried()],
      shown: false,
    },
    { after: 'a failure, then the profile', actions: [login, failed, delivered], shown: false },
    { after: 'a failure, then a new sign-in', actions: [login, failed, login], shown: false },
    {
      after: 'a failure, then signing out',
      actions: [login, failed, receiveLogout()],
      shown: false,
    },
  ])('after $after the failure is remembered: $shown', ({ actions, shown }) => {
    const state = run(actions);
    expect(state.carryOverFailed).toBe(shown);
    // The failure changes nothing else: the profile is still on its way.
    expect({ ...state, carryOverFailed: false }).toStrictEqual(
      run(actions.filter((a) => a !== failed && a.type !== 'CARRY_OVER_RETRIED')),
    );
  });

  test('keeps the profile record as delivered, and a new record on every delivery', () => {
    const first = run([login, delivered]);
    expect(first.user).toBe(profile);
    // The spread makes an equal but distinct record, which the reducer stores as it is, so readers
    // comparing by reference notice every delivery.
    const again = authReducer(first, receivedUserUpdate({ ...profile }));
    expect(again.user).toStrictEqual(profile);
    expect(again.user).not.toBe(first.user);
  });

  test('does not keep the account record a sign-in reports', () => {
    const other = receiveLogin({ uid: 'someone-else', email: 'x@example.com' });
    // Two different accounts must give the same state, because the sign-in case ignores its
    // payload.
    expect(run([other])).toStrictEqual(run([login]));
    expect(JSON.stringify(run([login, delivered, login]))).not.toContain('getIdToken');
  });
});
