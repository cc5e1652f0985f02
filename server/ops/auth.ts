/**
 * The account operations of one connection: resuming a session, signing in and up, confirming
 * the password, asking for a reset mail, deleting the account and signing out. A change of the
 * connection's account ends the listeners it may no longer read.
 */
import { sha256 } from '../accounts/accounts';
import type { Conn } from '../net/connection';
import type { OpHost, OpTable } from './types';

type AuthOp =
  | 'auth.resume'
  | 'auth.signIn'
  | 'auth.create'
  | 'auth.reauth'
  | 'auth.reset'
  | 'auth.delete'
  | 'auth.signOut';

export function authOps(host: OpHost): OpTable<AuthOp> {
  const { accounts, listeners } = host;
  const signedIn = (conn: Conn, account: { uid: string; email: string }, token: string) => {
    conn.session = { ...account, tokenHash: sha256(token) };
    conn.touchedAt = Date.now();
    listeners.recheck(conn);
    return { user: { uid: account.uid, email: account.email }, token };
  };
  const signedOut = (conn: Conn) => {
    conn.session = null;
    listeners.recheck(conn);
  };
  return {
    'auth.resume': (conn, req) => {
      conn.session = accounts.resume(req.token);
      conn.touchedAt = Date.now();
      listeners.recheck(conn);
      return conn.session
        ? { user: { uid: conn.session.uid, email: conn.session.email } }
        : { user: null };
    },
    'auth.signIn': async (conn, req) => {
      const { account, token } = await accounts.signIn(req.email, req.password, conn.client);
      return signedIn(conn, account, token);
    },
    'auth.create': async (conn, req) => {
      const { account, token } = await accounts.create(req.email, req.password, conn.client);
      return signedIn(conn, account, token);
    },
    'auth.reauth': async (conn, req) => {
      const account = await accounts.reauthenticate(
        conn.session,
        req.email,
        req.password,
        conn.client,
      );
      return { user: account };
    },
    'auth.reset': (conn, req) => {
      accounts.requestReset(req.email, conn.client, req.language);
      host.afterCommit();
      return {};
    },
    'auth.delete': (conn) => {
      accounts.delete(conn.session);
      signedOut(conn);
      return {};
    },
    'auth.signOut': (conn, req) => {
      // The token names the session when this connection was made after the sign-out.
      if (req.token) {
        accounts.signOutToken(req.token);
        const hash = sha256(req.token);
        for (const other of host.connections()) {
          if (other !== conn && other.session?.tokenHash === hash) signedOut(other);
        }
      }
      accounts.signOut(conn.session);
      signedOut(conn);
      return {};
    },
  };
}
