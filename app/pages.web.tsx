/**
 * Every page of the navigator, by name. In a browser the pages come in pieces fetched on first
 * use (./pieces): the signed-out pages, the signed-in ones, the reveal and masterlist pages, and
 * the help center. So a page loads the code of its own piece, not that of the whole app. Each
 * page here stands in for the real one: it draws it once its piece is there, and nothing until
 * then (the app waits for the pieces of the pages it opens at first: ./pagesReady).
 */
import { Suspense, use, type ComponentType } from 'react';

import { retryingImport } from '../components/retryingImport';
import type { pages as HelpPages } from './pieces/help';
import type { pages as RevealPages } from './pieces/reveal';
import type { pages as SignedInPages } from './pieces/signedIn';
import type { pages as SignedOutPages } from './pieces/signedOut';

type PageSet = Record<string, ComponentType<object>>;

/** Each piece's dynamic import, so that the bundler splits it off (retried until it is there). */
const imports = {
  signedOut: retryingImport(() => import('./pieces/signedOut').then((m) => m.pages as PageSet)),
  signedIn: retryingImport(() => import('./pieces/signedIn').then((m) => m.pages as PageSet)),
  reveal: retryingImport(() => import('./pieces/reveal').then((m) => m.pages as PageSet)),
  help: retryingImport(() =>
    import('./pieces/help').then((m) => m.textsReady.then(() => m.pages as PageSet)),
  ),
};

export type Piece = keyof typeof imports;

const there: Partial<Record<Piece, PageSet>> = {};
const loading: Partial<Record<Piece, Promise<PageSet>>> = {};

function load(piece: Piece): Promise<PageSet> {
  return (loading[piece] ??= imports[piece]().then((set) => (there[piece] = set)));
}

const pieces = new WeakMap<object, Piece>();

/** The page `name` of `piece`: drawn once the piece is there (it is fetched as the page draws). */
function standIn<P extends Piece, T>(piece: P, name: string): T {
  function Fetched(props: object) {
    const Page = (there[piece] ?? use(load(piece)))[name]!;
    return <Page {...props} />;
  }
  function Shown(props: object) {
    return (
      <Suspense fallback={null}>
        <Fetched {...props} />
      </Suspense>
    );
  }
  Shown.displayName = name;
  pieces.set(Shown, piece);
  return Shown as T;
}

/** Stand-ins for all pages of a piece: the typecheck holds `names` to the piece's own list. */
function standIns<T extends object>(piece: Piece, names: Record<keyof T & string, true>): T {
  return Object.fromEntries(Object.keys(names).map((name) => [name, standIn(piece, name)])) as T;
}

export const pages = {
  ...standIns<typeof SignedOutPages>('signedOut', {
    AddAccountPage: true,
    AddEditCurrencyPage: true,
    AddEditGroupPage: true,
    LoginPage: true,
  }),
  ...standIns<typeof SignedInPages>('signedIn', {
    AddEdit2BlacklistPage: true,
    AddEditBlacklistPage: true,
    AddEditParticipantPage: true,
    DeleteAccountStack: true,
    DeleteGroupModal: true,
    DeleteParticipantModal: true,
    GroupPage: true,
    HomePage: true,
    MatchGroupModal: true,
    ResetMatchesModal: true,
  }),
  ...standIns<typeof RevealPages>('reveal', {
    MasterlistHistoryPage: true,
    MasterlistRevealPage: true,
    RevealRecipientPage: true,
  }),
  ...standIns<typeof HelpPages>('help', {
    HelpCenter: true,
    HelpCenterItem: true,
  }),
};

/** The piece a page of `pages` comes in. */
export function pieceOf(page: unknown): Piece | undefined {
  return typeof page === 'function' ? pieces.get(page) : undefined;
}

/** Whether all of these pieces are there. */
export function piecesThere(wanted: readonly Piece[]): boolean {
  return wanted.every((piece) => there[piece] !== undefined);
}

/** Fetches these pieces (once each); resolves when all are there. */
export function loadPieces(wanted: readonly Piece[]): Promise<void> {
  return Promise.all(wanted.map(load)).then(() => undefined);
}
