/**
 * Every page of the navigator, by piece and name. In a browser the pages come in pieces fetched on first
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

type PieceModule = { pages: object; textsReady: Promise<void> };
const pagesOnceTexts = (m: PieceModule) => m.textsReady.then(() => m.pages as PageSet);

/** Each piece's dynamic import, so that the bundler splits it off (retried until it is there). */
const imports = {
  signedOut: retryingImport(() => import('./pieces/signedOut').then(pagesOnceTexts)),
  signedIn: retryingImport(() => import('./pieces/signedIn').then(pagesOnceTexts)),
  reveal: retryingImport(() => import('./pieces/reveal').then(pagesOnceTexts)),
  help: retryingImport(() => import('./pieces/help').then(pagesOnceTexts)),
};

export type Piece = keyof typeof imports;

const there: Partial<Record<Piece, PageSet>> = {};
const loading: Partial<Record<Piece, Promise<PageSet>>> = {};

function load(piece: Piece): Promise<PageSet> {
  return (loading[piece] ??= imports[piece]().then((set) => (there[piece] = set)));
}

const pieceOfStandIn = new WeakMap<object, Piece>();

/** The page `name` of `piece`: drawn once the piece is there (it is fetched as the page draws). */
function standIn(piece: Piece, name: string): ComponentType<object> {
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
  pieceOfStandIn.set(Shown, piece);
  return Shown;
}

type Pieces = {
  signedOut: typeof SignedOutPages;
  signedIn: typeof SignedInPages;
  reveal: typeof RevealPages;
  help: typeof HelpPages;
};

/**
 * Stand-ins for the pages of a piece, by the names its module gives them: each one made when the
 * route tables (./routes) first name it, and the same one after.
 */
function standIns<P extends Piece>(piece: P): Pieces[P] {
  const made = new Map<string, ComponentType<object>>();
  const named = (name: string) => made.get(name) ?? made.set(name, standIn(piece, name)).get(name);
  return new Proxy(
    {},
    { get: (_, name) => (typeof name === 'string' ? named(name) : undefined) },
  ) as Pieces[P];
}

/** Each piece's pages, by name. */
export const pieces: Pieces = {
  signedOut: standIns('signedOut'),
  signedIn: standIns('signedIn'),
  reveal: standIns('reveal'),
  help: standIns('help'),
};

/** A browser has no address book: no page is a phone's own here. */
export const phonePages = {};

/** The piece a page of `pieces` comes in. */
export function pieceOf(page: unknown): Piece | undefined {
  return typeof page === 'function' ? pieceOfStandIn.get(page) : undefined;
}

/** Whether all of these pieces are there. */
export function piecesThere(wanted: readonly Piece[]): boolean {
  return wanted.every((piece) => there[piece] !== undefined);
}

/** Fetches these pieces (once each); resolves when all are there. */
export function loadPieces(wanted: readonly Piece[]): Promise<void> {
  return Promise.all(wanted.map(load)).then(() => undefined);
}
