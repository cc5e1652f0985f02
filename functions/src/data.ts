/**
 * The admin data access the functions need, behind one small interface: the Admin SDK's
 * Firestore in deployment, an in-memory store in tests. Mail records live in the `mail`
 * collection, closed to every client by the access rules; the delivery states they feed live in
 * `matches/{id}/delivery/{id}`, which the match's owner may read and no client may write.
 */
import { createHash } from 'node:crypto';
import type { HandlerWrite, MailKind, MailMessage } from '../../server/handlers/context';
import type { DeliverySlot, DeliveryStateMs } from '../../server/mail/delivery';

/** `failed`: given up after its retries, or refused for good; kept, never deleted. */
export type MailStatus = 'pending' | 'sending' | 'sent' | 'failed';

export interface MailRecord {
  kind: MailKind;
  /** The uid the mail is sent for (the organizer), or null. */
  account: string | null;
  /** The mail; dropped once sent (a resend is composed again from the match). */
  message?: MailMessage;
  status: MailStatus;
  /** Milliseconds since the epoch. */
  created_at: number;
  attempts: number;
  /** While `sending`: until when the sender holds it. */
  lease_until?: number;
  /**
   * When the record next needs work: its first attempt, a retry, or the end of a lease that a
   * crashed run left. Absent once sent or failed.
   */
  due_at?: number;
  sent_at?: number;
  last_error?: string;
  /** A wish digest's record: its mail is prepared when it is due (wishDigest.ts). */
  digest?: { group_id: string; match_id: string; santa_id: string };
  /** The slot of the delivery document whose state this record feeds. */
  delivery?: { match_id: string; participant_id: string; slot: DeliverySlot };
}

/** One state for one slot of a match's delivery document. */
export interface DeliveryWrite {
  matchId: string;
  participantId: string;
  slot: DeliverySlot;
  state: DeliveryStateMs;
  /** The match's roles, written with a first state so that the owner may read the document. */
  roles?: Record<string, string>;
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
  /** Applies the handlers' writes in order, all or none. */
  writeDocs(writes: HandlerWrite[]): Promise<void>;
  /**
   * Stores the record under `id` unless one is there already; true when this call stored it.
   * With `queued`, the record's first delivery state is written together with it, or neither.
   */
  createMail(id: string, record: MailRecord, queued?: DeliveryWrite): Promise<boolean>;
  /** Whether a record with this id exists. */
  hasMail(id: string): Promise<boolean>;
  /** How many records of `kind` for `account` were created since `sinceMs`. */
  countMails(kind: MailKind, account: string, sinceMs: number): Promise<number>;
  /**
   * Atomically takes a pending record (or one whose lease has lapsed) for sending until
   * `now + leaseMs`, counting the attempt.
   */
  claimMail(id: string, now: number, leaseMs: number): Promise<Claim>;
  /** The mail server accepted the message: the record keeps no body. */
  markSent(id: string, now: number): Promise<void>;
  /** The attempt failed: the record is pending again, with the reason, due at `retryAt`. */
  release(id: string, reason: string, retryAt: number): Promise<void>;
  /** The mail is given up: the record is kept as `failed`, with the reason. */
  markFailed(id: string, reason: string): Promise<void>;
  /** Ids of records due for work at `now`, the longest due first. */
  dueMails(now: number, limit: number): Promise<string[]>;
  /**
   * Writes a delivery state. One that no job follows, or a `queued` one, takes the slot (and
   * makes the document, with `roles`); a later state of a job only while the slot still follows
   * that job and the document exists, so that a newer resend is never overwritten by an older
   * one and a deleted match gets no document again.
   */
  setDelivery(write: DeliveryWrite): Promise<void>;
}

/**
 * The record id for an idempotency key: the same key always gives the same id, so a retried
 * trigger finds the record it made before instead of making a second one.
 */
export function mailId(key: string): string {
  return createHash('sha256').update(key).digest('hex').slice(0, 40);
}
