/*
 * Covers all eight combinations of the three flags: loading wins over everything, and an account
 * still creating its group stays in the signed-out set although it is authenticated.
 */
import { chooseScreenSet } from './gate';

describe('chooseScreenSet', () => {
  test.each([
    // isLoadingFirebase, isAuthenticated, isAlsoCreatingGroup, set
    [true, false, false, 'splash'],
    [true, true, false, 'splash'],
    [true, true, true, 'splash'],
    [true, false, true, 'splash'],
    [false, true, false, 'signedIn'],
    [false, true, true, 'signedOut'],
    [false, false, false, 'signedOut'],
    [false, false, true, 'signedOut'],
  ] as const)('loading=%s authenticated=%s creatingGroup=%s → %s', (l, a, c, set) => {
    expect(chooseScreenSet(l, a, c)).toBe(set);
  });
});
