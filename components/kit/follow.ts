import type { SnapshotObserver, Unsubscribe } from '../../common/backend/types';
import { log } from '../../cloud/log';

/**
 * Follows one document for a page through `listen` and hands each delivered version to
 * `onData`. A missing document changes nothing but writes `gone` to the console, and so does a
 * failed listener with its error: the page keeps what it shows. Answers the cancel function.
 */
export function followDocument<T>(
  listen: (id: string, observer: SnapshotObserver<T>) => Unsubscribe,
  id: string,
  { onData, gone }: { onData: (data: T) => void; gone: string },
): Unsubscribe {
  return listen(id, {
    next: (snapshot) => {
      const data = snapshot.data();
      if (!snapshot.exists() || !data) {
        log(gone);
        return;
      }
      onData(data);
    },
    error: (error) => log('ERROR in useEffect', error),
  });
}
