/**
 * The health report: the database, whether it takes writes, the mail transport's last result and
 * the queue; no address. It is not ok (503) while the database cannot be read or written.
 */
import { readProblem, type DB } from './storage/db';
import type { Outbox } from './mail/outbox';
import type { MailSender } from './mail/transport';
import type { WriteHealth } from './storage/writeHealth';

export function healthReport(db: DB, outbox: Outbox, sender: MailSender, writes?: WriteHealth) {
  const problem = readProblem(db);
  const database = problem === null ? 'ok' : `unavailable: ${problem}`;
  const queue = database === 'ok' ? outbox.queueCounts() : null;
  const stored = database === 'ok' && writes ? writes.check(db) : { ok: true };
  return {
    ok: database === 'ok' && stored.ok,
    database,
    writes: stored.ok
      ? 'ok'
      : `failing since ${new Date(stored.since!).toISOString()}: ${stored.problem}`,
    mail: { transport: sender.describe?.() ?? 'mail', ...outboxTransport(outbox) },
    queue,
  };
}
function outboxTransport(outbox: Outbox) {
  const report = outbox.transport();
  return {
    last: report.state,
    ...(report.at !== undefined && { at: new Date(report.at).toISOString() }),
    ...(report.problem !== undefined && { problem: report.problem }),
  };
}
