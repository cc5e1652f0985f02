/**
 * The document store: reads, and batches applied in order inside one SQLite transaction, all or
 * nothing, with the access rules checked on every write. Listeners are told after the commit.
 *
 * A batch works on one copy of each document it touches, made as its first write changes a map
 * and then changed in place by the writes after it, so that a commit costs what its writes name
 * plus one reading and one storing of each document, however many writes go to one document.
 */
import { BackendError } from '../cloud/backend/types';
import { MAX_BATCH_WRITES, isDocumentPath, pathSegments } from '../cloud/backend/wire';
import { AccountStorage, defaultAccountStorageMB, MiB, storageAccount } from './accountStorage';
import { CommitLog, replayedRefusal } from './commits';
import type { DB } from './db';
import {
  applyMerge,
  applySet,
  checkWriteValue,
  storedText,
  wireNow,
  type OwnedMaps,
  type Stored,
} from './docvalues';
import {
  checkBatchPath,
  checkWrite,
  mergeNamesRuleFields,
  writeRuleFacts,
  type BatchView,
} from './rules';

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
 * writes of the server's own, which join the commit past the access rules but within the bounds
 * of every write and document (a commit whose own writes would pass them is refused whole):
 * their changes are reported with the commit's.
 */
export type CommitHook = (changes: Change[], view: BatchView, nowMs: number) => Write[] | void;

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

  private readonly commits: CommitLog;
  private readonly storage: AccountStorage;

  constructor(
    private readonly db: DB,
    options: { accountStorageBytes?: number } = {},
  ) {
    this.commits = new CommitLog(db);
    this.storage = new AccountStorage(
      db,
      options.accountStorageBytes ?? defaultAccountStorageMB * MiB,
    );
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    this.putStmt = db.prepare<[string, string, number, string | null]>(
      'INSERT INTO docs (path, data, updated_at, account) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT(path) DO UPDATE SET data = excluded.data, ' +
        'updated_at = excluded.updated_at, account = excluded.account',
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
    const normalized = writes.map(checkedWrite);
    // Whose commit it is: every document it stores counts for that account (an unsigned
    // caller's writes are all refused before anything is stored).
    const writer = uid ?? 'server';
    const run = this.db.transaction((): Change[] => {
      const usedBefore = writer === 'server' ? 0 : this.storage.used(writer);
      const nowMs = this.now();
      const now = wireNow(nowMs);
      const original = new Map<string, Stored | undefined>();
      const current = new Map<string, Stored | undefined>();
      /** The JSON text each row holds in this transaction (undefined: no row). */
      const texts = new Map<string, string | undefined>();
      const load = (path: string): Stored | undefined => {
        if (!current.has(path)) {
          const text = this.getText(path);
          const doc = text === undefined ? undefined : (JSON.parse(text) as Stored);
          texts.set(path, text);
          original.set(path, doc);
          current.set(path, doc);
        }
        return current.get(path);
      };
      let owned: OwnedMaps = new WeakSet();
      /** The document a write leaves where `before` stood (changed in place where it may be). */
      const applied = (w: Write, before: Stored | undefined): Stored | undefined =>
        w.kind === 'delete'
          ? undefined
          : w.merge
            ? applyMerge(before, w.data, now, owned)
            : applySet(w.data, now);
      const view: BatchView = {
        original: (p) => (load(p), original.get(p)),
        final: (p) => load(p),
      };
      // Each write is judged on what the rules read of the document before and after it.
      const facts = new Map<string, Stored | undefined>();
      for (const w of normalized) {
        const before = load(w.path);
        if (uid === 'server') {
          current.set(w.path, applied(w, before));
          continue;
        }
        const factsBefore = facts.has(w.path) ? facts.get(w.path) : writeRuleFacts(before);
        const after = applied(w, before);
        current.set(w.path, after);
        const unchanged =
          w.kind === 'set' && w.merge && before !== undefined && !mergeNamesRuleFields(w.data);
        const factsAfter = unchanged ? factsBefore : writeRuleFacts(after);
        const refusal = checkWrite(uid, w.path, factsBefore, factsAfter);
        if (refusal) throw denied(w.path, refusal);
        facts.set(w.path, factsAfter);
      }
      const touched = [...new Set(normalized.map((w) => w.path))];
      if (uid !== 'server') {
        for (const path of touched) {
          const refusal = checkBatchPath(uid as string, path, view);
          if (refusal) throw denied(path, refusal);
        }
      }
      const changes = this.store(touched, original, current, texts, writer, nowMs);
      const own: Write[] = [];
      for (const hook of this.hooks) own.push(...(hook(changes, view, nowMs) ?? []));
      if (own.length > 0) {
        // The changes reported so far keep their documents as they are.
        owned = new WeakSet();
        const ownBefore = new Map<string, Stored | undefined>();
        for (const w of ownWrites(own)) {
          const before = load(w.path);
          if (!ownBefore.has(w.path)) ownBefore.set(w.path, before);
          current.set(w.path, applied(w, before));
        }
        try {
          changes.push(
            ...this.store([...ownBefore.keys()], ownBefore, current, texts, writer, nowMs),
          );
        } catch (e) {
          throw ownWriteRefusal(e);
        }
      }
      if (writer !== 'server') this.storage.check(writer, usedBefore);
      onApplied?.();
      return changes;
    });
    return run();
  }

  /**
   * Stores the documents at `paths` as `current` holds them, each checked against the bounds of
   * every stored document and counted for the account `storageAccount` finds, and returns what
   * changed since `before`. `texts` holds what each row holds, and is kept so.
   */
  private store(
    paths: string[],
    before: Map<string, Stored | undefined>,
    current: Map<string, Stored | undefined>,
    texts: Map<string, string | undefined>,
    writer: string,
    nowMs: number,
  ): Change[] {
    const changes: Change[] = [];
    for (const path of paths) {
      const after = current.get(path);
      let text: string | undefined;
      if (after === undefined) {
        if (texts.get(path) === undefined) continue;
        this.delStmt.run(path);
      } else {
        text = storedText(path, after);
        if (text === texts.get(path)) continue;
        const account = storageAccount(path, after, writer, (p) => this.storage.counted(p));
        this.putStmt.run(path, text, nowMs, account);
      }
      texts.set(path, text);
      changes.push({ path, before: before.get(path), after });
    }
    return changes;
  }
}

/** A write with its path normalized and its value checked, or the refusal. */
function checkedWrite(w: Write): Write {
  const path = normalizeDocPath(w.path);
  if (w.kind === 'set') {
    if (w.data === null || typeof w.data !== 'object' || Array.isArray(w.data)) {
      throw new BackendError('invalid-argument', `Document data must be a map (${path})`);
    }
    checkWriteValue(w.data, !!w.merge);
  }
  return { ...w, path };
}

/** The hooks' own writes, checked as a client's are. */
function ownWrites(writes: Write[]): Write[] {
  try {
    return writes.map(checkedWrite);
  } catch (e) {
    throw ownWriteRefusal(e);
  }
}

/**
 * A refusal of what the server would write itself for a client's commit: the commit is refused
 * with it, and nothing of it is stored.
 */
function ownWriteRefusal(e: unknown): unknown {
  if (!(e instanceof BackendError)) return e;
  return new BackendError(
    e.code,
    `This commit is refused, as the server could not store its own record of it: ${e.message}`,
  );
}

function denied(path: string, reason: string): BackendError {
  return new BackendError(
    'permission-denied',
    `Missing or insufficient permissions: ${path}: ${reason}`,
  );
}
