/**
 * E-mail and password accounts: creation, sign-in, re-authentication, sessions, deletion and the
 * password reset. Addresses are compared case-insensitively; passwords are kept as scrypt hashes,
 * session tokens and reset codes only as SHA-256 hashes (a reset code in the clear lives only in
 * memory, until its mail is sent). Nothing secret is ever logged.
 */
import crypto from 'node:crypto';
import { authErrors } from '../../common/backend/authErrors';
import { BackendError } from '../../common/backend/types';
import { newId } from '../../common/backend/wire';
import { eraseAccountData } from './accountData';
import { isStorageFault } from '../storage/writeHealth';
import type { Statement } from 'better-sqlite3';
import type { DB } from '../storage/db';
import { isEmailAddress } from '../handlers/text';
import { hashPassword, outdated, verifyPassword } from './passwords';
import { StoredRateLimiter, type Limiter } from '../net/ratelimit';

/** How long after signing in (or confirming the password) an account may be deleted. */
export const RECENT_LOGIN_MS = 5 * 60 * 1000;

export interface AccountLimits {
  /** Failed password checks per address within `failureWindowMs` before sign-in is refused. */
  failuresPerAddress: number;
  failureWindowMs: number;
  /**
   * Password checks (sign-in, creation, re-authentication) and password-reset requests per client
   * within the window.
   */
  attemptsPerClient: number;
  attemptWindowMs: number;
  /** Reset e-mails per address per hour. */
  resetMailsPerHour: number;
  /** How long a reset link stays valid. */
  resetCodeTtlMs: number;
  /** How long a session may go unused before it ends. */
  sessionIdleMs: number;
}

export const dayMs = 24 * 3600_000;
export const defaultSessionDays = 90;

export const defaultAccountLimits: AccountLimits = {
  failuresPerAddress: 5,
  failureWindowMs: 15 * 60 * 1000,
  attemptsPerClient: 100,
  attemptWindowMs: 10 * 60 * 1000,
  resetMailsPerHour: 5,
  resetCodeTtlMs: 60 * 60 * 1000,
  sessionIdleMs: defaultSessionDays * dayMs,
};

export interface Account {
  uid: string;
  email: string;
}

export interface Session extends Account {
  tokenHash: string;
}

export function normalizeEmail(email: string): string {
  if (!isEmailAddress(email)) throw authErrors.invalidEmail();
  return email.toLowerCase();
}

function checkNewPassword(password: string): void {
  if (typeof password !== 'string' || password === '') throw authErrors.missingPassword();
  if (password.length < 6) throw authErrors.weakPassword();
  if (password.length > 4096) {
    throw new BackendError('auth/invalid-password', 'The password is too long.');
  }
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('base64url');
}

type AccountRow = { uid: string; email: string; password_hash: string };

export interface AccountsOptions {
  db: DB;
  /** Origin of the password-reset links. */
  publicUrl: string;
  events: AccountEvents;
  /** Default `defaultAccountLimits`. */
  limits?: AccountLimits;
}

export interface AccountEvents {
  /** Every session of `uid` has ended (account deleted, password reset). */
  sessionsRevoked(uid: string): void;
  /**
   * Queue the reset e-mail of account `uid` (it counts towards the per-address allowance) and
   * answer its job's id. The job holds no link: `resetLinkFor` makes it when the mail is sent.
   * `language` is the language of the device that asked, as it sent it.
   */
  queueResetMail(email: string, uid: string, language?: string): number;
  /** Reset e-mails queued for `email` since `sinceMs`. */
  resetMailsSince(email: string, sinceMs: number): number;
}

export class Accounts {
  /** Both kept in the database: a restart ends no lockout and hands out no fresh allowance. */
  private readonly addressFailures: Limiter;
  private readonly clientAttempts: Limiter;
  /**
   * The codes of reset mails not sent yet, by mail job: only here, never in the database, which
   * keeps nothing but their hashes.
   */
  private readonly heldCodes = new Map<number, string>();

  private readonly db: DB;
  /** Origin of the password-reset links. */
  private readonly publicUrl: string;
  private readonly events: AccountEvents;
  private readonly limits: AccountLimits;

  constructor(options: AccountsOptions) {
    const { db, limits = defaultAccountLimits } = options;
    this.db = db;
    this.publicUrl = options.publicUrl;
    this.events = options.events;
    this.limits = limits;
    this.addressFailures = new StoredRateLimiter(
      db,
      'address-failures',
      limits.failuresPerAddress,
      limits.failureWindowMs,
    );
    this.clientAttempts = new StoredRateLimiter(
      db,
      'client-attempts',
      limits.attemptsPerClient,
      limits.attemptWindowMs,
    );
  }

  /** The statements of this module, each prepared at its first use and kept. */
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();

  private statement<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R> {
    let prepared = this.statements.get(sql);
    if (!prepared) this.statements.set(sql, (prepared = this.db.prepare(sql)));
    return prepared as unknown as Statement<P, R>;
  }

  private byEmail(email: string): AccountRow | undefined {
    return this.statement<[string], AccountRow>(
      'SELECT uid, email, password_hash FROM accounts WHERE email = ?',
    ).get(email);
  }

  /** The address account `uid` signs in with; undefined for no such account. */
  emailOf(uid: string): string | undefined {
    return this.byUid(uid)?.email;
  }

  private byUid(uid: string): AccountRow | undefined {
    return this.statement<[string], AccountRow>(
      'SELECT uid, email, password_hash FROM accounts WHERE uid = ?',
    ).get(uid);
  }

  private attempt(client: string): void {
    if (!this.clientAttempts.take(client)) throw authErrors.tooMany();
  }

  private openSession(uid: string): string {
    const token = crypto.randomBytes(32).toString('base64url');
    const now = Date.now();
    this.statement(
      'INSERT INTO sessions (token_hash, uid, created_at, auth_at, used_at) VALUES (?, ?, ?, ?, ?)',
    ).run(sha256(token), uid, now, now, now);
    return token;
  }

  async create(
    email: string,
    password: string,
    client: string,
  ): Promise<{ account: Account; token: string }> {
    const normalized = normalizeEmail(email);
    checkNewPassword(password);
    this.attempt(client);
    if (this.byEmail(normalized)) throw authErrors.emailInUse();
    const hash = await hashPassword(password);
    const uid = newId(28);
    try {
      this.statement(
        'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
      ).run(uid, normalized, hash, Date.now());
    } catch (e) {
      if (String((e as Error).message).includes('UNIQUE')) throw authErrors.emailInUse();
      throw e;
    }
    return { account: { uid, email: normalized }, token: this.openSession(uid) };
  }

  /**
   * Creates the account of an organizer brought here with their data from elsewhere, under the
   * uid their data already names, with no usable password: its owner chooses one through a
   * password reset. An account that already has this uid and this address is left as it is.
   * Answers whether it was created.
   */
  adopt(uid: string, email: string): boolean {
    if (typeof uid !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(uid)) {
      throw new BackendError('auth/invalid-uid', `Not a usable account id: ${JSON.stringify(uid)}`);
    }
    const normalized = normalizeEmail(email);
    const existing = this.byUid(uid);
    if (existing) {
      if (existing.email === normalized) return false;
      throw new BackendError(
        'auth/uid-already-exists',
        `The account ${uid} already exists with another address.`,
      );
    }
    if (this.byEmail(normalized)) throw authErrors.emailInUse();
    // No scrypt hash: no password matches until a reset sets one.
    const locked = `none$${crypto.randomBytes(16).toString('base64')}`;
    this.statement(
      'INSERT INTO accounts (uid, email, password_hash, created_at) VALUES (?, ?, ?, ?)',
    ).run(uid, normalized, locked, Date.now());
    return true;
  }

  /**
   * Checks the password of `row`, counting failures against the address. A right password whose
   * hash was made with other parameters than today's is hashed again with today's (unless the
   * password changed meanwhile).
   */
  private async check(row: AccountRow, password: string): Promise<void> {
    if (this.addressFailures.blocked(row.email)) throw authErrors.tooMany();
    if (typeof password !== 'string' || password === '') throw authErrors.missingPassword();
    if (!(await verifyPassword(password, row.password_hash))) {
      this.addressFailures.record(row.email);
      throw authErrors.wrongPassword();
    }
    if (outdated(row.password_hash)) {
      this.statement(
        'UPDATE accounts SET password_hash = ? WHERE uid = ? AND password_hash = ?',
      ).run(await hashPassword(password), row.uid, row.password_hash);
    }
  }

  async signIn(
    email: string,
    password: string,
    client: string,
  ): Promise<{ account: Account; token: string }> {
    const normalized = normalizeEmail(email);
    this.attempt(client);
    const row = this.byEmail(normalized);
    if (!row) throw authErrors.userNotFound();
    await this.check(row, password);
    this.addressFailures.clear(row.email);
    return { account: { uid: row.uid, email: row.email }, token: this.openSession(row.uid) };
  }

  /**
   * The session a token belongs to, or null when it has ended: signed out, ended by a password
   * reset or a deletion, or unused for longer than `sessionIdleMs` (it is then deleted). Resuming
   * counts as a use.
   */
  resume(token: string): Session | null {
    const tokenHash = sha256(token);
    const row = this.statement<[string], { uid: string; email: string; used_at: number }>(
      'SELECT a.uid, a.email, s.used_at FROM sessions s JOIN accounts a ON a.uid = s.uid ' +
        'WHERE s.token_hash = ?',
    ).get(tokenHash);
    if (!row) return null;
    const now = Date.now();
    if (row.used_at <= now - this.limits.sessionIdleMs) {
      this.statement('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
      return null;
    }
    this.touch(tokenHash, now);
    return { uid: row.uid, email: row.email, tokenHash };
  }

  /**
   * How often a connection that stays open marks its session used while requests come: often
   * enough that a session in use never reaches its idle limit, seldom enough to cost nothing.
   */
  get touchEveryMs(): number {
    return Math.min(3600_000, this.limits.sessionIdleMs / 24);
  }

  /** The session was used now (by a request on a connection that stays open). */
  touch(tokenHash: string, now = Date.now()): void {
    try {
      this.statement('UPDATE sessions SET used_at = ? WHERE token_hash = ?').run(now, tokenHash);
    } catch (e) {
      // A use not recorded while the disk is full is recorded at a later one: reads go on.
      if (!isStorageFault(e)) throw e;
    }
  }

  /** Deletes every session unused for longer than `sessionIdleMs`; answers how many. */
  endIdleSessions(now = Date.now()): number {
    return this.statement('DELETE FROM sessions WHERE used_at <= ?').run(
      now - this.limits.sessionIdleMs,
    ).changes;
  }

  async reauthenticate(
    session: Session | null,
    email: string,
    password: string,
    client: string,
  ): Promise<Account> {
    if (!session) throw authErrors.noUser();
    const normalized = normalizeEmail(email);
    this.attempt(client);
    const row = this.byUid(session.uid);
    if (!row) throw authErrors.userNotFound();
    if (row.email !== normalized) throw authErrors.mismatch();
    await this.check(row, password);
    this.addressFailures.clear(row.email);
    this.statement('UPDATE sessions SET auth_at = ? WHERE token_hash = ?').run(
      Date.now(),
      session.tokenHash,
    );
    return { uid: row.uid, email: row.email };
  }

  /** Deletes the account when its session signed in or re-authenticated in the last 5 minutes. */
  delete(session: Session | null): void {
    if (!session) throw authErrors.noUser();
    const row = this.statement<[string], { auth_at: number }>(
      'SELECT auth_at FROM sessions WHERE token_hash = ?',
    ).get(session.tokenHash);
    if (!row) throw authErrors.userNotFound();
    if (Date.now() - row.auth_at > RECENT_LOGIN_MS) throw authErrors.recentLogin();
    this.db.transaction(() => {
      this.statement('DELETE FROM accounts WHERE uid = ?').run(session.uid);
      eraseAccountData(this.db, session.uid);
    })();
    // Nor does an earlier copy stay behind in the write-ahead log.
    this.db.pragma('wal_checkpoint(TRUNCATE)');
    this.events.sessionsRevoked(session.uid);
  }

  signOut(session: Session | null): void {
    if (session) this.statement('DELETE FROM sessions WHERE token_hash = ?').run(session.tokenHash);
  }

  signOutToken(token: string): void {
    this.statement('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
  }

  /**
   * Queues a reset e-mail with a single-use link that expires. A request from a client counts
   * against its attempts whether or not the address has an account, so that nobody can probe
   * addresses quickly; `client` is null for this server's own tools. The mail is written in
   * `language`, the asking device's, when this server speaks it.
   */
  requestReset(email: string, client: string | null, language?: string): void {
    const normalized = normalizeEmail(email);
    if (client !== null) this.attempt(client);
    const row = this.byEmail(normalized);
    if (!row) throw authErrors.userNotFound();
    const now = Date.now();
    if (this.events.resetMailsSince(row.email, now - 3600_000) >= this.limits.resetMailsPerHour) {
      throw authErrors.tooMany();
    }
    const job = this.db.transaction(() => {
      const code = this.issueCode(row.uid, now);
      this.statement('DELETE FROM reset_codes WHERE expires_at < ?').run(now);
      return { id: this.events.queueResetMail(row.email, row.uid, language), code };
    })();
    this.heldCodes.set(job.id, job.code);
  }

  private issueCode(uid: string, now: number): string {
    const code = crypto.randomBytes(32).toString('base64url');
    this.statement('INSERT INTO reset_codes (code_hash, uid, expires_at) VALUES (?, ?, ?)').run(
      sha256(code),
      uid,
      now + this.limits.resetCodeTtlMs,
    );
    return code;
  }

  /**
   * The link of reset mail job `jobId`, made as the mail is sent. Its code is the one issued with
   * the request while that is held and still valid; otherwise (this process did not make the
   * request, or it restarted since, or the code expired while the mail waited) a fresh code is
   * issued. Null when the account is gone. Jobs written before the account's uid was part of
   * the job find it by `email`.
   */
  resetLinkFor(jobId: number, uid: string | null, email: string): string | null {
    let code = this.heldCodes.get(jobId);
    if (code === undefined || this.resetTarget(code) === null) {
      const account = uid === null ? this.byEmail(email.toLowerCase()) : this.byUid(uid);
      if (!account) {
        this.heldCodes.delete(jobId);
        return null;
      }
      code = this.issueCode(account.uid, Date.now());
      this.heldCodes.set(jobId, code);
    }
    return `${this.publicUrl}/reset-password?code=${code}`;
  }

  /** Reset mail job `jobId` is over (sent or given up): its code is no longer held. */
  resetMailDone(jobId: number): void {
    this.heldCodes.delete(jobId);
  }

  /** The address a reset code is for, while it is unused and unexpired. */
  resetTarget(code: string): string | null {
    const row = this.statement<[string, number], { email: string }>(
      'SELECT a.email FROM reset_codes r JOIN accounts a ON a.uid = r.uid ' +
        'WHERE r.code_hash = ? AND r.used_at IS NULL AND r.expires_at > ?',
    ).get(sha256(code), Date.now());
    return row?.email ?? null;
  }

  /**
   * Sets a new password with a reset code. The code and every other open code of the account are
   * used up, and every session of the account ends.
   */
  async completeReset(code: string, password: string): Promise<Account> {
    checkNewPassword(password);
    const hash = await hashPassword(password);
    const codeHash = sha256(code);
    const account = this.db.transaction((): Account | null => {
      const row = this.statement<[string, number], { uid: string; email: string }>(
        'SELECT a.uid, a.email FROM reset_codes r JOIN accounts a ON a.uid = r.uid ' +
          'WHERE r.code_hash = ? AND r.used_at IS NULL AND r.expires_at > ?',
      ).get(codeHash, Date.now());
      if (!row) return null;
      this.statement('UPDATE reset_codes SET used_at = ? WHERE uid = ? AND used_at IS NULL').run(
        Date.now(),
        row.uid,
      );
      this.statement('UPDATE accounts SET password_hash = ? WHERE uid = ?').run(hash, row.uid);
      this.statement('DELETE FROM sessions WHERE uid = ?').run(row.uid);
      return row;
    })();
    if (!account) {
      throw new BackendError(
        'auth/invalid-action-code',
        'This link has expired or was already used.',
      );
    }
    this.addressFailures.clear(account.email);
    this.events.sessionsRevoked(account.uid);
    return account;
  }
}
