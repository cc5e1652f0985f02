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
import { checkedSegments } from '../../../common/backend/wire';
import { fromFirestore, toFirestore } from './convert';
import { mapped, toBackendError } from './errors';

const docPath = documentPath;

function plainRef(ref: DocumentReference): DocumentRef {
  return { id: ref.id, path: ref.path };
}

/**
 * Wraps an SDK snapshot and converts lazily: each data() call builds a fresh object, so changing
 * one result does not affect the next.
 */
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
  /**
   * Undefined means that the document does not exist. T is only a cast; the stored fields are not
   * checked against it.
   */
  data(): T | undefined {
    // A server time still on its way reads as the device's estimate, never as null.
    const data = this.sdk.data({ serverTimestamps: 'estimate' });
    return data === undefined ? undefined : (fromFirestore(data) as T);
  }
}

/**
 * CheckedBatch has already checked the open state, the path and the map before these hooks run.
 * Writes gather in the SDK's batch and nothing is sent before send().
 */
class Batch extends CheckedBatch {
  private readonly sdk: SdkBatch;

  constructor(private readonly db: Firestore) {
    super();
    this.sdk = sdkWriteBatch(db);
  }

  protected queueSet(path: string, data: DocumentData, merge: boolean): void {
    // Conversion comes before the SDK call, so a refused value throws out of set() with that write
    // not queued. The mode matters: a field deletion is accepted under 'merge' and refused under
    // 'set'.
    const converted = toFirestore(data, merge ? 'merge' : 'set');
    const ref = sdkDoc(this.db, path);
    if (merge) this.sdk.set(ref, converted, { merge: true });
    else this.sdk.set(ref, converted);
  }

  protected queueDelete(path: string): void {
    this.sdk.delete(sdkDoc(this.db, path));
  }

  protected send(): Promise<void> {
    // A commit failure without a code becomes 'unavailable', which toBackendError marks as worth
    // retrying.
    return mapped(() => this.sdk.commit(), 'unavailable');
  }
}

export class FirebaseDocuments implements DocumentsPort {
  constructor(readonly sdk: Firestore) {}

  doc(path: string): DocumentRef {
    return plainRef(sdkDoc(this.sdk, docPath(path)));
  }

  collection(path: string): CollectionRef {
    // Passes 1 where documentPath passes 0: a collection path has an odd number of segments
    // (users), a document path an even number (users/u1).
    const full = checkedSegments(path, 1).join('/');
    const ref = sdkCollection(this.sdk, full);
    return {
      id: ref.id,
      path: ref.path,
      // Only an undefined id makes the SDK generate one. A given id, even an empty one, is joined
      // to the collection path and checked as a document path.
      doc: (id?: string) =>
        plainRef(id === undefined ? sdkDoc(ref) : sdkDoc(this.sdk, docPath(`${full}/${id}`))),
    };
  }

  getDoc<T = DocumentData>(target: DocTarget): Promise<DocumentSnapshot<T>> {
    // Resolved outside mapped(), so an invalid path throws at once instead of rejecting the
    // promise.
    const ref = sdkDoc(this.sdk, docPath(target));
    return mapped(async () => new Snapshot<T>(await sdkGetDoc(ref)), 'unavailable');
  }

  /**
   * Passes on a cached copy that exists straight away, so the observer may see older data before
   * the backend's. An invalid path throws here and does not reach observer.error.
   */
  onSnapshot<T = DocumentData>(target: DocTarget, observer: SnapshotObserver<T>): Unsubscribe {
    const ref = sdkDoc(this.sdk, docPath(target));
    return sdkOnSnapshot(ref, {
      next: (snapshot) => {
        // A document not in the device's cache says nothing about the backend: wait for it.
        if (!snapshot.exists() && snapshot.metadata.fromCache) return;
        observer.next(new Snapshot<T>(snapshot));
      },
      // The SDK sends nothing more to a listener after an error, so an observer without an error
      // handler at least leaves a console line.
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
