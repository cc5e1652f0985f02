/**
 * Which pieces of pages (./pages) a screen set needs to open at an address, and the wait for
 * them: the app keeps its splash page up until the pages it opens with are there, so that no page
 * is drawn empty while its code arrives. The pieces an address needs are fetched as the app
 * starts, while the sign-in is still being looked up, and so is the restoring of pages from their
 * address (./urlRestore) when one of them has ids there: it comes long before the pieces do.
 */
import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

import type { ScreenSet } from './gate';
import { stackForPath } from './linking';
import { loadPieces, pieceOf, piecesThere, type Piece } from './pages';
import { tables as screenTables } from './AppNavigator';
import { namesOf } from './routes';
import { loadUrlRestores } from './urlRestoreLoad';
import { urlIds } from './urlState';

type StackRoute = { name: string; params?: object; state?: { routes: StackRoute[] } };

/** The pages that `set` opens at `path` (its first page when it has none there). */
function routesAt(set: ScreenSet, path: string): StackRoute[] {
  const table = screenTables[set];
  const stack = stackForPath(path, namesOf(table)) as { routes: StackRoute[] } | undefined;
  return stack?.routes ?? [{ name: namesOf(table)[0]! }];
}

/** Whether a page that `set` opens at `path` is restored from ids in the address. */
function restoresAt(set: ScreenSet, path: string): boolean {
  return routesAt(set, path).some((route) => route.params !== undefined && route.name in urlIds);
}

/** The pieces of the pages that `set` opens at `path` (its first page when it has none there). */
export function piecesAt(set: ScreenSet, path: string): Piece[] {
  const table = screenTables[set];
  const routes = routesAt(set, path);
  const wanted = new Set<Piece>();
  for (const route of routes) {
    const entry = [...table.pages, ...table.modals].find((r) => r.name === route.name);
    const piece = pieceOf(entry?.component);
    if (piece) wanted.add(piece);
  }
  return [...wanted];
}

const address = () =>
  Platform.OS === 'web' ? window.location.pathname + window.location.search : '/';

/**
 * Starts fetching what the address the app was opened at shows: the pages of the signed-out set
 * when that set has a page there, else those of the signed-in set.
 */
export function fetchPiecesOfAddress(): void {
  const path = address();
  const set = stackForPath(path, namesOf(screenTables.signedOut)) ? 'signedOut' : 'signedIn';
  void loadPieces(piecesAt(set, path));
  if (restoresAt(set, path)) void loadUrlRestores();
}

/** Whether the pages that `set` opens at the current address are there (fetched if not). */
export function usePagesReady(set: ScreenSet): boolean {
  const wanted = piecesAt(set, address());
  const ready = piecesThere(wanted);
  const [, arrived] = useState(0);
  const key = wanted.join(' ');
  useEffect(() => {
    if (ready) return;
    let open = true;
    void loadPieces(key ? (key.split(' ') as Piece[]) : []).then(
      () => open && arrived((n) => n + 1),
    );
    return () => {
      open = false;
    };
  }, [ready, key]);
  return ready;
}
