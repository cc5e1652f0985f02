/**
 * What the app's pieces share comes with the app on a phone: nothing to fetch before a piece.
 * (In a browser it is a script of its own: sharedPiece.web.)
 */
export function sharedPiece(): Promise<void> {
  return Promise.resolve();
}
