/**
 * Account operations behind the account screens: sign in, sign up with the profile document,
 * confirm the password again, ask for a password-reset e-mail, delete the account, sign out.
 *
 * None of them raises: each answers with an operation result whose `message` the screens show
 * as it is. Failures (except those of signing out) also go to the remote log. Changes of the
 * sign-in state that follow a successful call reach the app through the sign-in watcher, not
 * through these results.
 */
import { authCode } from '../common/backend/authErrors';
import { errorCode } from '../common/backend/types';
import { serverTimestamp } from '../common/backend/values';
import { flog, myAuth, myFirestore } from './connection';
import { accountLogLabel } from '../common/remoteLogLabels';
import { getCurrentApplicationPlatform, getLimitedGeoData } from './utils';

/** The answer of every account operation: `message` is empty on success. */
export type OperationResult = { result: boolean; message: string };

const success = (): OperationResult => ({ result: true, message: '' });

const wrongPasswordText = "This email and password don't match. Try again.";

/**
 * Friendly texts for the common failures, by error code. Hosted projects that protect against
 * address enumeration answer `auth/invalid-credential` for a wrong password and for an unknown
 * address alike, so it gets the wrong-password text.
 */
const friendlyTexts: Record<string, string> = {
  [authCode.wrongPassword]: wrongPasswordText,
  [authCode.invalidCredential]: wrongPasswordText,
  [authCode.userNotFound]: 'No account under this email address. Try again.',
  [authCode.emailInUse]:
    'There is already an account using this email. Try to sign in or reset password.',
};

/** The text of any thrown value. */
function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The result of a failed authentication call: a friendly text, or the backend's own message. */
export function authErrorCleanup(error: unknown): OperationResult {
  const code = errorCode(error);
  const friendly = code !== undefined ? friendlyTexts[code] : undefined;
  return { result: false, message: friendly ?? messageOf(error) };
}

// Labels of the remote log lines: the backend call that failed.
const label = accountLogLabel;

export async function attemptSignIn(email: string, password: string): Promise<OperationResult> {
  try {
    await myAuth.signInWithEmailAndPassword(email, password);
    return success();
  } catch (error) {
    flog(`${label.signIn} error: ${email} ${messageOf(error)}`);
    return authErrorCleanup(error);
  }
}

/** Creates the account (which signs it in) and its profile document. */
export async function attemptCreateAccount(
  email: string,
  password: string,
  name: string,
): Promise<OperationResult> {
  if (!name) return { result: false, message: 'Your name is required to create an account' };
  let uid: string;
  try {
    const credential = await myAuth.createUserWithEmailAndPassword(email, password);
    uid = credential.user.uid;
  } catch (error) {
    flog(`${label.createAccount} error: ${email} ${name} ${messageOf(error)}`);
    return authErrorCleanup(error);
  }
  return createInitialUser(uid, name);
}

/**
 * Writes the new organizer's profile `users/{uid}`. A failed step is sent to the remote log and
 * ends the profile creation, but the answer is always a success: the account exists either way,
 * and a missing profile is later picked up by the sign-in watcher.
 */
export async function createInitialUser(uid: string, name: string): Promise<OperationResult> {
  let step: string = label.batch;
  try {
    const batch = myFirestore.writeBatch();

    step = label.docRef;
    const signedIn = myAuth.currentUser;
    if (!signedIn) throw new Error('Nobody is signed in');
    const profileRef = myFirestore.doc(`users/${signedIn.uid}`);

    step = 'user_signup_application';
    const platform = getCurrentApplicationPlatform();

    step = 'user_country';
    const userCountry = await getLimitedGeoData();
    batch.set(profileRef, {
      name,
      email: signedIn.email,
      time_last_edit_at: serverTimestamp(),
      time_created_at: serverTimestamp(),
      user_country: userCountry,
      user_signup_application: platform,
    });

    step = label.commit;
    await batch.commit();
  } catch (error) {
    flog(`${step} createInitialUser() error: ${uid} ${messageOf(error)}`);
  }
  return success();
}

/** Confirms the signed-in account's password again before a sensitive step. */
export async function attemptReauthenticate(
  email: string,
  password: string,
): Promise<OperationResult> {
  try {
    await myAuth.reauthenticateWithCredential(email, password);
    return success();
  } catch (error) {
    flog(`${label.reauthenticate} error: ${email} ${messageOf(error)}`);
    return authErrorCleanup(error);
  }
}

/** Asks for a reset mail to `email`, written in `language`, the device's. */
export async function attemptResetPassword(
  email: string,
  language?: string,
): Promise<OperationResult> {
  try {
    await myAuth.sendPasswordResetEmail(email, language);
    return success();
  } catch (error) {
    flog(`${label.resetPassword} error: ${email} ${messageOf(error)}`);
    return authErrorCleanup(error);
  }
}

/**
 * Deletes the signed-in account. Firebase keeps its profile, groups and matches; the local server
 * deletes them with it.
 */
export async function deleteAccount(): Promise<OperationResult> {
  const uid = myAuth.currentUser?.uid;
  try {
    await myAuth.deleteUser();
    return success();
  } catch (error) {
    const message = messageOf(error);
    flog(`${label.deleteAccount} error: ${uid} ${message}`);
    return { result: false, message };
  }
}

export async function logoutUser(): Promise<OperationResult> {
  try {
    await myAuth.signOut();
    return success();
  } catch (error) {
    return { result: false, message: messageOf(error) };
  }
}
