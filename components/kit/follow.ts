import type { SnapshotObserver, Unsubscribe } from '../../common/backend/types';
import { log } from '../../cloud/log';

/**
 * Follows one document for a page through `listen` and hands each delivered version to
 * `onData`. A missing document writes `gone` to the console and, when the page asks, calls
 * `onGone`; a failed listener writes its error, and calls `onGone` too when the document may not
 * be read (to this reader it is not there). Otherwise the page keeps what it shows. Answers the
 * cancel function.
 */
export function followDocument<T>(
  listen: (id: string, observer: SnapshotObserver<T>) => Unsubscribe,
  id: string,
  { onData, gone, onGone }: { onData: (data: T) => void; gone: string; onGone?: () => void },
): Unsubscribe {
  return listen(id, {
    next: (snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists() || !data) {
        log(gone);
        onGone?.();
        return;
      }
      onData(data);
    },
    error: (error) => {
      log('ERROR in useEffect', error);
      if (error.code === 'permission-denied') onGone?.();
    },
  });
}
