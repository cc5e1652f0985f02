/**
 * What every adapter's write batch checks before it queues a write: the batch is still open,
 * the path names a document, the data is a map. Adapters only say how a write is queued and
 * how the batch is sent.
 */
import {
  BackendError,
  type DocTarget,
  type DocumentData,
  type SetOptions,
  type WriteBatch,
} from '../../common/backend/types';
import { isPlainObject } from '../../common/backend/values';
import { checkedSegments } from '../../common/backend/wire';

/** The normalized path of a document, or an `invalid-argument` error. */
export function documentPath(target: DocTarget): string {
  return checkedSegments(typeof target === 'string' ? target : target.path, 0).join('/');
}

export abstract class CheckedBatch implements WriteBatch {
  private committed = false;

  protected abstract queueSet(path: string, data: DocumentData, merge: boolean): void;
  protected abstract queueDelete(path: string): void;
  protected abstract send(): Promise<void>;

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
    const path = documentPath(target);
    if (!isPlainObject(data)) {
      throw new BackendError('invalid-argument', `Document data must be a map (${path})`);
    }
    this.queueSet(path, data, options?.merge === true);
    return this;
  }

  delete(target: DocTarget): WriteBatch {
    this.open();
    this.queueDelete(documentPath(target));
    return this;
  }

  commit(): Promise<void> {
    this.open();
    this.committed = true;
    return this.send();
  }
}
