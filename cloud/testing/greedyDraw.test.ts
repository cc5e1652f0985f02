/**
 * The old greedy draw is kept as the reference that the fairness checks must catch; these
 * checks pin it to the algorithm the app used to run.
 */
import type { ParticipantsMap } from '../../model/documents';
import { drawGreedily } from './greedyDraw';

function group(blocks: Record<string, string[]>): ParticipantsMap {
  const map: ParticipantsMap = {};
  for (const [id, blacklist] of Object.entries(blocks)) {
    map[id] = { name: `Name ${id}`, email: `${id}@example.test`, blacklist };
  }
  return map;
}

const pairs = (drawn: ParticipantsMap | false) =>
  drawn &&
  Object.fromEntries(Object.entries(drawn).map(([id, r]) => [id, r.recipient_participant_id]));

test('the most constrained giver chooses first, each from the pool in map order', () => {
  // With a source that always picks the first candidate: b (three exclusions) takes a, then a,
  // c and d follow in map order.
  const drawn = drawGreedily(group({ a: [], b: ['c', 'd'], c: [], d: [] }), 0, () => 0);
  expect(pairs(drawn)).toEqual({ a: 'b', b: 'a', c: 'd', d: 'c' });
});

test('makes 51 attempts from attempt 0, fewer from a later one, then fails', () => {
  // Always taking the first candidate, a gives to b, b to a, and c is left with only c:
  // every attempt dead-ends after two choices.
  const participants = group({ a: [], b: [], c: [] });
  let calls = 0;
  const firstCandidate = () => {
    calls++;
    return 0;
  };
  expect(drawGreedily(participants, 0, firstCandidate)).toBe(false);
  expect(calls).toBe(51 * 2);
  calls = 0;
  expect(drawGreedily(participants, 50, firstCandidate)).toBe(false);
  expect(calls).toBe(2);
});
