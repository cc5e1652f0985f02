/**
 * The greedy draw this app used to make, kept as a reference for tests and benchmarks: they show
 * that their checks of fairness catch its bias.
 *
 * Up to 51 attempts: the givers choose one by one, those with the longest exclusion lists
 * (their block list and themselves) first and map order among equals, each uniformly at random
 * among the people still undrawn that they may give to; a dead end starts over. It fails when
 * the last attempt also ends in a dead end. Every valid assignment it finds is valid, but not
 * every one is equally likely.
 */
import type { RandomSource } from '../draw';
import type { ParticipantsMap } from '../../model/documents';

/** Attempt number of the last attempt; attempts count from 0. */
export const LAST_ATTEMPT_NUMBER = 50;

export function drawGreedily(
  participants: ParticipantsMap,
  attemptNumber = 0,
  random: RandomSource = Math.random,
): ParticipantsMap | false {
  const ids = Object.keys(participants);
  const lists = ids.map((id) => [...(participants[id].blacklist ?? []), id]);
  const exclusion = lists.map((list) => new Set(list));
  const giverOrder = ids.map((_, i) => i);
  // Array.prototype.sort is stable, so equal lengths keep map order.
  giverOrder.sort((a, b) => lists[b].length - lists[a].length);
  for (let attempt = attemptNumber; ; attempt++) {
    const recipientOf: number[] = [];
    // A Set iterates in insertion order, so the pool stays in map order as ids leave it.
    const pool = new Set(ids.map((_, j) => j));
    let done = true;
    for (const giver of giverOrder) {
      const candidates = [...pool].filter((j) => !exclusion[giver].has(ids[j]));
      if (candidates.length === 0) {
        done = false;
        break;
      }
      const k = Math.min(candidates.length - 1, Math.floor(random() * candidates.length));
      recipientOf[giver] = candidates[k];
      pool.delete(candidates[k]);
    }
    if (done) {
      const drawn: ParticipantsMap = {};
      ids.forEach((id, g) => {
        const to = ids[recipientOf[g]];
        drawn[id] = {
          ...participants[id],
          recipient_participant_id: to,
          recipient_name: participants[to].name,
        };
      });
      return drawn;
    }
    if (attempt >= LAST_ATTEMPT_NUMBER) return false;
  }
}
