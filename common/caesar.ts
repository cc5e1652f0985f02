/**
 * The letter rotation that scrambles a recipient's name in a reveal link. The app scrambles with
 * `revealRotation`; the reveal page served by the backend undoes it with `-revealRotation`.
 * Shared by both sides, so it holds pure code only.
 */

/** One cyclic alphabet of all 52 ASCII letters, lower case first. */
export const caesarAlphabet = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** The fixed rotation of reveal links. */
export const revealRotation = 7;

/**
 * Moves every ASCII letter `amount` places along `caesarAlphabet` (negative amounts move back);
 * every other character, accented letters included, stays as it is.
 */
export function caesarShift(text: string, amount: number): string {
  const size = caesarAlphabet.length;
  const shift = ((Math.trunc(amount) % size) + size) % size;
  let out = '';
  for (const ch of text) {
    const at = caesarAlphabet.indexOf(ch);
    out += at < 0 || ch.length !== 1 ? ch : caesarAlphabet[(at + shift) % size];
  }
  return out;
}
