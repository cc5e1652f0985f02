/**
 * The documents one batch works on, inside its transaction: each read once, and written through
 * one working copy that its writes change in place, so that a write costs what it names, however
 * large the document and however many writes go to it. The documents as they were before the
 * batch are parsed again from their text only when asked for.
 *
 * A working copy is the batch's own (parsed from its text, or built by a plain write) until it is
 * handed out with the changes of a commit; a merge after that starts from a fresh copy, so that
 * no change already reported is changed under its reader.
 */
import type { WireTimestamp } from '../../common/backend/wire';
import { applySet, mergeInPlace, type Stored } from './docvalues';
import type { BatchView } from '../rules';

/** One write of a batch: a plain or merge write of a document, or its deletion. */
export type Write =
  { kind: 'set'; path: string; data: Stored; merge?: boolean } | { kind: 'delete'; path: string };

function parse(text: string | undefined): Stored | undefined {
  return text === undefined ? undefined : (JSON.parse(text) as Stored);
}

export class BatchDocs implements BatchView {
  /** The text of each document read, as it was before the batch (undefined: none). */
  private readonly before = new Map<string, string | undefined>();
  /** The text each document's row holds now, in the transaction. */
  private readonly held = new Map<string, string | undefined>();
  private readonly current = new Map<string, Stored | undefined>();
  private readonly parsedBefore = new Map<string, Stored | undefined>();
  /** Documents whose working copy is the batch's own, to change in place. */
  private readonly own = new Set<string>();

  constructor(
    private readonly read: (path: string) => string | undefined,
    private readonly now: WireTimestamp,
  ) {}

  /** The document as the batch's writes so far leave it. */
  final(path: string): Stored | undefined {
    if (!this.current.has(path)) {
      const text = this.read(path);
      this.before.set(path, text);
      this.held.set(path, text);
      this.current.set(path, parse(text));
      this.own.add(path);
    }
    return this.current.get(path);
  }

  /** The document before the batch. */
  original(path: string): Stored | undefined {
    this.final(path);
    if (!this.parsedBefore.has(path)) this.parsedBefore.set(path, parse(this.before.get(path)));
    return this.parsedBefore.get(path);
  }

  /** Applies one write (its path normalized, its value checked); returns what it leaves. */
  apply(w: Write): Stored | undefined {
    const doc = this.final(w.path);
    let after: Stored | undefined;
    if (w.kind === 'delete') after = undefined;
    else if (!w.merge) after = applySet(w.data, this.now);
    else {
      const base = this.own.has(w.path) ? doc : parse(this.held.get(w.path));
      after = mergeInPlace(base, w.data, this.now);
    }
    this.current.set(w.path, after);
    this.own.add(w.path);
    return after;
  }

  /** The text the document's row holds now. */
  heldText(path: string): string | undefined {
    this.final(path);
    return this.held.get(path);
  }

  /** Records that the document's row now holds `text`. */
  stored(path: string, text: string | undefined): void {
    this.held.set(path, text);
  }

  /** Every working copy so far is handed out: later merges start from a fresh copy. */
  handOut(): void {
    this.own.clear();
  }
}
