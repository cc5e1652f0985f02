/**
 * The document store: reads, and batches applied in order inside one SQLite transaction, all or
 * nothing, with the access rules checked on every write. Listeners are told after the commit.
 */
import { BackendError } from '../cloud/backend/types';
import { MAX_BATCH_WRITES, isDocumentPath, pathSegments } from '../cloud/backend/wire';
import { CommitLog, replayedRefusal } from './commits';
import type { DB } from './db';
import { applyMerge, applySet, checkWriteValue, wireNow, type Stored } from './docvalues';
import { checkBatchPath, checkWrite, type BatchView } from './rules';

export type Write =
  { kind: 'set'; path: string; data: Stored; merge?: boolean } | { kind: 'delete'; path: string };

/** A document that a commit changed: its new content, or undefined when it was deleted. */
export interface Change {
  path: string;
  before: Stored | undefined;
  after: Stored | undefined;
}

/**
 * Work that must happen in the same transaction as a commit (the mail outbox). It may answer
 * writes of the server's own, which join the commit past the access rules: their changes are
 * reported with the commit's.
 */
export type CommitHook = (changes: Change[], view: BatchView, nowMs: number) => Write[] | void;

/** The largest stored document, in characters of its JSON text. */
export const MAX_DOC_CHARS = 1024 * 1024;

export function normalizeDocPath(path: string): string {
  if (!isDocumentPath(path)) {
    throw new BackendError('invalid-argument', `Not a document path: ${JSON.stringify(path)}`);
  }
  return (pathSegments(path) as string[]).join('/');
}

export class DocStore {
  private readonly getStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly hooks: CommitHook[] = [];
  private lastNow = 0;

  constructor(
    private readonly db: DB,
    private readonly commits = new CommitLog(db),
  ) {
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    this.putStmt = db.prepare<[string, string, number]>(
      'INSERT INTO docs (path, data, updated_at) VALUES (?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data, updated_at = excluded.updated_at',
    );
    this.delStmt = db.prepare<[string]>('DELETE FROM docs WHERE path = ?');
  }

  onCommit(hook: CommitHook): void {
    this.hooks.push(hook);
  }

  /** The stored JSON text of a document, or undefined. */
  getText(path: string): string | undefined {
    return this.getStmt.get(path)?.data;
  }

  get(path: string): Stored | undefined {
    const text = this.getText(path);
    return text === undefined ? undefined : (JSON.parse(text) as Stored);
  }

  /** Commit time in milliseconds, strictly increasing within this process. */
  private now(): number {
    this.lastNow = Math.max(Date.now(), this.lastNow + 1);
    return this.lastNow;
  }

  /**
   * Applies `writes` in order as the account `uid` (`'server'`: the server's own handlers, which
   * pass no rules). Throws a `BackendError` and changes nothing when any write is refused.
   *
   * With a `commitId` (made by the client, one per batch), a signed-in account's commit is
   * applied at most once: a repeated id gets the outcome of the first attempt, success (with no
   * changes) or the same refusal, and changes nothing.
   */
  commit(uid: string | null | 'server', writes: Write[], commitId?: string): Change[] {
    const account = commitId && uid && uid !== 'server' ? uid : null;
    if (!account || !commitId) return this.apply(uid, writes);
    const earlier = this.commits.recall(account, commitId);
    if (earlier) {
      if (earlier.ok) return [];
      throw replayedRefusal(earlier);
    }
    try {
      return this.apply(uid, writes, () => this.commits.record(account, commitId, { ok: true }));
    } catch (e) {
      // A refusal is an outcome too; a fault of the server's own (not a BackendError) is not,
      // and the same commit may be tried again.
      if (e instanceof BackendError && !e.temporary) {
        this.commits.record(account, commitId, { ok: false, code: e.code, message: e.message });
      }
      throw e;
    }
  }

  private apply(uid: string | null | 'server', writes: Write[], onApplied?: () => void): Change[] {
    if (writes.length > MAX_BATCH_WRITES) {
      throw new BackendError(
        'invalid-argument',
        `A batch holds at most ${MAX_BATCH_WRITES} writes`,
      );
    }
    const normalized = writes.map((w) => ({ ...w, path: normalizeDocPath(w.path) }));
    for (const w of normalized) {
      if (w.kind === 'set') {
        if (w.data === null || typeof w.data !== 'object' || Array.isArray(w.data)) {
          throw new BackendError('invalid-argument', `Document data must be a map (${w.path})`);
        }
        checkWriteValue(w.data, !!w.merge);
      }
    }
    const run = this.db.transaction((): Change[] => {
      const nowMs = this.now();
      const now = wireNow(nowMs);
      const original = new Map<string, Stored | undefined>();
      const current = new Map<string, Stored | undefined>();
      const load = (path: string): Stored | undefined => {
        if (!current.has(path)) {
          const doc = this.get(path);
          original.set(path, doc);
          current.set(path, doc);
        }
        return current.get(path);
      };
      /** The document a write leaves where `before` stood. */
      const applied = (w: Write, before: Stored | undefined): Stored | undefined =>
        w.kind === 'delete'
          ? undefined
          : w.merge
            ? applyMerge(before, w.data, now)
            : applySet(w.data, now);
      const view: BatchView = {
        original: (p) => (load(p), original.get(p)),
        final: (p) => load(p),
      };
      for (const w of normalized) {
        const before = load(w.path);
        const after = applied(w, before);
        if (uid !== 'server') {
          const refusal = checkWrite(uid, w.path, before, after);
          if (refusal) throw denied(w.path, refusal);
        }
        current.set(w.path, after);
      }
      const touched = [...new Set(normalized.map((w) => w.path))];
      if (uid !== 'server') {
        for (const path of touched) {
          const refusal = checkBatchPath(uid as string, path, view);
          if (refusal) throw denied(path, refusal);
        }
      }
      const changes: Change[] = [];
      for (const path of touched) {
        const before = original.get(path);
        const after = current.get(path);
        if (after === undefined) {
          if (before !== undefined) this.delStmt.run(path);
        } else {
          const text = JSON.stringify(after);
          if (text.length > MAX_DOC_CHARS) {
            throw new BackendError('invalid-argument', `Document too large: ${path}`);
          }
          this.putStmt.run(path, text, nowMs);
        }
        if (JSON.stringify(before) !== JSON.stringify(after)) changes.push({ path, before, after });
      }
      const own: Write[] = [];
      for (const hook of this.hooks) own.push(...(hook(changes, view, nowMs) ?? []));
      for (const w of own) {
        const path = normalizeDocPath(w.path);
        const before = load(path);
        const after = applied(w, before);
        if (after === undefined) {
          if (before !== undefined) this.delStmt.run(path);
        } else {
          this.putStmt.run(path, JSON.stringify(after), nowMs);
        }
        current.set(path, after);
        if (JSON.stringify(before) !== JSON.stringify(after)) {
          changes.push({ path, before, after });
        }
      }
      onApplied?.();
      return changes;
    });
    return run();
  }
}

function denied(path: string, reason: string): BackendError {
  return new BackendError(
    'permission-denied',
    `Missing or insufficient permissions: ${path}: ${reason}`,
  );
}
