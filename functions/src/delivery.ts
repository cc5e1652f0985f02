/**
 * Sends one mail record. Delivery is at least once: a record is marked sent only after the mail
 * server accepted it, and a failure leaves it pending and throws, so that the platform retries
 * the trigger. A record already sent is never sent again; one held by another run makes this run
 * fail and retry later, when that run has finished or its lease has lapsed.
 */
import { yulewickFrom, type MailSender } from '../../server/mail/transport';
import type { AdminData } from './data';

/** How long one attempt may hold a record; longer than the SMTP timeouts of one send. */
export const leaseMs = 2 * 60_000;

export interface Envelope {
  /** The From header, like `"Yulewick" <noreply@example.org>`. */
  from: string;
  /** The domain of Message-IDs. */
  domain: string;
}

export class MailBusyError extends Error {
  constructor(id: string, until: number) {
    super(`mail ${id} is being sent by another run until ${new Date(until).toISOString()}`);
    this.name = 'MailBusyError';
  }
}

export async function deliverMail(
  data: AdminData,
  id: string,
  sender: MailSender,
  envelope: Envelope,
  now: () => number = Date.now,
): Promise<'sent' | 'done'> {
  const claim = await data.claimMail(id, now(), leaseMs);
  if (claim.state === 'done') return 'done';
  if (claim.state === 'busy') throw new MailBusyError(id, claim.until);
  const { record } = claim;
  try {
    await sender.send({
      ...record.message,
      from: envelope.from,
      jobId: record.attempts,
      // The same across retries, so that a receiver can tell a repeat.
      messageId: `<yulewick-${id}@${envelope.domain}>`,
    });
  } catch (e) {
    const reason = e instanceof Error ? ((e as { code?: string }).code ?? e.message) : String(e);
    await data.release(id, reason.slice(0, 500));
    throw e;
  }
  await data.markSent(id, now());
  return 'sent';
}

/** The From header for `YULEWICK_MAIL_FROM`, which may be a bare address or `Name <address>`. */
export function fromHeader(setting: string, fallbackAddress: string): Envelope {
  const { address, header } = yulewickFrom(setting, fallbackAddress);
  const domain = address.includes('@') ? address.slice(address.lastIndexOf('@') + 1) : 'localhost';
  return { from: header, domain };
}
