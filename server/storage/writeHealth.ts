/**
 * Whether the data file takes writes: SQLite's "database or disk is full" (and a failed write to
 * the disk) is a temporary refusal, not a fault of the server, and the health check says 503 with
 * the reason until a write succeeds again. The state comes from the writes that failed and
 * succeeded; while it is failing, a check writes one page and removes it again (at most once a
 * second), so that the health check sees the space come back even when nobody writes.
 */
import { BackendError } from '../../common/backend/types';
import type { DB } from './db';

/** What a client is told when a write cannot be stored. */
export const storageFullMessage =
  'The server cannot store anything right now (its disk is full). Try again later.';

/** Whether `e` is SQLite saying that the file cannot be written now (disk full, write error). */
export function isStorageFault(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || (e as Error).name !== 'SqliteError') return false;
  return code === 'SQLITE_FULL' || code.startsWith('SQLITE_IOERR');
}

/** The temporary refusal a write that hit `e` answers, or undefined when `e` is no such fault. */
export function storageRefusal(e: unknown, code = 'unavailable'): BackendError | undefined {
  return isStorageFault(e) ? new BackendError(code, storageFullMessage, true) : undefined;
}

/** How often, at most, a failing state is checked by a write of its own. */
const PROBE_EVERY_MS = 1000;

export interface WriteState {
  ok: boolean;
  /** While failing: since when, and what SQLite said. */
  since?: number;
  problem?: string;
}

export class WriteHealth {
  private failing: { since: number; problem: string } | null = null;
  private probedAt = 0;

  /** A write failed; counts only when `e` is a storage fault. Answers whether it was one. */
  failed(e: unknown, now = Date.now()): boolean {
    if (!isStorageFault(e)) return false;
    const problem = `${(e as { code: string }).code}: ${(e as Error).message}`;
    if (this.failing) this.failing.problem = problem;
    else this.failing = { since: now, problem };
    return true;
  }

  /** A write was stored. */
  succeeded(): void {
    this.failing = null;
  }

  /** The state now; while failing, checked by a write of one page (rolled forward, removed). */
  check(db: DB, now = Date.now()): WriteState {
    if (this.failing && now - this.probedAt >= PROBE_EVERY_MS) {
      this.probedAt = now;
      try {
        probe(db);
        this.succeeded();
      } catch (e) {
        if (!this.failed(e, now) && this.failing) this.failing.problem = String(e);
      }
    }
    return this.failing ? { ok: false, ...this.failing } : { ok: true };
  }
}

/** Stores a page's worth of bytes and removes them again, in one committed transaction. */
function probe(db: DB): void {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  db.transaction(() => {
    db.prepare('INSERT INTO write_probe (bytes) VALUES (zeroblob(?))').run(pageSize);
    db.prepare('DELETE FROM write_probe').run();
  })();
}
