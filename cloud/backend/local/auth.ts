/**
 * Accounts over the local server. The session token and the account it belongs to are kept in
 * the device's key-value store, so a signed-in account stays signed in across restarts; the
 * stored account is reported at once, and the server's answer on reconnection confirms or ends it.
 */
import type {
  AuthPort,
  AuthUser,
  Unsubscribe,
  UserCredential,
} from '../../../common/backend/types';
import type { LocalClient } from './client';
import type { SignedIn, WireUser } from '../../../common/backend/protocol';
import type { KeyValueStorage } from './storage';

/**
 * Changing this key would leave stored sessions unread, and their accounts would appear signed out
 * at the next start.
 */
export const sessionKey = '@yulewick/session';

type StoredSession = { token: string; uid: string; email: string | null };

function parseStored(text: string | null): StoredSession | null {
  if (!text) return null;
  try {
    const v = JSON.parse(text) as StoredSession;
    // The text `null` is valid JSON, but reading its token throws, and the catch makes that no
    // session too.
    return typeof v.token === 'string' && typeof v.uid === 'string' ? v : null;
  } catch {
    return null;
  }
}

export class LocalAuth implements AuthPort {
  currentUser: AuthUser | null = null;
  /**
   * Until this is true, a null `currentUser` means that storage has not been read yet, not that
   * nobody is signed in.
   */
  private known = false;
  private readonly observers = new Set<(user: AuthUser | null) => void>();
  /**
   * `undefined` means nothing was reported so far, which lets the first report through even when
   * it says null, signed out.
   */
  private lastReported: string | null | undefined = undefined;
  /** Settles when the stored session has been read. */
  readonly ready: Promise<void>;

  constructor(
    private readonly client: LocalClient,
    private readonly storage: KeyValueStorage,
  ) {
    // The callbacks are set before `client.start`, whose handshake may call them.
    client.onSessionEnded = () => void this.ended();
    client.onSessionResumed = (user) => {
      // Only the email can differ here. Observers are not told, because `report` goes by the uid.
      if (this.currentUser?.uid === user.uid && this.currentUser.email !== user.email) {
        this.currentUser = { uid: user.uid, email: user.email };
        void this.remember(null, this.currentUser);
      }
    };
    this.ready = this.storage
      .getItem(sessionKey)
      .catch(() => null)
      .then((text) => {
        const stored = parseStored(text);
        this.currentUser = stored ? { uid: stored.uid, email: stored.email } : null;
        this.known = true;
        // The client gets the token to resume, and the stored account is reported without waiting
        // for the server. If the session proves to be over, `ended` reports null afterwards.
        client.start(stored?.token ?? null);
        this.report();
      });
  }

  onAuthStateChanged(observer: (user: AuthUser | null) => void): Unsubscribe {
    this.observers.add(observer);
    // An observer added earlier gets its first call from the constructor's report. A later one is
    // called in a microtask, after it has received its unsubscribe function, and not at all if it
    // used that at once.
    if (this.known) {
      queueMicrotask(() => {
        if (this.observers.has(observer)) observer(this.currentUser);
      });
    }
    return () => {
      this.observers.delete(observer);
    };
  }

  private report(): void {
    const uid = this.currentUser?.uid ?? null;
    // Signing in again to the account already reported is silent.
    if (uid === this.lastReported) return;
    this.lastReported = uid;
    // A copy, so observers may subscribe or unsubscribe during the round.
    for (const observer of [...this.observers]) {
      try {
        observer(this.currentUser);
      } catch (e) {
        console.error('An auth observer failed:', e);
      }
    }
  }

  /**
   * A null token means keep the stored one and renew only the account beside it. With none stored,
   * nothing is written.
   */
  private async remember(token: string | null, user: AuthUser): Promise<void> {
    let stored = token;
    if (stored === null)
      stored = parseStored(await this.storage.getItem(sessionKey))?.token ?? null;
    if (stored === null) return;
    await this.storage.setItem(
      sessionKey,
      JSON.stringify({ token: stored, uid: user.uid, email: user.email }),
    );
  }

  private async signedIn(result: unknown): Promise<UserCredential> {
    const { user, token } = result as SignedIn;
    const account: AuthUser = { uid: user.uid, email: user.email };
    // Stored first: if the write fails, the sign-in rejects before the client's token,
    // `currentUser` or the observers have changed.
    await this.remember(token, account);
    this.client.setToken(token);
    this.currentUser = account;
    this.report();
    return { user: account };
  }

  /** The session is over: forget it here and tell the observers. */
  private async ended(): Promise<void> {
    // Everything up to the storage removal runs without a pause, so the account is gone here as
    // soon as this is called. A failed removal is ignored.
    this.client.setToken(null);
    this.currentUser = null;
    this.report();
    await this.storage.removeItem(sessionKey).catch(() => {});
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    // Otherwise a storage read finishing late would put the old account over the new one.
    await this.ready;
    return this.signedIn(await this.client.request('auth.signIn', { email, password }, 'auth'));
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    return this.signedIn(await this.client.request('auth.create', { email, password }, 'auth'));
  }

  async reauthenticateWithCredential(email: string, password: string): Promise<UserCredential> {
    await this.ready;
    // The reply is used only for its user: the token, `currentUser` and the stored session stay as
    // they are.
    const result = (await this.client.request('auth.reauth', { email, password }, 'auth')) as {
      user: WireUser;
    };
    return { user: { uid: result.user.uid, email: result.user.email } };
  }

  async sendPasswordResetEmail(email: string, language?: string): Promise<void> {
    // Leaves the session alone, so it need not wait for `ready`. An empty language is left out of
    // the request.
    await this.client.request('auth.reset', { email, ...(language && { language }) }, 'auth');
  }

  async deleteUser(): Promise<void> {
    await this.ready;
    // If the server refuses, this throws and the account stays signed in.
    await this.client.request('auth.delete', {}, 'auth');
    await this.ended();
  }

  /** Signs out on this device at once; the server forgets the session when it can be reached. */
  async signOut(): Promise<void> {
    await this.ready;
    // Read before `ended` clears it, and sent as an argument because the client no longer holds
    // it.
    const token = this.client.sessionToken;
    await this.ended();
    if (token) await this.client.request('auth.signOut', { token }, 'auth').catch(() => {});
  }
}
