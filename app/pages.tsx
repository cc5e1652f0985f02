/**
 * The pages of the navigator, by piece (./pieces), and the page that only a phone has (the
 * address book's). On a phone the pieces come with the app: every page is there from the start,
 * and there is nothing to fetch or wait for. (In a browser each piece is fetched on first use:
 * pages.web.)
 */
import ImportContactPage from '../screens/groups/ImportContactPage';
import { pages as help } from './pieces/help';
import { pages as reveal } from './pieces/reveal';
import { pages as signedIn } from './pieces/signedIn';
import { pages as signedOut } from './pieces/signedOut';

/** Each piece's pages, by name: the route tables (./routes) take their pages from here. */
export const pieces = { signedOut, signedIn, reveal, help };

export type Piece = keyof typeof pieces;

/** The pages of no piece, which only a phone shows. */
export const phonePages = { ImportContactPage };

/** The piece a page of `pieces` comes in, when it is fetched apart from the app. */
export function pieceOf(_page: unknown): Piece | undefined {
  return undefined;
}

/** Whether all of these pieces are there. */
export function piecesThere(_pieces: readonly Piece[]): boolean {
  return true;
}

/** Fetches these pieces (once each); resolves when all are there. */
export function loadPieces(_pieces: readonly Piece[]): Promise<void> {
  return Promise.resolve();
}
