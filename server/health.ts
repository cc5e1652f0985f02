/** The health report: the database, the mail transport's last result and the queue; no address. */
import type { DB } from './db';
import type { Outbox } from './mail/outbox';
import type { MailSender } from './mail/transport';

export function healthReport(db: DB, outbox: Outbox, sender: MailSender) {
  let database = 'ok';
  try {
    db.prepare('SELECT 1').get();
  } catch (e) {
    database = `unavailable: ${e instanceof Error ? e.message : String(e)}`;
  }
  // The queue is counted only once the probe query has passed; after a failed probe `queue` is
  // null and `ok` is false, so the caller still gets a report.
  const queue = database === 'ok' ? outbox.queueCounts() : null;
  return {
    ok: database === 'ok',
    database,
    mail: { transport: sender.describe?.() ?? 'mail', ...outboxTransport(outbox) },
    queue,
  };
}

function outboxTransport(outbox: Outbox) {
  const report = outbox.transport();
  // `at` and `problem` are compared with undefined, so a key disappears only when its value is
  // missing; a time of 0 would still be reported, as 1970-01-01T00:00:00.000Z.
  return {
    last: report.state,
    ...(report.at !== undefined && { at: new Date(report.at).toISOString() }),
    ...(report.problem !== undefined && { problem: report.problem }),
  };
}
