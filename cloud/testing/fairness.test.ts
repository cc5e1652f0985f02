/*
 * Checks the statistics helpers against results known independently: tail chances from tables,
 * hand-made counts, and small groups whose assignments can be counted by hand.
 */
import type { ParticipantsMap } from '../../model/documents';
import { chiSquareTail, chiSquareUniform, validAssignments } from './fairness';

test.each([
  // Quantiles from the standard tables: statistic, degrees of freedom, tail chance.
  [3.841, 1, 0.05],
  [6.635, 1, 0.01],
  [18.307, 10, 0.05],
  [29.588, 10, 0.001],
  [124.342, 100, 0.05],
  [0.1026, 2, 0.95],
])('chi-square tail of %f with %i degrees of freedom is %f', (statistic, df, p) => {
  // Four digits means within 0.00005.
  expect(chiSquareTail(statistic, df)).toBeCloseTo(p, 4);
});

test('uniform counts pass, lopsided ones and unknown outcomes fail', () => {
  const outcomes = ['x', 'y', 'z'];
  expect(
    chiSquareUniform(
      new Map([
        ['x', 1000],
        ['y', 1010],
        ['z', 990],
      ]),
      outcomes,
    ).p,
  ).toBeGreaterThan(0.5);
  // Each outcome expects 1000, so the statistic is 40 + 10 + 10 = 60; with 2 degrees of freedom
  // the tail is e^-30, about 1e-13.
  expect(
    chiSquareUniform(
      new Map([
        ['x', 1200],
        ['y', 900],
        ['z', 900],
      ]),
      outcomes,
    ).p,
  ).toBeLessThan(1e-6);
  expect(
    chiSquareUniform(
      new Map([
        ['x', 1000],
        ['w', 1],
      ]),
      outcomes,
    ).p,
  ).toBe(0);
});

test('every valid assignment is listed once: the derangements of four, and a blocked three', () => {
  const group = (blocks: Record<string, string[]>): ParticipantsMap =>
    Object.fromEntries(
      Object.entries(blocks).map(([id, blacklist]) => [id, { name: id, email: id, blacklist }]),
    );
  const four = validAssignments(group({ a: [], b: [], c: [], d: [] }));
  expect(four).toHaveLength(9);
  expect(new Set(four).size).toBe(9);
  // a may not give to itself or b, so it takes c; b is left with a, and c with b.
  expect(validAssignments(group({ a: ['b'], b: [], c: [] }))).toEqual(['c a b']);
});
