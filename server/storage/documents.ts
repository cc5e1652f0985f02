/**
 * The document store: reads, and batches applied in order inside one SQLite transaction, all or
 * nothing, with the access rules checked on every write. Listeners are told after the commit.
 *
 * A batch works on one copy of each document it touches (batchDocs.ts), changed in place
 * by its writes, and each write is judged on what the rules read of the document before and
 * after it: a commit costs what its writes name plus one reading and one storing of each
 * document, however many writes go to one document.
 */
import { BackendError } from '../../common/backend/types';
import { MAX_BATCH_WRITES, checkedSegments } from '../../common/backend/wire';
import { AccountStorage, defaultAccountStorageMB, MiB, storageAccount } from './accountStorage';
import { CommitGroups } from './commitGroups';
import { CommitLog, replayedRefusal } from './commits';
import type { DB } from './db';
import { BatchDocs, type Write } from './batchDocs';
import { checkWriteValue, storedText, wireNow, type Stored } from './docvalues';
import {
  checkBatchPath,
  checkWrite,
  mergeNamesRuleFields,
  writeRuleFacts,
  type BatchView,
} from '../rules';

export type { Write };

/** A document that a commit changed: its new content, or undefined when it was deleted. */
export interface Change {
  path: string;
  before: Stored | undefined;
  after: Stored | undefined;
  /** The JSON text `after` was stored as (undefined with it), for whoever sends it on. */
  text: string | undefined;
}

/**
 * Work that must happen in the same transaction as a commit (the mail outbox). It may answer
 * writes of the server's own, which join the commit past the access rules but within the bounds
 * of every write and document (a commit whose own writes would pass them is refused whole):
 * their changes are reported with the commit's.
 */
export type CommitHook = (changes: Change[], view: BatchView, nowMs: number) => Write[] | void;

export function normalizeDocPath(path: string): string {
  const segments = checkedSegments(path, 0);
  // Its segments are none empty: without a slash at either end, the path is its own normal form.
  const slash = 47;
  if (path.charCodeAt(0) !== slash && path.charCodeAt(path.length - 1) !== slash) return path;
  return segments.join('/');
}

export class DocStore {
  private readonly getStmt;
  private readonly textFieldStmt;
  private readonly putStmt;
  private readonly delStmt;
  private readonly commits: CommitLog;
  private readonly groups: CommitGroups;
  private readonly storage: AccountStorage;
  private readonly hooks: CommitHook[] = [];
  /** Runs a function in a transaction (a savepoint within one): made once, not per commit. */
  private readonly inTransaction: <T>(run: () => T) => T;
  private lastNow = 0;

  constructor(db: DB, options: { accountStorageBytes?: number } = {}) {
    this.commits = new CommitLog(db);
    this.groups = new CommitGroups(db);
    this.inTransaction = db.transaction((run: () => unknown) => run()) as <T>(run: () => T) => T;
    this.storage = new AccountStorage(
      db,
      options.accountStorageBytes ?? defaultAccountStorageMB * MiB,
    );
    this.getStmt = db.prepare<[string], { data: string }>('SELECT data FROM docs WHERE path = ?');
    this.textFieldStmt = db.prepare<[string, string, string], { value: string | null }>(
      "SELECT CASE json_type(data, ?) WHEN 'text' THEN json_extract(data, ?) END AS value " +
        'FROM docs WHERE path = ?',
    );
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

  /**
   * One top-level text field of a document, read without parsing the rest: undefined when there
   * is no document, null when the field is missing or not text. `field` is a name of the code's
   * own, not of data.
   */
  textField(path: string, field: string): string | null | undefined {
    const jsonPath = `$.${field}`;
    return this.textFieldStmt.get(jsonPath, jsonPath, path)?.value;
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

  /**
   * As `commit`, stored together with the other commits handed in within this turn of the event
   * loop (commitGroups.ts): answered once they are all on disk.
   */
  commitSoon(uid: string | null, writes: Write[], commitId?: string): Promise<Change[]> {
    return this.groups.add(() => this.commit(uid, writes, commitId));
  }

  /** Stores now the commits handed in to `commitSoon` and not stored yet. */
  storeWaiting(): void {
    this.groups.flush();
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
    return this.inTransaction((): Change[] => {
      const usedBefore = writer === 'server' ? 0 : this.storage.used(writer);
      const nowMs = this.now();
      const batch = new BatchDocs((path) => this.getText(path), wireNow(nowMs));
      // Each write is judged on what the rules read of the document before and after it.
      const facts = new Map<string, Stored | undefined>();
      for (const w of normalized) {
        if (uid === 'server') {
          batch.apply(w);
          continue;
        }
        const before = batch.final(w.path);
        const factsBefore = facts.has(w.path) ? facts.get(w.path) : writeRuleFacts(before);
        const unchanged =
          w.kind === 'set' && w.merge && before !== undefined && !mergeNamesRuleFields(w.data);
        const after = batch.apply(w);
        const factsAfter = unchanged ? factsBefore : writeRuleFacts(after);
        const refusal = checkWrite(uid, w.path, factsBefore, factsAfter);
        if (refusal) throw denied(w.path, refusal);
        facts.set(w.path, factsAfter);
      }
      const touched = [...new Set(normalized.map((w) => w.path))];
      if (uid !== 'server') {
        for (const path of touched) {
          const refusal = checkBatchPath(uid as string, path, batch);
          if (refusal) throw denied(path, refusal);
        }
      }
      const changes = this.store(batch, touched, (path) => batch.original(path), writer, nowMs);
      batch.handOut();
      const own: Write[] = [];
      for (const hook of this.hooks) own.push(...(hook(changes, batch, nowMs) ?? []));
      if (own.length > 0) {
        const ownBefore = new Map<string, Stored | undefined>();
        for (const w of ownWrites(own)) {
          if (!ownBefore.has(w.path)) ownBefore.set(w.path, batch.final(w.path));
          batch.apply(w);
        }
        try {
          const paths = [...ownBefore.keys()];
          changes.push(...this.store(batch, paths, (path) => ownBefore.get(path), writer, nowMs));
        } catch (e) {
          throw ownWriteRefusal(e);
        }
      }
      if (writer !== 'server') this.storage.check(writer, usedBefore);
      onApplied?.();
      return changes;
    });
  }

  /**
   * Stores the documents at `paths` as the batch leaves them, each checked against the bounds of
   * every stored document and counted for the account `storageAccount` finds, and returns what
   * changed since `before` (read only when a change's reader asks for it).
   */
  private store(
    batch: BatchDocs,
    paths: string[],
    before: (path: string) => Stored | undefined,
    writer: string,
    nowMs: number,
  ): Change[] {
    const changes: Change[] = [];
    for (const path of paths) {
      const after = batch.final(path);
      let text: string | undefined;
      if (after === undefined) {
        if (batch.heldText(path) === undefined) continue;
        this.delStmt.run(path);
      } else {
        text = storedText(path, after);
        if (text === batch.heldText(path)) continue;
        const account = storageAccount(path, after, writer, (p) => this.storage.counted(p));
        this.putStmt.run(path, text, nowMs, account);
      }
      batch.stored(path, text);
      changes.push(new LazyChange(path, after, text, before));
    }
    return changes;
  }
}

/**
 * A change whose document before it is made only when it is read (`before` of the class, not of
 * each change: none makes a function of its own).
 */
class LazyChange implements Change {
  private read = false;
  private was: Stored | undefined;

  constructor(
    readonly path: string,
    readonly after: Stored | undefined,
    readonly text: string | undefined,
    private readonly beforeOf: (path: string) => Stored | undefined,
  ) {}

  get before(): Stored | undefined {
    if (!this.read) {
      this.was = this.beforeOf(this.path);
      this.read = true;
    }
    return this.was;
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
