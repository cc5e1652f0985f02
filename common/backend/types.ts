/**
 * The backend port: the interfaces through which the app reaches accounts, documents, the legacy
 * tree and callable functions. They are shaped after the Firebase services so that each adapter
 * (local server, Firebase) is a thin mapping.
 */
import type { Timestamp } from './values';

export type Unsubscribe = () => void;

/** The kind of backend an adapter talks to. */
export type BackendKind = 'local' | 'firebase';

/**
 * A failure of a backend call. `code` is Firebase-style (`auth/wrong-password`,
 * `permission-denied`, `functions/not-found` …), `message` a human text, and `temporary` says
 * whether the same call may succeed when retried (network down, server restarting).
 */
export class BackendError extends Error {
  readonly code: string;
  readonly temporary: boolean;

  constructor(code: string, message: string, temporary = false) {
    super(message);
    this.name = 'BackendError';
    this.code = code;
    this.temporary = temporary;
  }
}

/**
 * The code of a commit the backend refused because the mails it would cause pass the hourly
 * allowance of the account.
 */
export const MAIL_LIMIT_CODE = 'mail/hourly-limit';

/**
 * The code of a draw the local server refused because the group is too large for it: the
 * delivery states of its mails could outgrow the size limit of one document.
 */
export const DRAW_TOO_LARGE_CODE = 'mail/draw-too-large';

/** Any object with a string `code`, as thrown by every adapter. */
export function errorCode(error: unknown): string | undefined {
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { code?: unknown }).code === 'string'
  ) {
    return (error as { code: string }).code;
  }
  return undefined;
}

// ---- The project ----------------------------------------------------------------------------

export interface BackendApp {
  readonly kind: BackendKind;
  /** The project's name: the Firebase project id, or the local server's address. */
  readonly name: string;
  /**
   * The address at which the backend's own pages (the reveal page) are reached from outside, as
   * the backend announced it: the local server does when it connects. Undefined until then, and
   * absent for a backend that never announces one.
   */
  readonly publicUrl?: () => string | undefined;
  /**
   * Calls `observer` with whether the backend is reached right now, once as soon as possible and
   * then on every change: false while the first connection is being made, after it dropped and
   * while it is being made again. Returns the function that stops the reports.
   */
  onConnectionChanged(observer: (connected: boolean) => void): Unsubscribe;
}

// ---- Accounts -------------------------------------------------------------------------------

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
}

export interface UserCredential {
  readonly user: AuthUser;
}

export interface AuthPort {
  /** The signed-in account, or null. */
  readonly currentUser: AuthUser | null;
  /**
   * Calls `observer` once with the current state as soon as it is known (a persisted sign-in is
   * restored first), then on every change. Returns the function that stops the reports.
   */
  onAuthStateChanged(observer: (user: AuthUser | null) => void): Unsubscribe;
  signInWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Creates the account and signs it in. */
  createUserWithEmailAndPassword(email: string, password: string): Promise<UserCredential>;
  /** Confirms the signed-in account's password again, which a deletion needs within 5 minutes. */
  reauthenticateWithCredential(email: string, password: string): Promise<UserCredential>;
  /** The mail is written in `language` (the asking device's) where the backend speaks it. */
  sendPasswordResetEmail(email: string, language?: string): Promise<void>;
  /** Deletes the signed-in account (only the account; no document is touched). */
  deleteUser(): Promise<void>;
  signOut(): Promise<void>;
}

// ---- Documents ------------------------------------------------------------------------------

/** Stored document content: field name to value. */
export type DocumentData = Record<string, unknown>;

export interface DocumentRef {
  readonly id: string;
  /** The full path, like `groups/abc`. */
  readonly path: string;
}

export interface CollectionRef {
  readonly id: string;
  readonly path: string;
  /** The document `id` of this collection, or a new document with a fresh id when omitted. */
  doc(id?: string): DocumentRef;
}

/** A document path or a reference to it. */
export type DocTarget = string | DocumentRef;

export interface DocumentSnapshot<T = DocumentData> {
  readonly id: string;
  readonly ref: DocumentRef;
  /** False for a missing or deleted document. */
  exists(): boolean;
  /** The content with timestamps as `Timestamp`s, or undefined when the document is missing. */
  data(): T | undefined;
}

export interface SnapshotObserver<T = DocumentData> {
  next: (snapshot: DocumentSnapshot<T>) => void;
  error?: (error: BackendError) => void;
}

export interface SetOptions {
  /** Change only the named fields, recursing into maps; lists are replaced whole. */
  merge?: boolean;
}

export interface WriteBatch {
  /**
   * A plain write replaces the document; a merge write changes the named fields only. Data may
   * hold `Timestamp`s, `{seconds, nanoseconds}` records (taken as timestamps) and the markers of
   * `values.ts`; `undefined` anywhere is refused.
   */
  set(target: DocTarget, data: DocumentData, options?: SetOptions): WriteBatch;
  delete(target: DocTarget): WriteBatch;
  /**
   * Applies every write in order, all or nothing, and at most once: an adapter whose answer was
   * lost to a dropped connection finds out the outcome again rather than failing or applying the
   * batch a second time.
   */
  commit(): Promise<void>;
}

export interface DocumentsPort {
  /** A reference to the document at `path` (an even number of segments). */
  doc(path: string): DocumentRef;
  /** A reference to the collection at `path` (an odd number of segments). */
  collection(path: string): CollectionRef;
  getDoc<T = DocumentData>(target: DocTarget): Promise<DocumentSnapshot<T>>;
  /**
   * Follows one document: the current state first, then every committed change in commit order.
   * A refused or failed listen calls `error` once and ends. Returns the cancel function.
   */
  onSnapshot<T = DocumentData>(target: DocTarget, observer: SnapshotObserver<T>): Unsubscribe;
  writeBatch(): WriteBatch;
}

// ---- The legacy tree ------------------------------------------------------------------------

export interface TreeSnapshot {
  readonly key: string | null;
  exists(): boolean;
  /** The value at the path (null when there is none). */
  val(): unknown;
}

export interface TreePort {
  get(path: string): Promise<TreeSnapshot>;
  /** Sets every path of the record (like `/users/abc/migratedToFs`) in one atomic step. */
  update(values: Record<string, unknown>): Promise<void>;
}

// ---- Callable functions ---------------------------------------------------------------------

export interface CallableResult<R> {
  readonly data: R;
}

export type Callable<Q, R> = (data: Q) => Promise<CallableResult<R>>;

export interface CallablesPort {
  httpsCallable<Q = unknown, R = unknown>(name: string): Callable<Q, R>;
}

// ---- Everything an adapter opens ------------------------------------------------------------

export interface Backend {
  readonly app: BackendApp;
  readonly auth: AuthPort;
  readonly firestore: DocumentsPort;
  readonly database: TreePort;
  readonly functions: CallablesPort;
}

/** Re-exported so that callers can type stored times without importing the values module. */
export type { Timestamp };
