/**
 * The failures of sign-in and the account, by the codes and messages of Firebase Authentication:
 * the local server answers with them, the Firebase adapter passes them on, and the app tells them
 * apart by code.
 */
import { BackendError } from './types';

export const authCode = {
  invalidEmail: 'auth/invalid-email',
  missingPassword: 'auth/missing-password',
  weakPassword: 'auth/weak-password',
  emailInUse: 'auth/email-already-in-use',
  userNotFound: 'auth/user-not-found',
  wrongPassword: 'auth/wrong-password',
  tooMany: 'auth/too-many-requests',
  recentLogin: 'auth/requires-recent-login',
  noUser: 'auth/no-current-user',
  mismatch: 'auth/user-mismatch',
  /** Firebase's answer for a wrong password or an unknown address, where it hides which. */
  invalidCredential: 'auth/invalid-credential',
  /** The backend could not be reached (the adapters' own failure). */
  networkFailed: 'auth/network-request-failed',
} as const;

export const authErrors = {
  invalidEmail: () =>
    new BackendError(authCode.invalidEmail, 'The email address is badly formatted.'),
  missingPassword: () => new BackendError(authCode.missingPassword, 'A password is required.'),
  weakPassword: () =>
    new BackendError(authCode.weakPassword, 'Password should be at least 6 characters.'),
  emailInUse: () =>
    new BackendError(
      authCode.emailInUse,
      'The email address is already in use by another account.',
    ),
  userNotFound: () =>
    new BackendError(
      authCode.userNotFound,
      'There is no user record corresponding to this identifier. The user may have been deleted.',
    ),
  wrongPassword: () =>
    new BackendError(
      authCode.wrongPassword,
      'The password is invalid or the user does not have a password.',
    ),
  tooMany: () =>
    new BackendError(
      authCode.tooMany,
      'Access to this account has been temporarily disabled due to many failed login attempts. ' +
        'You can immediately restore it by resetting your password or you can try again later.',
    ),
  recentLogin: () =>
    new BackendError(
      authCode.recentLogin,
      'This operation is sensitive and requires recent authentication. ' +
        'Log in again before retrying this request.',
    ),
  noUser: () => new BackendError(authCode.noUser, 'No user is currently signed in.'),
  mismatch: () =>
    new BackendError(
      authCode.mismatch,
      'The supplied credentials do not correspond to the signed-in user.',
    ),
};
