/**
 * The mail jobs of a server's database as tests read them: the rows still in the outbox and the
 * sent ones, whose rows are gone and of which only what the hourly allowances count is kept (one
 * job for each mail counted; the address only of the kinds counted by it).
 */
import type { DB } from '../storage/db';
import { byRecipient } from '../mail/sentCounts';

export interface MailJob {
  kind: string;
  account: string | null;
  recipient: string | null;
  status: string;
  created_at: number;
}

/** The jobs matching the SQL condition `where` (over the columns of `MailJob`), in order. */
export function mailJobs(db: DB, where = '1', ...args: unknown[]): MailJob[] {
  return db
    .prepare(
      `WITH RECURSIVE sent (kind, account, recipient, created_at, left) AS (
         SELECT kind, account, CASE WHEN kind IN (${byRecipient}) THEN key END, created_at, mails
         FROM mail_sent
         UNION ALL
         SELECT kind, account, recipient, created_at, left - 1 FROM sent WHERE left > 1
       )
       SELECT kind, account, recipient, status, created_at FROM (
         SELECT 0 AS sent, id AS n, kind, account, recipient, status, created_at FROM outbox
         UNION ALL
         SELECT 1, created_at, kind, account, recipient, 'sent', created_at FROM sent
       ) WHERE ${where} ORDER BY sent DESC, n, kind, recipient`,
    )
    .all(...args) as MailJob[];
}
