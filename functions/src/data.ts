/**
 * The admin data access the functions need, behind one small interface: the Admin SDK's
 * Firestore in deployment, an in-memory store in tests. Mail records live in the `mail`
 * collection, closed to every client by the access rules.
 */
import { createHash } from 'node:crypto';
import type { MailKind, MailMessage } from '../../server/handlers/context';

export type MailStatus = 'pending' | 'sending' | 'sent';

export interface MailRecord {
  kind: MailKind;
  /** The uid the mail is sent for (the organizer), or null. */
  account: string | null;
  message: MailMessage;
  status: MailStatus;
  /** Milliseconds since the epoch. */
  created_at: number;
  attempts: number;
  /** While `sending`: until when the sender holds it. */
  lease_until?: number;
  sent_at?: number;
  last_error?: string;
}

/** The outcome of taking a record for sending. */
export type Claim =
  | { state: 'claimed'; record: MailRecord }
  /** Already accepted by the mail server, or no such record: nothing to do. */
  | { state: 'done' }
  /** Another run holds it; try again after its lease. */
  | { state: 'busy'; until: number };

export interface AdminData {
  /** A document's content as plain data (timestamps as `{seconds, nanoseconds}`), or undefined. */
  getDoc(path: string): Promise<Record<string, unknown> | undefined>;
  /** Stores the record under `id` unless one is there already; true when this call stored it. */
  createMail(id: string, record: MailRecord): Promise<boolean>;
  /** Whether a record with this id exists. */
  hasMail(id: string): Promise<boolean>;
  /** How many records of `kind` for `account` were created since `sinceMs`. */
  countMails(kind: MailKind, account: string, sinceMs: number): Promise<number>;
  /**
   * Atomically takes a pending record (or one whose lease has lapsed) for sending until
   * `now + leaseMs`, counting the attempt.
   */
  claimMail(id: string, now: number, leaseMs: number): Promise<Claim>;
  /** The mail server accepted the message. */
  markSent(id: string, now: number): Promise<void>;
  /** The attempt failed: the record is pending again, with the reason. */
  release(id: string, reason: string): Promise<void>;
}

/**
 * The record id for an idempotency key: the same key always gives the same id, so a retried
 * trigger finds the record it made before instead of making a second one.
 */
export function mailId(key: string): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 40);
}
