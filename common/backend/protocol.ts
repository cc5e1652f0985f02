/**
 * Messages between the local adapter and server/ over one WebSocket.
 *
 * Client → server: `{id, op, ...arguments}` (the id first, so that even an oversized message can
 * be answered). Server → client: the reply to a request, listener deliveries and auth changes,
 * all in the order the server committed them.
 */

export type WireError = { code: string; message: string; temporary?: boolean };

export type WireUser = { uid: string; email: string | null };

export type WireWrite =
  | { kind: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { kind: 'delete'; path: string };

export type ServerMessage =
  /**
   * The first message of every connection: the address at which this server's own pages (the
   * reveal page, the password-reset page) are reached from outside.
   */
  | { t: 'hello'; publicUrl: string }
  /** The reply to request `id`. */
  | { t: 'res'; id: number; ok: true; result?: unknown }
  | { t: 'res'; id: number; ok: false; error: WireError }
  /** A listener's delivery: the document's state (data in its JSON form) after a commit. */
  | { t: 'snap'; sub: string; exists: boolean; data?: Record<string, unknown> }
  /** A listener that ended on the server's side (for instance its access was withdrawn). */
  | { t: 'snapErr'; sub: string; error: WireError }
  /** The session of this connection ended elsewhere (account deleted, password reset). */
  | { t: 'auth'; user: WireUser | null }
  /** A message that could not be matched to a request. */
  | { t: 'err'; error: WireError };

/** Replies of the account requests that sign in. */
export type SignedIn = { user: WireUser; token: string };
