/**
 * The outcomes of recent commits, by the id the client made for each: a client that lost the
 * answer to a commit (its connection dropped, the server restarted) sends the same commit again
 * with the same id, and gets the first outcome instead of a second application. Kept in SQLite
 * beside the documents, written in the commit's own transaction, and forgotten after `keepMs`.
 */
import { BackendError } from '../../common/backend/types';
import type { DB } from './db';

/** How long an outcome is remembered: far longer than any client waits to send again. */
export const defaultCommitMemoryMs = 24 * 3600_000;

/** How often outcomes past their time are deleted, in milliseconds. */
const PRUNE_EVERY_MS = 60_000;

/** A remembered outcome: success, or the refusal the first attempt got. */
export type CommitOutcome = { ok: true } | { ok: false; code: string; message: string };

export class CommitLog {
  private readonly getStmt;
  private readonly putStmt;
  private readonly pruneStmt;
  private prunedAt = -Infinity;

  constructor(
    db: DB,
    private readonly keepMs = defaultCommitMemoryMs,
  ) {
    this.getStmt = db.prepare<[string, string, number], { outcome: string }>(
      'SELECT outcome FROM commits WHERE account = ? AND id = ? AND at >= ?',
    );
    // A row of the same id still there is one past its time (the caller recalled none): the new
    // outcome takes its place. One within its time is kept.
    this.putStmt = db.prepare<[string, string, string, number, number]>(
      'INSERT INTO commits (account, id, outcome, at) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (account, id) DO UPDATE SET outcome = excluded.outcome, at = excluded.at ' +
        'WHERE commits.at < ?',
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM commits WHERE at < ?');
  }

  /** The first outcome of commit `id` of `account`, if it is still remembered. */
  recall(account: string, id: string, nowMs = Date.now()): CommitOutcome | undefined {
    const row = this.getStmt.get(account, id, nowMs - this.keepMs);
    return row ? (JSON.parse(row.outcome) as CommitOutcome) : undefined;
  }

  /**
   * Remembers the outcome (a second record of the same id within its time keeps the first);
   * prunes old ones now and then.
   */
  record(account: string, id: string, outcome: CommitOutcome, nowMs = Date.now()): void {
    const cutoff = nowMs - this.keepMs;
    if (nowMs - this.prunedAt >= PRUNE_EVERY_MS) {
      this.pruneStmt.run(cutoff);
      this.prunedAt = nowMs;
    }
    this.putStmt.run(account, id, JSON.stringify(outcome), nowMs, cutoff);
  }
}

/** The error that answers a repeated commit whose first attempt was refused. */
export function replayedRefusal(outcome: CommitOutcome & { ok: false }): BackendError {
  return new BackendError(outcome.code, outcome.message);
}
