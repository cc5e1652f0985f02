/**
 * What the hourly allowances count of sent mails, once their jobs' rows are gone: per kind, the
 * number of mails queued at each moment for each key, where the key is what that kind's
 * allowance counts by (the account for assignment and resend mails, the address for reset
 * mails). The mails of one draw, queued together, make one row; an address is kept only where an
 * allowance counts by it. Rows are kept only as long as an allowance looks back.
 */
import type { DB } from '../storage/db';
import type { MailKind } from '../handlers/context';

/** What each kind's allowance counts its mails by. */
export const countedBy: Readonly<Record<MailKind, 'account' | 'recipient'>> = {
  match: 'account',
  resend: 'account',
  digest: 'account',
  reset: 'recipient',
};

/** The longest time any allowance looks back, in milliseconds: an hour. */
export const ALLOWANCE_WINDOW_MS = 3600_000;

/**
 * How long what is counted of a sent mail is kept, in milliseconds: the longest window of the
 * allowances, and a margin for the clock's small steps.
 */
export const SENT_KEPT_MS = ALLOWANCE_WINDOW_MS + 10 * 60_000;

/** The kinds counted by address, as an SQL list. */
export const byRecipient = Object.entries(countedBy)
  .filter(([, by]) => by === 'recipient')
  .map(([kind]) => `'${kind}'`)
  .join(', ');

export class SentCounts {
  private readonly keepStmt;
  private readonly countStmt;
  private readonly forgetStmt;

  constructor(db: DB) {
    // A mail counted by nothing (an assignment mail of no account) leaves no row.
    const key = `CASE WHEN kind IN (${byRecipient}) THEN recipient ELSE account END`;
    this.keepStmt = db.prepare<[number]>(
      'INSERT INTO mail_sent (kind, key, created_at, mails, account) ' +
        `SELECT kind, ${key}, created_at, 1, account FROM outbox WHERE id = ? AND ${key} IS NOT NULL ` +
        'ON CONFLICT (kind, key, created_at) DO UPDATE SET mails = mails + 1',
    );
    this.countStmt = db.prepare<[string, string, number], { n: number }>(
      'SELECT COALESCE(SUM(mails), 0) AS n FROM mail_sent WHERE kind = ? AND key = ? AND created_at >= ?',
    );
    this.forgetStmt = db.prepare<[number]>('DELETE FROM mail_sent WHERE created_at < ?');
  }

  /** Counts the mail of job `id`, sent now; call before its row is deleted. */
  keep(id: number): void {
    this.keepStmt.run(id);
  }

  /** Sent mails of `kind` queued for `key` since `sinceMs`. */
  count(kind: MailKind, key: string, sinceMs: number): number {
    return this.countStmt.get(kind, key, sinceMs)!.n;
  }

  /** Forgets what no allowance looks back to any more, as of `nowMs`. */
  forget(nowMs: number): void {
    this.forgetStmt.run(nowMs - SENT_KEPT_MS);
  }
}
