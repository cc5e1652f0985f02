/**
 * Sends mail records. Delivery is at least once: a record is marked sent only after the mail
 * server accepted it. A failed attempt leaves the record pending, due again after the same
 * backoff as the local server's outbox, until its retries are spent; then, or at once when the
 * mail server refused the address for good, it is kept as `failed`. A record already sent is
 * never sent again; one held by another run is left to it until its lease lapses. Each step
 * writes the participant's delivery state when the record feeds one.
 */
import {
  afterFailure,
  defaultRetry,
  droppedState,
  mailProblem,
  sentState,
  type JobFacts,
  type RetryPolicy,
} from '../../server/mail/delivery';
import { yulewickFrom, type MailSender } from '../../server/mail/transport';
import type { MailMessage } from '../../server/handlers/context';
import type { AdminData, MailRecord } from './data';

/** How long one attempt may hold a record; longer than the SMTP timeouts of one send. */
export const leaseMs = 2 * 60_000;

export interface Envelope {
  /** The From header, like `"Yulewick" <noreply@example.org>`. */
  from: string;
  /** The domain of Message-IDs. */
  domain: string;
}

/** What one call did: sent it, found nothing to do, left it to another run, or failed. */
export type Outcome = 'sent' | 'done' | 'busy' | 'retrying' | 'failed';

/**
 * Prepares the mail of a record that holds none yet (a wish digest), or says why it is not sent;
 * `sent` runs once the mail server took it.
 */
export type PrepareMail = (
  record: MailRecord,
) => Promise<{ mail: MailMessage; sent: () => Promise<void> } | { dropped: string }>;

export interface DeliveryOptions {
  now?: () => number;
  prepare?: PrepareMail;
  retry?: RetryPolicy;
  /** One line per failed attempt; it names the record, never the address. */
  log?: (line: string) => void;
}

function target(record: MailRecord) {
  const d = record.delivery;
  return d ? { matchId: d.match_id, participantId: d.participant_id, slot: d.slot } : undefined;
}

export async function deliverMail(
  data: AdminData,
  id: string,
  sender: MailSender,
  envelope: Envelope,
  options: DeliveryOptions = {},
): Promise<Outcome> {
  const now = options.now ?? Date.now;
  const claim = await data.claimMail(id, now(), leaseMs);
  if (claim.state === 'done') return 'done';
  if (claim.state === 'busy') return 'busy';
  const { record } = claim;
  const slot = target(record);
  const facts: JobFacts = { job: id, queuedAt: record.created_at, attempts: record.attempts };
  let message = record.message;
  let afterSent: (() => Promise<void>) | undefined;
  try {
    if (!message && record.digest && options.prepare) {
      const prepared = await options.prepare(record);
      if ('dropped' in prepared) {
        await data.markFailed(id, prepared.dropped);
        if (slot) await data.setDelivery({ ...slot, state: droppedState(facts, prepared.dropped) });
        return 'done';
      }
      message = prepared.mail;
      afterSent = prepared.sent;
    }
    if (!message) throw new Error('the record holds no mail');
    await sender.send({
      ...message,
      from: envelope.from,
      jobId: record.attempts,
      // The same across retries, so that a receiver can tell a repeat.
      messageId: `<yulewick-${id}@${envelope.domain}>`,
    });
  } catch (e) {
    const problem = mailProblem(e);
    const at = now();
    const { state, retryAt } = afterFailure(options.retry ?? defaultRetry, facts, problem, at);
    const detail = `${problem.code}: ${e instanceof Error ? e.message : String(e)}`.slice(0, 500);
    if (retryAt === null) await data.markFailed(id, detail);
    else await data.release(id, detail, retryAt);
    if (slot) await data.setDelivery({ ...slot, state });
    options.log?.(
      `mail ${id}: attempt ${record.attempts} failed (${problem.code}: ${problem.words})` +
        (retryAt === null
          ? `; given up: ${state.reason}`
          : `; next try in ${Math.round((retryAt - at) / 1000)} s`),
    );
    return retryAt === null ? 'failed' : 'retrying';
  }
  const at = now();
  await data.markSent(id, at);
  if (slot) await data.setDelivery({ ...slot, state: sentState(facts, at) });
  await afterSent?.();
  return 'sent';
}

/**
 * The scheduled retry: every record due by now (a retry, a first attempt whose trigger failed, a
 * lease a crashed run left), a few at a time, in rounds of `limit` until none is left or the
 * time for the run (`forMs`) is over.
 */
export async function deliverDueMail(
  data: AdminData,
  sender: MailSender,
  envelope: Envelope,
  options: DeliveryOptions & { limit?: number; concurrency?: number; forMs?: number } = {},
): Promise<Outcome[]> {
  const now = options.now ?? Date.now;
  const limit = options.limit ?? 200;
  const end = Date.now() + (options.forMs ?? 0);
  const outcomes: Outcome[] = [];
  for (;;) {
    const ids = await data.dueMails(now(), limit);
    let next = 0;
    const worker = async () => {
      while (next < ids.length) {
        const i = next++;
        outcomes.push(await deliverMail(data, ids[i], sender, envelope, options));
      }
    };
    await Promise.all(Array.from({ length: options.concurrency ?? 4 }, worker));
    // A record just tried is not due again within the round, so a full round means more wait.
    if (ids.length < limit || Date.now() >= end) return outcomes;
  }
}

/** The From header for `YULEWICK_MAIL_FROM`, which may be a bare address or `Name <address>`. */
export function fromHeader(setting: string, fallbackAddress: string): Envelope {
  const { address, header } = yulewickFrom(setting, fallbackAddress);
  const domain = address.includes('@') ? address.slice(address.lastIndexOf('@') + 1) : 'localhost';
  return { from: header, domain };
}
