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

/** What a batch knows of one document it touched. */
type Entry = {
  /** Its text as it was before the batch (undefined: none). */
  before: string | undefined;
  /** The text its row holds now, in the transaction. */
  held: string | undefined;
  /** The document as the batch's writes so far leave it. */
  current: Stored | undefined;
  /** Whether `parsedBefore` is made yet. */
  parsed: boolean;
  parsedBefore: Stored | undefined;
  /** Whether the working copy is the batch's own, to change in place. */
  own: boolean;
};

export class BatchDocs implements BatchView {
  /** One entry per document read, in the order they were first read. */
  private readonly docs = new Map<string, Entry>();

  constructor(
    private readonly read: (path: string) => string | undefined,
    private readonly now: WireTimestamp,
  ) {}

  private entry(path: string): Entry {
    let e = this.docs.get(path);
    if (e === undefined) {
      const text = this.read(path);
      e = {
        before: text,
        held: text,
        current: parse(text),
        parsed: false,
        parsedBefore: undefined,
        own: true,
      };
      this.docs.set(path, e);
    }
    return e;
  }

  /** The document as the batch's writes so far leave it. */
  final(path: string): Stored | undefined {
    return this.entry(path).current;
  }

  /** The document before the batch. */
  original(path: string): Stored | undefined {
    const e = this.entry(path);
    if (!e.parsed) {
      e.parsedBefore = parse(e.before);
      e.parsed = true;
    }
    return e.parsedBefore;
  }

  /** Applies one write (its path normalized, its value checked); returns what it leaves. */
  apply(w: Write): Stored | undefined {
    const e = this.entry(w.path);
    let after: Stored | undefined;
    if (w.kind === 'delete') after = undefined;
    else if (!w.merge) after = applySet(w.data, this.now);
    else after = mergeInPlace(e.own ? e.current : parse(e.held), w.data, this.now);
    e.current = after;
    e.own = true;
    return after;
  }

  /** The text the document's row holds now. */
  heldText(path: string): string | undefined {
    return this.entry(path).held;
  }

  /** Records that the document's row now holds `text`. */
  stored(path: string, text: string | undefined): void {
    this.entry(path).held = text;
  }

  /** Every working copy so far is handed out: later merges start from a fresh copy. */
  handOut(): void {
    for (const e of this.docs.values()) e.own = false;
  }
}
