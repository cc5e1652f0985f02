/**
 * The mail jobs of a server's database as tests read them: the rows still in the outbox and the
 * sent ones, whose rows are gone and of which only what the hourly allowances count is kept.
 */
import type { DB } from '../storage/db';

export interface MailJob {
  kind: string;
  account: string | null;
  recipient: string;
  status: string;
  created_at: number;
}

/** The jobs matching the SQL condition `where` (over the columns of `MailJob`), in order. */
export function mailJobs(db: DB, where = '1', ...args: unknown[]): MailJob[] {
  return db
    .prepare(
      `SELECT kind, account, recipient, status, created_at FROM (
         SELECT 0 AS sent, id AS n, kind, account, recipient, status, created_at FROM outbox
         UNION ALL
         SELECT 1, rowid, kind, account, recipient, 'sent', created_at FROM mail_sent
       ) WHERE ${where} ORDER BY sent DESC, n`,
    )
    .all(...args) as MailJob[];
}
