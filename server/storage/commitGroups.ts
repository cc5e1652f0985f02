/**
 * Clients' commits that arrive together are stored together: those handed in within one turn
 * of the event loop are applied in order, each as its own all-or-nothing commit (a savepoint of
 * its own, which a refusal rolls back alone), inside one SQLite transaction, so that they share
 * its one write to disk. Each is answered once that transaction is on disk: an acknowledged
 * commit survives a crash as before, and a commit sees every commit handed in before it.
 *
 * When the transaction itself cannot be stored (the disk is full), no commit of the group is,
 * and each is answered with that failure. A change of another kind that must come after the
 * commits handed in before it (an account's deletion, say) stores them first (`flush`).
 */
import type { DB } from './db';

type Waiting<T> = {
  run: () => T;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export class CommitGroups {
  private waiting: Waiting<unknown>[] = [];
  /** Runs a group's commits in one transaction: made once, not per group. */
  private readonly runGroup: (group: Waiting<unknown>[], outcomes: Outcome<unknown>[]) => void;

  constructor(private readonly db: DB) {
    this.runGroup = db.transaction((group: Waiting<unknown>[], outcomes: Outcome<unknown>[]) => {
      for (const { run } of group) {
        try {
          outcomes.push({ ok: true, value: run() });
        } catch (error) {
          // A fault that ended the whole transaction (SQLite rolls it back on some I/O
          // errors) took the commits before this one along: the group fails with it.
          if (!this.db.inTransaction) throw error;
          outcomes.push({ ok: false, error });
        }
      }
    });
  }

  /**
   * Runs `commit` (which opens its own transaction: nested in the group's, a savepoint) with
   * the other commits of this turn; answers its result once the group is stored.
   */
  add<T>(commit: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const first = this.waiting.length === 0;
      this.waiting.push({ run: commit, resolve: resolve as (v: unknown) => void, reject });
      // Once the messages that arrived with this one have been read, not before.
      if (first) setImmediate(() => this.flush());
    });
  }

  /** Stores the commits handed in and not stored yet, now (nothing when there are none). */
  flush(): void {
    if (this.waiting.length === 0) return;
    const group = this.waiting;
    this.waiting = [];
    const outcomes: Outcome<unknown>[] = [];
    try {
      this.runGroup(group, outcomes);
    } catch (e) {
      for (const { reject } of group) reject(e);
      return;
    }
    group.forEach(({ resolve, reject }, i) => {
      const outcome = outcomes[i];
      if (outcome.ok) resolve(outcome.value);
      else reject(outcome.error);
    });
  }
}
