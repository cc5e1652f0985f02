/** Documents over Cloud Firestore: references, one-time reads, listeners and batched writes. */
import {
  collection as sdkCollection,
  doc as sdkDoc,
  getDoc as sdkGetDoc,
  onSnapshot as sdkOnSnapshot,
  writeBatch as sdkWriteBatch,
  type DocumentReference,
  type DocumentSnapshot as SdkSnapshot,
  type Firestore,
  type WriteBatch as SdkBatch,
} from 'firebase/firestore';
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
import { pathSegments } from '../wire';
import { fromFirestore, toFirestore } from './convert';
import { mapped, toBackendError } from './errors';

function segmentsOf(path: string, parity: 0 | 1, what: string): string[] {
  const segments = pathSegments(path);
  if (!segments || segments.length % 2 !== parity) {
    throw new BackendError('invalid-argument', `Not a ${what} path: ${JSON.stringify(path)}`);
  }
  return segments;
}

function docPath(target: DocTarget): string {
  const path = typeof target === 'string' ? target : target.path;
  return segmentsOf(path, 0, 'document').join('/');
}

function plainRef(ref: DocumentReference): DocumentRef {
  return { id: ref.id, path: ref.path };
}

class Snapshot<T> implements DocumentSnapshot<T> {
  readonly id: string;
  readonly ref: DocumentRef;
  constructor(private readonly sdk: SdkSnapshot) {
    this.id = sdk.id;
    this.ref = plainRef(sdk.ref);
  }
  exists(): boolean {
    return this.sdk.exists();
  }
  data(): T | undefined {
    // A server time still on its way reads as the device's estimate, never as null.
    const data = this.sdk.data({ serverTimestamps: 'estimate' });
    return data === undefined ? undefined : (fromFirestore(data) as T);
  }
}

function isPlainObject(v: unknown): v is DocumentData {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

class Batch implements WriteBatch {
  private readonly sdk: SdkBatch;
  private committed = false;

  constructor(private readonly db: Firestore) {
    this.sdk = sdkWriteBatch(db);
  }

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
    const path = docPath(target);
    if (!isPlainObject(data)) {
      throw new BackendError('invalid-argument', `Document data must be a map (${path})`);
    }
    const merge = options?.merge === true;
    const converted = toFirestore(data, merge ? 'merge' : 'set');
    const ref = sdkDoc(this.db, path);
    if (merge) this.sdk.set(ref, converted, { merge: true });
    else this.sdk.set(ref, converted);
    return this;
  }

  delete(target: DocTarget): WriteBatch {
    this.open();
    this.sdk.delete(sdkDoc(this.db, docPath(target)));
    return this;
  }

  commit(): Promise<void> {
    this.open();
    this.committed = true;
    return mapped(() => this.sdk.commit(), 'unavailable');
  }
}

export class FirebaseDocuments implements DocumentsPort {
  constructor(readonly sdk: Firestore) {}

  doc(path: string): DocumentRef {
    return plainRef(sdkDoc(this.sdk, docPath(path)));
  }

  collection(path: string): CollectionRef {
    const full = segmentsOf(path, 1, 'collection').join('/');
    const ref = sdkCollection(this.sdk, full);
    return {
      id: ref.id,
      path: ref.path,
      doc: (id?: string) =>
        plainRef(id === undefined ? sdkDoc(ref) : sdkDoc(this.sdk, docPath(`${full}/${id}`))),
    };
  }

  getDoc<T = DocumentData>(target: DocTarget): Promise<DocumentSnapshot<T>> {
    const ref = sdkDoc(this.sdk, docPath(target));
    return mapped(async () => new Snapshot<T>(await sdkGetDoc(ref)), 'unavailable');
  }

  onSnapshot<T = DocumentData>(target: DocTarget, observer: SnapshotObserver<T>): Unsubscribe {
    const ref = sdkDoc(this.sdk, docPath(target));
    return sdkOnSnapshot(ref, {
      next: (snapshot) => {
        // A document not in the device's cache says nothing about the backend: wait for it.
        if (!snapshot.exists() && snapshot.metadata.fromCache) return;
        observer.next(new Snapshot<T>(snapshot));
      },
      error: (e) => {
        const error = toBackendError(e, 'unavailable');
        if (observer.error) observer.error(error);
        else console.error(`Listener on ${ref.path} ended:`, error.message);
      },
    });
  }

  writeBatch(): WriteBatch {
    return new Batch(this.sdk);
  }
}
