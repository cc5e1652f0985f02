/**
 * The connection watcher. It follows whether the backend is reached into
 * `connection/isBackendUnreachable`: set once the connection has been down for a moment (a
 * reconnection that succeeds at once is not worth a word), cleared as soon as it is back. It draws
 * nothing; `ConnectionNotice` shows the result on every page.
 */
import { useEffect } from 'react';

import { onConnectionChanged } from '../cloud/connection';
import { connectionChanged } from '../state/actions';
import { useAppDispatch } from '../state/hooks';

/** How long the backend may be out of reach before the app says so. */
export const unreachableAfterMs = 2000;

type Subscribe = (observer: (connected: boolean) => void) => () => void;

/**
 * Reports through `report` whether the backend is reachable as the organizer should hear it:
 * false after `graceMs` without a connection (counted from the start as well), true again the
 * moment it is back. Nothing is reported while nothing changes for the organizer. Answers the
 * function that stops following.
 */
export function followReachability(
  subscribe: Subscribe,
  report: (reachable: boolean) => void,
  graceMs: number,
): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let saidUnreachable = false;
  const stopTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };
  const stop = subscribe((connected) => {
    if (connected) {
      stopTimer();
      if (saidUnreachable) {
        saidUnreachable = false;
        report(true);
      }
      return;
    }
    if (timer !== null || saidUnreachable) return;
    timer = setTimeout(() => {
      timer = null;
      saidUnreachable = true;
      report(false);
    }, graceMs);
  });
  return () => {
    stop();
    stopTimer();
  };
}

export default function ConnectionWatcher({ graceMs = unreachableAfterMs }: { graceMs?: number }) {
  const dispatch = useAppDispatch();
  useEffect(
    () =>
      followReachability(
        onConnectionChanged,
        (reachable) => dispatch(connectionChanged(reachable)),
        graceMs,
      ),
    [dispatch, graceMs],
  );
  return null;
}
