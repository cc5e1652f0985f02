/** Documents over the local server: references, one-time reads, listeners and batched writes. */
import {
  BackendError,
  type CollectionRef,
  type DocTarget,
  type DocumentData,
  type DocumentRef,
  type DocumentSnapshot,
  type DocumentsPort,
  type SetOptions,
  type SnapshotObserver,
  type Unsubscribe,
  type WriteBatch,
} from '../types';
import { decodeValue, encodeValue, isDocumentPath, newId, pathSegments } from '../wire';
import type { LocalClient } from './client';
import type { WireWrite } from './protocol';

function ref(path: string): DocumentRef {
  if (!isDocumentPath(path)) {
    throw new BackendError('invalid-argument', `Not a document path: ${JSON.stringify(path)}`);
  }
  const segments = pathSegments(path) as string[];
  return { id: segments[segments.length - 1], path: segments.join('/') };
}

function pathOf(target: DocTarget): string {
  return ref(typeof target === 'string' ? target : target.path).path;
}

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

function isPlainObject(v: unknown): v is DocumentData {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

class Batch implements WriteBatch {
  private readonly writes: WireWrite[] = [];
  private committed = false;

  constructor(private readonly client: LocalClient) {}

  private open(): void {
    if (this.committed) {
      throw new BackendError(
        'failed-precondition',
        'A write batch can no longer be used after commit() has been called.',
      );
    }
  }

  set(target: DocTarget, data: DocumentData, options?: SetOptions): WriteBatch {
    this.open();
    const path = pathOf(target);
    if (!isPlainObject(data)) {
      throw new BackendError('invalid-argument', `Document data must be a map (${path})`);
    }
    const merge = options?.merge === true;
    const encoded = encodeValue(data, merge ? 'merge' : 'set') as Record<string, unknown>;
    this.writes.push(
      merge ? { kind: 'set', path, data: encoded, merge } : { kind: 'set', path, data: encoded },
    );
    return this;
  }

  delete(target: DocTarget): WriteBatch {
    this.open();
    this.writes.push({ kind: 'delete', path: pathOf(target) });
    return this;
  }

  async commit(): Promise<void> {
    this.open();
    this.committed = true;
    if (this.writes.length === 0) return;
    await this.client.request('doc.commit', { writes: this.writes }, 'doc');
  }
}

export class LocalDocuments implements DocumentsPort {
  constructor(private readonly client: LocalClient) {}

  doc(path: string): DocumentRef {
    return ref(path);
  }

  collection(path: string): CollectionRef {
    const segments = pathSegments(path);
    if (!segments || segments.length % 2 !== 1) {
      throw new BackendError('invalid-argument', `Not a collection path: ${JSON.stringify(path)}`);
    }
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
        if (live) observer.next(new Snapshot<T>(r, data));
      },
      fail: (error) => {
        if (!live) return;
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
