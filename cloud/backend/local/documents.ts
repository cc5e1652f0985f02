/** Documents over the local server: references, one-time reads, listeners and batched writes. */
import {
  type CollectionRef,
  type DocTarget,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentsPort,
  type SnapshotObserver,
  type Unsubscribe,
  type WriteBatch,
} from '../../../common/backend/types';
import { CheckedBatch, documentPath } from '../batch';
import { checkedSegments, decodeValue, encodeValue, newId } from '../../../common/backend/wire';
import type { LocalClient } from './client';
import type { WireWrite } from '../../../common/backend/protocol';

/**
 * Turns document calls into requests to the local server over one shared LocalClient. Paths are
 * checked and rebuilt into references before a request goes out, and values are encoded when
 * written and decoded when a snapshot's data is read. Writes gather in a batch that leaves as a
 * single commit request, while a listener registers with the client and wraps what it delivers in
 * snapshots until it is cancelled or fails.
 */
function ref(path: string): DocumentRef {
  const segments = checkedSegments(path, 0);
  return { id: segments[segments.length - 1], path: segments.join('/') };
}

const pathOf = documentPath;

class Snapshot<T> implements DocumentSnapshot<T> {
  readonly id: string;
  constructor(
    readonly ref: DocumentRef,
    private readonly wire: Record<string, unknown> | undefined,
  ) {
    this.id = ref.id;
  }
  exists(): boolean {
    return this.wire !== undefined;
  }
  data(): T | undefined {
    return this.wire === undefined ? undefined : (decodeValue(this.wire) as T);
  }
}

class Batch extends CheckedBatch {
  private readonly writes: WireWrite[] = [];

  constructor(private readonly client: LocalClient) {
    super();
  }

  /**
   * Encoding happens while the write is queued, so a value the encoder refuses throws from the
   * call that adds it, before any commit. The mode matters to the encoder: a field deletion is
   * accepted in a merge but refused in a plain set.
   */
  protected queueSet(path: string, data: DocumentData, merge: boolean): void {
    const encoded = encodeValue(data, merge ? 'merge' : 'set') as Record<string, unknown>;
    this.writes.push(
      merge ? { kind: 'set', path, data: encoded, merge } : { kind: 'set', path, data: encoded },
    );
  }

  protected queueDelete(path: string): void {
    this.writes.push({ kind: 'delete', path });
  }

  protected async send(): Promise<void> {
    if (this.writes.length === 0) return;
    // The id lets the client send the batch again when its answer is lost, without a second
    // application.
    const commitId = newId(24);
    await this.client.request(
      'doc.commit',
      { writes: this.writes, commitId },
      'doc',
      undefined,
      true,
    );
  }
}

export class LocalDocuments implements DocumentsPort {
  constructor(private readonly client: LocalClient) {}

  doc(path: string): DocumentRef {
    return ref(path);
  }

  collection(path: string): CollectionRef {
    // The 1 asks for a collection path where ref passes 0 for a document path: "groups" passes
    // here and "groups/x" is refused.
    const segments = checkedSegments(path, 1);
    const full = segments.join('/');
    return {
      id: segments[segments.length - 1],
      path: full,
      doc: (id?: string) => ref(`${full}/${id ?? newId()}`),
    };
  }

  async getDoc<T = DocumentData>(target: DocTarget): Promise<DocumentSnapshot<T>> {
    const r = ref(pathOf(target));
    const result = (await this.client.request('doc.get', { path: r.path }, 'doc')) as {
      exists: boolean;
      data?: Record<string, unknown>;
    };
    return new Snapshot<T>(r, result.exists ? result.data : undefined);
  }

  onSnapshot<T = DocumentData>(target: DocTarget, observer: SnapshotObserver<T>): Unsubscribe {
    const r = ref(pathOf(target));
    let live = true;
    const cancel = this.client.listen({
      path: r.path,
      deliver: (data) => {
        // The flag drops anything the client still delivers after cancellation or failure.
        if (live) observer.next(new Snapshot<T>(r, data));
      },
      fail: (error) => {
        if (!live) return;
        // Cleared before the observer runs, so a second failure or a late delivery is ignored and
        // the error is reported once.
        live = false;
        if (observer.error) observer.error(error);
        else console.error(`Listener on ${r.path} ended:`, error.message);
      },
    });
    return () => {
      live = false;
      cancel();
    };
  }

  writeBatch(): WriteBatch {
    return new Batch(this.client);
  }
}
