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

/** A remembered outcome: success, or the refusal the first attempt got. */
export type CommitOutcome = { ok: true } | { ok: false; code: string; message: string };

export class CommitLog {
  private readonly getStmt;
  private readonly putStmt;
  private readonly pruneStmt;

  constructor(
    db: DB,
    private readonly keepMs = defaultCommitMemoryMs,
  ) {
    this.getStmt = db.prepare<[string, string, number], { outcome: string }>(
      'SELECT outcome FROM commits WHERE account = ? AND id = ? AND at >= ?',
    );
    this.putStmt = db.prepare<[string, string, string, number]>(
      'INSERT OR IGNORE INTO commits (account, id, outcome, at) VALUES (?, ?, ?, ?)',
    );
    this.pruneStmt = db.prepare<[number]>('DELETE FROM commits WHERE at < ?');
  }

  /** The first outcome of commit `id` of `account`, if it is still remembered. */
  recall(account: string, id: string, nowMs = Date.now()): CommitOutcome | undefined {
    const row = this.getStmt.get(account, id, nowMs - this.keepMs);
    return row ? (JSON.parse(row.outcome) as CommitOutcome) : undefined;
  }

  /** Remembers the outcome (a second record of the same id keeps the first); prunes old ones. */
  record(account: string, id: string, outcome: CommitOutcome, nowMs = Date.now()): void {
    this.pruneStmt.run(nowMs - this.keepMs);
    this.putStmt.run(account, id, JSON.stringify(outcome), nowMs);
  }
}

/** The error that answers a repeated commit whose first attempt was refused. */
export function replayedRefusal(outcome: CommitOutcome & { ok: false }): BackendError {
  return new BackendError(outcome.code, outcome.message);
}
