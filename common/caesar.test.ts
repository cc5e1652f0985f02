/*
 * Pins the letter rotation with worked examples, then checks the two properties a reveal link
 * depends on: other characters pass through, and the opposite amount restores the text.
 */
import { caesarAlphabet, caesarShift, revealRotation } from './caesar';

describe('caesarShift', () => {
  // In `xyz` by 3, x is at 23 and lands on 26, which is `A`. Amounts wrap at 52, so 105 acts as 1
  // and -1 as 51.
  test.each([
    ['abc', 1, 'bcd'],
    ['xyz', 3, 'ABC'],
    ['XYZ', 3, 'abc'],
    ['Zoe', 1, 'apf'],
    ['a', 52, 'a'],
    ['a', -1, 'Z'],
    ['b', 105, 'c'],
  ])('%s shifted by %d is %s', (text, amount, expected) => {
    expect(caesarShift(text, amount)).toBe(expected);
  });

  test.each(['1234 -_/?#&', 'éàüßñ', '', '李雷 😀'])('leaves %p unchanged', (text) => {
    expect(caesarShift(text, revealRotation)).toBe(text);
  });

  test('keeps accented letters and length, and undoes itself with the opposite amount', () => {
    const name = 'Zoë Ångström-Smith, Jr.';
    const scrambled = caesarShift(name, revealRotation);
    expect(scrambled).not.toBe(name);
    expect(scrambled).toHaveLength(name.length);
    expect(scrambled).toContain('ë');
    expect(scrambled).toContain('Å');
    expect(caesarShift(scrambled, -revealRotation)).toBe(name);
  });

  // 52 distinct results mean no two letters collide, without which the rotation could not be
  // undone.
  test('maps the alphabet onto itself one to one', () => {
    const shifted = caesarShift(caesarAlphabet, revealRotation);
    expect(new Set(shifted).size).toBe(52);
    expect(shifted).toBe(
      caesarAlphabet.slice(revealRotation) + caesarAlphabet.slice(0, revealRotation),
    );
  });
});
