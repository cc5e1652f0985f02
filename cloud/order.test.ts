/*
 * Checks that `sortByCreation` orders rows by time in both directions, with missing times as
 * newest, ties left in place and the input list unchanged.
 */
import { sortByCreation } from './order';

const at = (seconds: number, nanoseconds = 0) => ({ seconds, nanoseconds });

type Row = { id: string; time?: { seconds: number; nanoseconds: number; toMillis?: () => number } };

/**
 * `own-millis` sorts at 15000 ms, between `early` at 10000 and the ties just past 20000; its
 * seconds field would have put it at 99000, after `late`.
 */
const rows: Row[] = [
  { id: 'late', time: at(30) },
  { id: 'unconfirmed' },
  { id: 'early', time: at(10) },
  { id: 'tie-a', time: at(20, 500) },
  { id: 'tie-b', time: at(20, 500) },
  // A timestamp that knows its own milliseconds is taken at its word.
  { id: 'own-millis', time: { seconds: 99, nanoseconds: 0, toMillis: () => 15_000 } },
];

test.each([
  ['oldestFirst', ['early', 'own-millis', 'tie-a', 'tie-b', 'late', 'unconfirmed']],
  ['newestFirst', ['unconfirmed', 'late', 'tie-a', 'tie-b', 'own-millis', 'early']],
] as const)('%s: unconfirmed times count as newest, equal times keep their order', (order, ids) => {
  expect(sortByCreation(rows, (r) => r.time, order).map((r) => r.id)).toEqual(ids);
});

test('oldest first by default, without touching the list it was given', () => {
  const given = [...rows];
  expect(sortByCreation(given, (r) => r.time)[0].id).toBe('early');
  expect(given).toEqual(rows);
});
