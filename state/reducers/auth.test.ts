import type { UnknownAction } from '@reduxjs/toolkit';

import { receiveLogin, receiveLogout, receivedUserUpdate } from '../actions';
import { profile, signedInUser } from '../testing/catalogue';
import { authReducer } from './auth';

const run = (actions: UnknownAction[]) =>
  actions.reduce(authReducer, authReducer(undefined, { type: 'start' }));
const login = receiveLogin(signedInUser);
const delivered = receivedUserUpdate(profile);

describe('auth', () => {
  test.each([
    {
      state: 'starting',
      actions: [],
      expected: { isLoadingFirebase: true, isAuthenticated: false, user: {}, isLoadingUser: false },
    },
    {
      state: 'signed out from the start',
      actions: [receiveLogout()],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: false,
        user: {},
        isLoadingUser: false,
      },
    },
    {
      state: 'signed in, profile loading',
      actions: [login],
      expected: { isLoadingFirebase: false, isAuthenticated: true, user: {}, isLoadingUser: true },
    },
    {
      state: 'signed in, profile loaded',
      actions: [login, delivered],
      expected: {
        isLoadingFirebase: false,
        isAuthenticated: true,
        user: profile,
        isLoadingUser: false,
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
      },
    },
  ])('$state', ({ actions, expected }) => {
    expect(run(actions)).toStrictEqual(expected);
  });

  test('keeps the profile record as delivered, and a new record on every delivery', () => {
    const first = run([login, delivered]);
    expect(first.user).toBe(profile);
    const again = authReducer(first, receivedUserUpdate({ ...profile }));
    expect(again.user).toStrictEqual(profile);
    expect(again.user).not.toBe(first.user);
  });

  test('does not keep the account record a sign-in reports', () => {
    const other = receiveLogin({ uid: 'someone-else', email: 'x@example.com' });
    expect(run([other])).toStrictEqual(run([login]));
    expect(JSON.stringify(run([login, delivered, login]))).not.toContain('getIdToken');
  });
});
