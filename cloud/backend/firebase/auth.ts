/** Accounts over Firebase Authentication. */
import {
  createUserWithEmailAndPassword,
  deleteUser,
  EmailAuthProvider,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  type Auth,
  type User,
} from 'firebase/auth';
import { type AuthPort, type AuthUser, type UserCredential } from '../../../common/backend/types';
import { authErrors } from '../../../common/backend/authErrors';
import { mapped } from './errors';

/**
 * Copies just the uid and email out of the SDK's user, so callers hold plain values. Calls that
 * need the SDK's own User object get it from signedIn().
 */
function account(user: User): AuthUser {
  return { uid: user.uid, email: user.email };
}

/**
 * Fallback code handed to mapped() for failures that carry none; an SDK error with a non-empty
 * string code keeps its own.
 */
const authFailure = 'auth/internal-error';

export class FirebaseAuth implements AuthPort {
  constructor(readonly sdk: Auth) {}

  get currentUser(): AuthUser | null {
    const user = this.sdk.currentUser;
    return user ? account(user) : null;
  }

  /**
   * The observer gets null when nobody is signed in. The returned function ends the subscription.
   */
  onAuthStateChanged(observer: (user: AuthUser | null) => void) {
    return onAuthStateChanged(this.sdk, (user) => observer(user ? account(user) : null));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const { user } = await signInWithEmailAndPassword(this.sdk, email, password);
      return { user: account(user) };
    }, authFailure);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const { user } = await createUserWithEmailAndPassword(this.sdk, email, password);
      return { user: account(user) };
    }, authFailure);
  }

  /**
   * Needs somebody signed in already. signedIn() runs inside the mapped callback, so its throw
   * reaches the caller as a rejected promise and not as a synchronous exception.
   */
  reauthenticateWithCredential(email: string, password: string): Promise<UserCredential> {
    return mapped(async () => {
      const { user } = await reauthenticateWithCredential(
        this.signedIn(),
        EmailAuthProvider.credential(email, password),
      );
      return { user: account(user) };
    }, authFailure);
  }

  /**
   * The language is set on the shared Auth object and stays there after the call, so it is
   * assigned every time: leaving it out resets it to null instead of reusing the previous caller's
   * choice.
   */
  sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    return mapped(() => {
      // Firebase writes its reset mail in the language the SDK is set to; null is English.
      this.sdk.languageCode = language ?? null;
      return sendPasswordResetEmail(this.sdk, email);
    }, authFailure);
  }

  deleteUser(): Promise<void> {
    return mapped(() => deleteUser(this.signedIn()), authFailure);
  }

  signOut(): Promise<void> {
    return mapped(() => signOut(this.sdk), authFailure);
  }

  /**
   * Reads the current user at call time, since it changes with each sign-in and sign-out.
   */
  private signedIn(): User {
    const user = this.sdk.currentUser;
    if (!user) throw authErrors.noUser();
    return user;
  }
}
