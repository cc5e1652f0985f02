/**
 * The pseudo-locale, made from English: each letter accented, each text drawn out by 40% and
 * bracketed, placeholders and line breaks kept, so that a text outside the catalogue or a
 * layout that cuts longer words shows at once.
 */
import { mapTexts, type Texts } from './catalogue';

const accented: Record<string, string> = {
  a: 'á',
  b: 'ƀ',
  c: 'ç',
  d: 'ð',
  e: 'é',
  f: 'ƒ',
  g: 'ĝ',
  h: 'ĥ',
  i: 'í',
  j: 'ĵ',
  k: 'ķ',
  l: 'ĺ',
  m: 'ɱ',
  n: 'ñ',
  o: 'ö',
  p: 'þ',
  q: 'ǫ',
  r: 'ŕ',
  s: 'š',
  t: 'ţ',
  u: 'û',
  v: 'ṽ',
  w: 'ŵ',
  x: 'ẋ',
  y: 'ý',
  z: 'ž',
  A: 'Å',
  B: 'Ɓ',
  C: 'Ç',
  D: 'Ð',
  E: 'É',
  F: 'Ƒ',
  G: 'Ĝ',
  H: 'Ĥ',
  I: 'Í',
  J: 'Ĵ',
  K: 'Ķ',
  L: 'Ĺ',
  M: 'Ṁ',
  N: 'Ñ',
  O: 'Ö',
  P: 'Þ',
  Q: 'Ǫ',
  R: 'Ŕ',
  S: 'Š',
  T: 'Ţ',
  U: 'Û',
  V: 'Ṽ',
  W: 'Ŵ',
  X: 'Ẋ',
  Y: 'Ý',
  Z: 'Ž',
};

const placeholder = /(\{\{[^}]+\}\}|\$t\([^)]*\))/;
const padding = ' one two three four five six seven eight nine ten';

/** One text of the pseudo-locale. */
export function pseudoText(text: string): string {
  if (text === '') return text;
  const accentedText = text
    .split(placeholder)
    .map((piece) =>
      placeholder.test(piece) ? piece : piece.replace(/[a-zA-Z]/g, (c) => accented[c] ?? c),
    )
    .join('');
  const extra = Math.ceil(text.length * 0.4);
  let pad = '';
  while (pad.length < extra) pad += padding;
  return `[${accentedText}${pad.slice(0, extra).replace(/[a-z]/g, (c) => accented[c] ?? c)}]`;
}

/** The pseudo-locale's catalogue, from the English one. */
export function pseudoTexts(english: Texts): Texts {
  return mapTexts(english, pseudoText);
}
