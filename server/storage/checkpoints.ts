/**
 * Moves the write-ahead log into the database file in quiet moments: once no commit has come for
 * a while, rather than in the middle of one. SQLite's own checkpoint, which the commit that fills
 * the log past `wal_autocheckpoint` pages runs before it is answered, stays as the bound of the
 * log under a load that leaves no quiet moment.
 */
import type { DB } from './db';

/** How long without a commit makes a quiet moment, in milliseconds. */
export const QUIET_MS = 250;

export class QuietCheckpoints {
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly db: DB,
    private readonly quietMs = QUIET_MS,
  ) {}

  /** A commit was stored: the checkpoint waits for the quiet moment after it. */
  wrote(): void {
    if (this.timer) {
      this.timer.refresh();
      return;
    }
    this.timer = setTimeout(() => this.checkpoint(), this.quietMs);
    this.timer.unref();
  }

  /** No checkpoint is waiting any more (the file is about to close). */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private checkpoint(): void {
    this.timer = undefined;
    if (!this.db.open) return;
    try {
      // Passive: it copies what no reader still needs and never waits for one.
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // A checkpoint that cannot be written now (the disk is full, say) is tried again by the
      // next quiet moment or by SQLite's own; nothing of the log is lost meanwhile.
    }
  }
}
