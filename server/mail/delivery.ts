/**
 * The delivery states of the assignment mails, shared by the local server's outbox and the
 * Cloud Functions: what a failed attempt means in plain words, whether it is worth retrying,
 * when the next attempt is due, and the state each step writes. Pure code; each host stores the
 * times as its own timestamps.
 */
import { deliveryPath } from '../../common/delivery';
import { textsOf } from '../../common/i18n/backendTexts';
import { SOURCE_LANGUAGE } from '../../common/i18n/languages';
import type { DeliveryCause, MailDelivery } from '../../model/documents';

export type DeliverySlot = 'assignment' | 'resend' | 'digest';

/** Which participant's mail of which match a job delivers. */
export interface DeliveryTarget {
  matchId: string;
  participantId: string;
  slot: DeliverySlot;
}

export { deliveryPath };

export interface RetryPolicy {
  /** Delay after the first failure; doubled on every further one up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** After this many failed attempts a mail is given up: its state becomes `failed`. */
  maxAttempts: number;
}

/** About 8.6 hours of attempts: 2 s, 4 s, … up to one every 10 minutes. */
export const defaultRetry: RetryPolicy = { baseMs: 2_000, maxMs: 10 * 60_000, maxAttempts: 60 };

/** The wait before the next attempt after `attempts` failed ones, with a little jitter. */
export function retryDelay(policy: RetryPolicy, attempts: number, random = Math.random): number {
  const delay = Math.min(policy.baseMs * 2 ** Math.max(0, attempts - 1), policy.maxMs);
  return Math.round(delay + random() * delay * 0.2);
}

/**
 * The code of the error of a mail that waits for the account's hourly cap: it is tried again
 * later, as a deferred one.
 */
export const MAIL_CAP_WAIT = 'EMAILCAP';

/** What a failed attempt means. */
export interface MailProblem {
  cause: DeliveryCause;
  /** In plain words, for the organizer. */
  words: string;
  /** Retrying cannot help: the mail is given up at once. */
  permanent: boolean;
  /** A short technical label for the server's log; never holds an address. */
  code: string;
}

/**
 * The plain words of a state are stored in English, as the catalogue has them: the app shows
 * the words it finds in the catalogue in its own language, and any other (older) words as stored.
 */
const say = textsOf(SOURCE_LANGUAGE);
const why = (key: string, values?: Record<string, string>) => say(`delivery.${key}`, values);

/** The fixed reasons of states that need no attempt to be known. */
export const reasons = {
  invalidAddress: why('whyInvalidAddress'),
  refusedAddress: why('whyRefusedAddress'),
  noAssignment: why('whyNoAssignment'),
  matchGone: why('whyDrawDeleted'),
  matchCanceled: why('whyDrawReset'),
  matchInactive: why('whyDrawNotCurrent'),
};

const unreachableCodes = new Set([
  'ECONNECTION',
  'ETIMEDOUT',
  'ESOCKET',
  'EDNS',
  'ECONNREFUSED',
  'ECONNRESET',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'EPROXY',
  'ETLS',
]);

/**
 * The meaning of an error from the mail transport (nodemailer's SMTP errors carry a `code`, the
 * SMTP `responseCode` and the `command` that failed).
 */
export function mailProblem(e: unknown): MailProblem {
  const err = (e ?? {}) as {
    code?: unknown;
    originalCode?: unknown;
    responseCode?: unknown;
    command?: unknown;
  };
  const code = typeof err.code === 'string' ? err.code : 'error';
  const original = typeof err.originalCode === 'string' ? err.originalCode : undefined;
  const response = typeof err.responseCode === 'number' ? err.responseCode : undefined;
  const label = [code, original, response, typeof err.command === 'string' ? err.command : '']
    .filter(Boolean)
    .join(' ');
  if (response !== undefined && response >= 500 && response < 600) {
    if (err.command === 'RCPT TO') {
      return {
        cause: 'refused-address',
        words: reasons.refusedAddress,
        permanent: true,
        code: label,
      };
    }
    if (err.command === 'DATA') {
      return {
        cause: 'refused-mail',
        words: why('whyRefusedMail'),
        permanent: true,
        code: label,
      };
    }
  }
  if (response !== undefined && response >= 400 && response < 500) {
    return {
      cause: 'deferred',
      words: why('whyTryLater'),
      permanent: false,
      code: label,
    };
  }
  if (code === MAIL_CAP_WAIT) {
    return {
      cause: 'deferred',
      words: why('whyHourlyLimit'),
      permanent: false,
      code,
    };
  }
  if (code === 'EAUTH' || code === 'ENOAUTH') {
    return {
      cause: 'sign-in',
      words: why('whySignIn'),
      permanent: false,
      code: label,
    };
  }
  if (unreachableCodes.has(code) || (original && unreachableCodes.has(original))) {
    return {
      cause: 'unreachable',
      words: why('whyUnreachable'),
      permanent: false,
      code: label,
    };
  }
  if (response !== undefined && response >= 500) {
    return {
      cause: 'other',
      words: why('whyRefusedSender'),
      permanent: false,
      code: label,
    };
  }
  return {
    cause: 'other',
    words: why('whyNotHanded'),
    permanent: false,
    code: label,
  };
}

/** A span of time in words: "9 hours", "1 hour", "25 minutes", "less than a minute". */
export function spanWords(ms: number): string {
  const counted = (key: string, count: number) =>
    say(`delivery.${key}`, { count: String(count) }, count);
  const hours = Math.round(ms / 3_600_000);
  if (hours >= 1) return counted('spanHours', hours);
  const minutes = Math.round(ms / 60_000);
  if (minutes >= 1) return counted('spanMinutes', minutes);
  return why('spanUnderMinute');
}

/** Why a mail whose retries are spent was given up, after `elapsedMs` of attempts. */
export function givenUpReason(problem: MailProblem, elapsedMs: number): string {
  const span = { span: spanWords(elapsedMs) };
  return why(problem.cause === 'unreachable' ? 'whyUnreachableFor' : 'whyNotTakenFor', span);
}

/** A delivery state with its times in milliseconds since the epoch. */
export type DeliveryStateMs = Omit<MailDelivery, 'queued_at' | 'sent_at' | 'next_attempt_at'> & {
  queued_at: number;
  sent_at?: number;
  next_attempt_at?: number;
};

/** What every state of one job carries. */
export interface JobFacts {
  job: string;
  queuedAt: number;
  attempts: number;
}

export function queuedState(job: string, queuedAt: number): DeliveryStateMs {
  return { state: 'queued', job, queued_at: queuedAt, attempts: 0 };
}

export function sentState(facts: JobFacts, sentAt: number): DeliveryStateMs {
  return {
    state: 'sent',
    job: facts.job,
    queued_at: facts.queuedAt,
    attempts: facts.attempts,
    sent_at: sentAt,
  };
}

export function retryingState(
  facts: JobFacts,
  problem: MailProblem,
  nextAttemptAt: number,
): DeliveryStateMs {
  return {
    state: 'retrying',
    job: facts.job,
    queued_at: facts.queuedAt,
    attempts: facts.attempts,
    last_error: problem.words,
    next_attempt_at: nextAttemptAt,
    cause: problem.cause,
  };
}

export function failedState(
  facts: JobFacts,
  problem: MailProblem,
  reason: string,
): DeliveryStateMs {
  return {
    state: 'failed',
    job: facts.job,
    queued_at: facts.queuedAt,
    attempts: facts.attempts,
    last_error: problem.words,
    cause: problem.cause,
    reason,
  };
}

/**
 * The state of a mail dropped before it was sent: its match is gone or no longer active. The
 * organizer sees it as not delivered, with `reason`.
 */
export function droppedState(facts: JobFacts, reason: string): DeliveryStateMs {
  return {
    state: 'failed',
    job: facts.job,
    queued_at: facts.queuedAt,
    attempts: facts.attempts,
    cause: 'other',
    reason,
  };
}

/** The state of a participant to whom no mail could be queued at all. */
export function undeliverableState(
  cause: 'invalid-address' | 'no-assignment',
  at: number,
): DeliveryStateMs {
  return {
    state: 'failed',
    queued_at: at,
    attempts: 0,
    cause,
    reason: cause === 'invalid-address' ? reasons.invalidAddress : reasons.noAssignment,
  };
}

/**
 * The outcome of one failed attempt (the `attempts`-th): retry at `nextAttemptAt`, or give up
 * with a reason.
 */
export function afterFailure(
  policy: RetryPolicy,
  facts: JobFacts,
  problem: MailProblem,
  now: number,
  random = Math.random,
): { state: DeliveryStateMs; retryAt: number | null } {
  if (problem.permanent)
    return { state: failedState(facts, problem, problem.words), retryAt: null };
  if (facts.attempts >= policy.maxAttempts) {
    const reason = givenUpReason(problem, now - facts.queuedAt);
    return { state: failedState(facts, problem, reason), retryAt: null };
  }
  const retryAt = now + retryDelay(policy, facts.attempts, random);
  return { state: retryingState(facts, problem, retryAt), retryAt };
}

/** The state with its times made timestamps of the host's kind; absent times stay absent. */
export function withTimes<T>(state: DeliveryStateMs, ts: (ms: number) => T) {
  const out: Record<string, unknown> = { ...state, queued_at: ts(state.queued_at) };
  if (state.sent_at !== undefined) out.sent_at = ts(state.sent_at);
  if (state.next_attempt_at !== undefined) out.next_attempt_at = ts(state.next_attempt_at);
  for (const key of Object.keys(out)) if (out[key] === undefined) delete out[key];
  return out;
}
