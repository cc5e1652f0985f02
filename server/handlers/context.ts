/**
 * What the server-side handlers need from their host: the local server provides it over SQLite,
 * a Cloud Functions deployment over the Admin SDK. Handlers act with full rights; the caller's
 * rights are checked inside each handler.
 */
import type { DeliverySlot, DeliveryStateMs } from '../mail/delivery';

/** One e-mail, ready to send. */
export interface MailMessage {
  to: string;
  /** Display name of the addressee. */
  toName?: string;
  subject: string;
  text: string;
  html: string;
  /** The organizer's address, when known. */
  replyTo?: string;
  /** The participant whose assignment this mail tells, when it tells one. */
  participantId?: string;
}

/**
 * What a queued mail is for: the allowance of `re_se_em` counts the `resend` kind; `digest` is a
 * Santa's wish digest, counted with the draws' mails in the account's hourly cap.
 */
export type MailKind = 'match' | 'resend' | 'reset' | 'digest';

/** A time in a handler's write: the host stores it as a timestamp of its own. */
export class StoredTime {
  constructor(readonly ms: number) {}
}

/** An atomic increment of a number field (a missing field counts as 0), in a merge write. */
export class Increment {
  constructor(readonly by: number) {}
}

/**
 * One write of a handler, with full rights: a plain or merge set (a merge recurses into maps and
 * replaces lists whole) or a deletion. Values are plain data, `StoredTime` and `Increment`.
 */
export type HandlerWrite =
  | { kind: 'set'; path: string; data: Record<string, unknown>; merge?: boolean }
  | { kind: 'delete'; path: string };

export interface HandlerContext {
  /** A document's content as plain data, or undefined when it is missing. */
  getDoc(path: string): Promise<Record<string, unknown> | undefined>;
  /**
   * Applies `writes` in order, all or none, past the access rules (the caller's rights are the
   * handler's to check); the owners' listeners hear of them as of any commit.
   */
  writeDocs(writes: HandlerWrite[]): Promise<void>;
  /**
   * Queues a mail in the outbox; `account` is the uid it is sent for. A host whose work may run
   * twice for one event (a retried trigger) keeps at most one mail per `key`.
   */
  queueMail(
    mail: MailMessage,
    meta: {
      kind: MailKind;
      account?: string;
      key?: string;
      /**
       * The match whose delivery document follows this mail (of the participant the mail
       * names): the host records the `queued` state together with the job, and every later
       * state as the mail progresses. `roles` are the match's.
       */
      delivery?: { matchId: string; roles: Record<string, string> };
    },
  ): Promise<void>;
  /**
   * Records a delivery state that no mail job follows (a participant without a usable
   * address): it takes the participant's `slot` in the match's delivery document.
   */
  recordDelivery(
    matchId: string,
    roles: Record<string, string>,
    participantId: string,
    slot: DeliverySlot,
    state: DeliveryStateMs,
  ): Promise<void>;
  /**
   * Has the wish digest of Santa `santaId` of match `matchId` prepared and sent at `dueMs`
   * (wishDigest.ts), through the outbox, its state in the Santa's `digest` slot of the match's
   * delivery document (`queued` from now on). `account` is the organizer's uid.
   */
  scheduleDigest(digest: {
    groupId: string;
    matchId: string;
    santaId: string;
    account: string;
    roles: Record<string, string>;
    dueMs: number;
  }): Promise<void>;
  /** At most one wish digest per Santa in this many milliseconds. */
  digestWindowMs: number;
  /** The origin of reveal links, like https://example.org. */
  revealOrigin: string;
  /**
   * Whether a mail was queued under `key` before (by an earlier run of the same work). A host
   * that keeps no keys answers false.
   */
  wasQueued(key: string): Promise<boolean>;
  /** How many mails of `kind` were queued for `account` since `sinceMs`. */
  countMails(kind: MailKind, account: string, sinceMs: number): Promise<number>;
  now(): number;
  /** One line to the server's log. */
  log(line: string): void;
}

/** A refusal of a callable, with a Functions error code (without the `functions/` prefix). */
export class HandlerError extends Error {
  constructor(
    readonly code:
      | 'unauthenticated'
      | 'invalid-argument'
      | 'permission-denied'
      | 'not-found'
      | 'resource-exhausted'
      | 'failed-precondition',
    message: string,
  ) {
    super(message);
    this.name = 'HandlerError';
  }
}

/** The account that called a function, or null when nobody is signed in. */
export type Caller = { uid: string } | null;
