/**
 * The name draw: who gives a gift to whom.
 *
 * A draw first makes up to 51 greedy attempts (the most constrained givers choose first, each
 * one picking uniformly at random among the people still undrawn that they may give to, and a
 * dead end starts over). When the last attempt also runs into a dead end, the draw is completed
 * exactly: the last attempt's partial assignment is extended to a perfect matching between
 * givers and recipients over the allowed pairs (Hopcroft–Karp over shuffled candidate lists),
 * so a draw fails only when no valid assignment exists. `explainNoDraw` says why none exists.
 *
 * Pure: no clock, no I/O; the random source is a parameter.
 */
import type { Participant, ParticipantsMap } from '../model/documents';

/** A uniform random number in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Attempt number of the last greedy attempt; attempts count from 0. */
export const LAST_ATTEMPT_NUMBER = 50;

/** The fixed facts of one participants map, shared by every attempt of a draw. */
type Prepared = {
  n: number;
  ids: string[];
  /** Per giver: the ids they must not give to (their block list and themselves). */
  exclusion: Set<string>[];
  /** Givers by exclusion list length, longest first, map order among equals. */
  giverOrder: number[];
  /** Per giver: indices of the people they may give to, in map order; filled on first need. */
  allowed: (number[] | undefined)[];
  /** Per giver: pick candidates from `allowed` rather than from the pool. */
  narrow: boolean[];
};

function prepare(participants: ParticipantsMap): Prepared {
  const ids = Object.keys(participants);
  const n = ids.length;
  const exclusionLength: number[] = [];
  const exclusion = ids.map((id, i) => {
    const list = [...(participants[id].blacklist ?? []), id];
    exclusionLength[i] = list.length;
    return new Set(list);
  });
  const giverOrder = ids.map((_, i) => i);
  // Array.prototype.sort is stable, so equal lengths keep map order.
  giverOrder.sort((a, b) => exclusionLength[b] - exclusionLength[a]);
  const narrow = exclusion.map((set) => set.size * 2 > n);
  return { n, ids, exclusion, giverOrder, allowed: new Array(n), narrow };
}

function allowedOf(p: Prepared, giver: number): number[] {
  let list = p.allowed[giver];
  if (list === undefined) {
    list = [];
    const excluded = p.exclusion[giver];
    for (let j = 0; j < p.n; j++) if (!excluded.has(p.ids[j])) list.push(j);
    p.allowed[giver] = list;
  }
  return list;
}

function pick<T>(items: readonly T[], random: RandomSource): T {
  return items[Math.min(items.length - 1, Math.floor(random() * items.length))];
}

/**
 * One greedy attempt. Returns the recipient index of every giver (-1 where none was chosen) and
 * whether every giver got one.
 */
function greedyAttempt(
  p: Prepared,
  random: RandomSource,
): { recipientOf: Int32Array; done: boolean } {
  const recipientOf = new Int32Array(p.n).fill(-1);
  // A Set iterates in insertion order, so the pool stays in map order as ids leave it.
  const pool = new Set<number>(p.giverOrder.map((_, j) => j));
  const candidates: number[] = [];
  for (const giver of p.giverOrder) {
    candidates.length = 0;
    const allowed = p.narrow[giver] ? allowedOf(p, giver) : undefined;
    if (allowed !== undefined && allowed.length < pool.size) {
      for (const j of allowed) if (pool.has(j)) candidates.push(j);
    } else {
      const excluded = p.exclusion[giver];
      for (const j of pool) if (!excluded.has(p.ids[j])) candidates.push(j);
    }
    if (candidates.length === 0) return { recipientOf, done: false };
    const chosen = pick(candidates, random);
    recipientOf[giver] = chosen;
    pool.delete(chosen);
  }
  return { recipientOf, done: true };
}

function shuffled(items: readonly number[], random: RandomSource): number[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    const t = out[i];
    out[i] = out[j];
    out[j] = t;
  }
  return out;
}

/**
 * Extends `recipientOf` (giver -> recipient, -1 for none) in place to a maximum matching over the
 * allowed pairs with Hopcroft–Karp. With a random source, candidate lists and the order of free
 * givers are shuffled; without one the result is deterministic. Returns the recipient -> giver
 * table of the final matching.
 */
function maximumMatching(p: Prepared, recipientOf: Int32Array, random?: RandomSource): Int32Array {
  const { n } = p;
  const adjacency = Array.from({ length: n }, (_, g) =>
    random ? shuffled(allowedOf(p, g), random) : allowedOf(p, g),
  );
  const giverOf = new Int32Array(n).fill(-1);
  for (let g = 0; g < n; g++) if (recipientOf[g] >= 0) giverOf[recipientOf[g]] = g;

  const unreached = 0x7fffffff;
  const dist = new Int32Array(n);
  const next = new Int32Array(n);
  const via = new Int32Array(n);
  const queue = new Int32Array(n);
  const stack = new Int32Array(n);

  for (;;) {
    let free: number[] = [];
    for (let g = 0; g < n; g++) if (recipientOf[g] < 0) free.push(g);
    if (random) free = shuffled(free, random);

    // Layers of givers by alternating distance from the free givers.
    let head = 0;
    let tail = 0;
    dist.fill(unreached);
    for (const g of free) {
      dist[g] = 0;
      queue[tail++] = g;
    }
    let augmentable = false;
    while (head < tail) {
      const g = queue[head++];
      for (const r of adjacency[g]) {
        const mate = giverOf[r];
        if (mate < 0) augmentable = true;
        else if (dist[mate] === unreached) {
          dist[mate] = dist[g] + 1;
          queue[tail++] = mate;
        }
      }
    }
    if (!augmentable) return giverOf;

    // Vertex-disjoint augmenting paths along the layers, found with an explicit stack.
    next.fill(0);
    for (const root of free) {
      let depth = 0;
      stack[depth++] = root;
      while (depth > 0) {
        const g = stack[depth - 1];
        const list = adjacency[g];
        if (next[g] >= list.length) {
          dist[g] = unreached; // no path through this giver in this phase
          depth--;
          continue;
        }
        const r = list[next[g]++];
        const mate = giverOf[r];
        if (mate < 0) {
          via[g] = r;
          for (let k = 0; k < depth; k++) {
            const giver = stack[k];
            recipientOf[giver] = via[giver];
            giverOf[via[giver]] = giver;
          }
          break;
        }
        if (dist[mate] === dist[g] + 1) {
          via[g] = r;
          stack[depth++] = mate;
        }
      }
    }
  }
}

function withRecipients(
  participants: ParticipantsMap,
  ids: string[],
  recipientOf: Int32Array,
): ParticipantsMap {
  const drawn: ParticipantsMap = {};
  ids.forEach((id, g) => {
    const recipient = ids[recipientOf[g]];
    const record: Participant = {
      ...participants[id],
      recipient_participant_id: recipient,
      recipient_name: participants[recipient].name,
    };
    drawn[id] = record;
  });
  return drawn;
}

function runGreedy(
  p: Prepared,
  attemptNumber: number,
  random: RandomSource,
): { recipientOf: Int32Array; done: boolean } {
  let attempt = attemptNumber;
  for (;;) {
    const result = greedyAttempt(p, random);
    if (result.done || attempt >= LAST_ATTEMPT_NUMBER) return result;
    attempt++;
  }
}

/**
 * The greedy draw alone: attempts from `attemptNumber` up to the last one, no completion.
 * Kept for comparison with the full draw; the app draws with `addRecipientsToParticipants`.
 */
export function drawGreedily(
  participants: ParticipantsMap,
  attemptNumber = 0,
  random: RandomSource = Math.random,
): ParticipantsMap | false {
  const p = prepare(participants);
  const { recipientOf, done } = runGreedy(p, attemptNumber, random);
  return done ? withRecipients(participants, p.ids, recipientOf) : false;
}

/**
 * The draw. Returns a new participants map in which every record also holds
 * `recipient_participant_id` and `recipient_name` (the recipient's current name), or false when
 * no valid assignment exists. The given map and its records are left untouched.
 */
export function addRecipientsToParticipants(
  participants: ParticipantsMap,
  attemptNumber = 0,
  random: RandomSource = Math.random,
): ParticipantsMap | false {
  const p = prepare(participants);
  const { recipientOf, done } = runGreedy(p, attemptNumber, random);
  if (!done) {
    maximumMatching(p, recipientOf, random);
    if (recipientOf.includes(-1)) return false;
  }
  return withRecipients(participants, p.ids, recipientOf);
}

/** Why a participants map has no valid assignment. */
export type NoDrawReason =
  | { kind: 'too-few-participants'; message: string }
  | { kind: 'blocked-from-everyone'; participantId: string; message: string }
  | {
      kind: 'too-few-recipients';
      /** Givers (map order) who between them may only give to `recipientIds`, fewer than they are. */
      giverIds: string[];
      recipientIds: string[];
      message: string;
    };

/** Says why no valid assignment exists, or null when one does. */
export function explainNoDraw(participants: ParticipantsMap): NoDrawReason | null {
  const p = prepare(participants);
  if (p.n < 2) {
    return {
      kind: 'too-few-participants',
      message: 'Add at least two participants to draw names.',
    };
  }
  const nameOf = (i: number) => participants[p.ids[i]].name;
  for (let g = 0; g < p.n; g++) {
    if (allowedOf(p, g).length === 0) {
      return {
        kind: 'blocked-from-everyone',
        participantId: p.ids[g],
        message: `${nameOf(g)} is blocked from giving to everyone else.`,
      };
    }
  }
  const recipientOf = new Int32Array(p.n).fill(-1);
  const giverOf = maximumMatching(p, recipientOf);
  const unmatched = recipientOf.indexOf(-1);
  if (unmatched < 0) return null;

  // Everyone reachable from an unmatched giver by alternating paths: the recipients they reach
  // are all matched to givers of the same set, so the set has one recipient fewer than givers.
  const inGivers = new Uint8Array(p.n);
  const inRecipients = new Uint8Array(p.n);
  const queue = [unmatched];
  inGivers[unmatched] = 1;
  for (let head = 0; head < queue.length; head++) {
    for (const r of allowedOf(p, queue[head])) {
      if (inRecipients[r]) continue;
      inRecipients[r] = 1;
      const mate = giverOf[r];
      if (mate >= 0 && !inGivers[mate]) {
        inGivers[mate] = 1;
        queue.push(mate);
      }
    }
  }
  const giverIdx: number[] = [];
  const recipientIdx: number[] = [];
  for (let i = 0; i < p.n; i++) {
    if (inGivers[i]) giverIdx.push(i);
    if (inRecipients[i]) recipientIdx.push(i);
  }
  const names = (list: number[]) => list.map(nameOf).join(', ');
  return {
    kind: 'too-few-recipients',
    giverIds: giverIdx.map((i) => p.ids[i]),
    recipientIds: recipientIdx.map((i) => p.ids[i]),
    message: `No draw is possible with these block lists: ${names(giverIdx)} can only give to ${names(recipientIdx)}.`,
  };
}
