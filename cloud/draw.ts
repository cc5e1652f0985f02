/**
 * The name draw: who gives a gift to whom.
 *
 * A valid assignment gives every participant one recipient who is neither themselves nor on
 * their block list, and every participant one giver. The draw picks one of all valid assignments,
 * each equally likely, and fails exactly when there is none.
 *
 * How:
 * 1. Existence, exactly. A participant who may give to nobody, or whom nobody may give to, ends
 *    the draw at once. Otherwise a maximum matching between givers and recipients over the
 *    allowed pairs (Hopcroft–Karp, from randomly rotated candidate lists) either gives everybody
 *    a recipient, or proves that no valid assignment exists and the draw fails. Nothing random is
 *    tried before this answer.
 * 2. Rejection sampling. A uniformly random permutation is dealt recipient by recipient (the most
 *    constrained givers first, so that a hopeless deal stops early) and kept when every pair is
 *    allowed. A kept deal is a uniformly random valid assignment, exactly. Up to
 *    `REJECTION_TRIES` deals are made; with few blocks one of the first few is kept (without any
 *    blocks about 37 % of deals are, whatever the size of the group). When a rough estimate (each
 *    giver's share of allowed recipients, multiplied) says that all of them together would hardly
 *    ever succeed, no deal is made.
 * 3. A Markov chain. Otherwise the matching of step 1 starts a random walk over the valid
 *    assignments. In one move a giver chosen at random takes a recipient chosen at random among
 *    those they may give to. That recipient's giver, left without one, takes the first giver's
 *    old recipient if they may, which closes the move; if not, they take another of their own
 *    recipients at random (never the one just lost), and so on. When the displaced givers run
 *    into one who was displaced before, the givers from that one on pass their recipients round
 *    among themselves and the others keep theirs. A giver with no other recipient ends the move
 *    without a change, and so does a first giver who picks their own recipient.
 *    A move that closes is made with the chance min(1, (d₁ − 1) / (dₖ − 1)), where d₁ and dₖ
 *    are how many recipients the first and the last displaced giver may give to, and only when
 *    the same givers displaced in the opposite order could not have closed any earlier: that is
 *    the Metropolis–Hastings rule for the move back. A move that runs into itself is exactly as
 *    likely as the same move back. So the uniform distribution over valid assignments is the
 *    chain's stationary distribution. The chain reaches every valid assignment: two of them
 *    differ by disjoint alternating cycles, a cycle with a chord splits into two shorter ones,
 *    and a cycle without one is a closing move either way. Moves without a change keep it
 *    aperiodic. Swaps and rotations of three are the shortest moves.
 *    The chain stops after visiting about `CHAIN_WORK_PER_N_LOG_N` × n ln n givers; how many
 *    moves that takes is fixed after the first n moves, from the givers they visited, so that
 *    the number of moves depends on nothing that happens later.
 *
 * Limits. Steps 1 and 2 are exact. The chain is uniform only in the limit: how fast it mixes is
 * not proven for block lists in general (for the permanent, no simple chain is known to mix
 * fast on every graph), so its length comes from measurements (`bench/draw.ts`). Started from a
 * fixed assignment, it passed a chi-square test over every valid assignment of small groups
 * from 4 × n ln n visits on with 20,000 draws, and from 6 × with 200,000; on groups of 200 and
 * 1,000 the share of its starting pairs settled at 2 × n ln n without blocks and within its
 * first n moves with sparse block lists. Its length, 8 ×, is a third above the first and four
 * times the second. Block lists whose valid assignments differ only by very long alternating
 * cycles are where it would mix slowest. A move visits at most n givers: about two with few
 * blocks, a few dozen with sparse block lists.
 *
 * Costs: reading the block lists is linear in their total length; the matching is O(E √n) over
 * E allowed pairs at worst and close to linear on usual groups; each deal and each move is at
 * most linear in n.
 *
 * Pure: no clock, no I/O; the random source is a parameter.
 */
import type { Participant, ParticipantsMap } from '../model/documents';

/** A uniform random number in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/** Pairs a draw must leave out besides the block lists: giver id → ids they must not draw. */
export type ExtraBlocks = Readonly<Record<string, readonly string[]>>;

/** Random permutations dealt before the draw turns to the Markov chain. */
export const REJECTION_TRIES = 64;

/** Length of the Markov chain: this many givers visited by its moves, per n ln n participants. */
export const CHAIN_WORK_PER_N_LOG_N = 8;

/**
 * Who may give to whom, by index in map order. A narrow giver, who may give to fewer than half of
 * the group, has the list of their recipients; any other giver the list of those they must not
 * give to (not counting themselves). So no list is longer than half the group.
 */
type Graph = {
  n: number;
  ids: string[];
  /** Each giver's list, ascending, from `start[g]` up to `start[g + 1]` in `lists`. */
  start: Int32Array;
  lists: Int32Array;
  narrow: Uint8Array;
  /** How many recipients each giver may give to. */
  degree: Int32Array;
  /** How many givers may give to each recipient. */
  indegree: Int32Array;
};

function graphOf(participants: ParticipantsMap, extra?: ExtraBlocks): Graph {
  const ids = Object.keys(participants);
  const n = ids.length;
  const index = new Map<string, number>();
  ids.forEach((id, i) => index.set(id, i));
  const stamp = new Int32Array(n);
  const marks = new Int32Array(n);
  const blockedBy = new Int32Array(n);
  const degree = new Int32Array(n);
  const narrow = new Uint8Array(n);
  const start = new Int32Array(n + 1);
  const chunks: (Int32Array | null)[] = new Array(n).fill(null);
  for (let g = 0; g < n; g++) {
    const tag = g + 1;
    stamp[g] = tag;
    let count = 0;
    for (const list of [participants[ids[g]].blacklist, extra?.[ids[g]]]) {
      for (const id of list ?? []) {
        const r = index.get(id);
        if (r !== undefined && stamp[r] !== tag) {
          stamp[r] = tag;
          marks[count++] = r;
        }
      }
    }
    for (let k = 0; k < count; k++) blockedBy[marks[k]]++;
    degree[g] = n - 1 - count;
    let chunk: Int32Array | null = null;
    if ((count + 1) * 2 > n) {
      narrow[g] = 1;
      chunk = new Int32Array(degree[g]);
      let k = 0;
      for (let r = 0; r < n; r++) if (stamp[r] !== tag) chunk[k++] = r;
    } else if (count > 0) {
      chunk = marks.slice(0, count).sort();
    }
    chunks[g] = chunk;
    start[g + 1] = start[g] + (chunk?.length ?? 0);
  }
  const lists = new Int32Array(start[n]);
  chunks.forEach((chunk, g) => chunk && lists.set(chunk, start[g]));
  const indegree = new Int32Array(n);
  for (let r = 0; r < n; r++) indegree[r] = n - 1 - blockedBy[r];
  return { n, ids, start, lists, narrow, degree, indegree };
}

/** Whether giver `g`'s list holds `r`. */
function listed(G: Graph, g: number, r: number): boolean {
  const { lists } = G;
  let lo = G.start[g];
  let hi = G.start[g + 1];
  while (hi - lo > 8) {
    const mid = (lo + hi) >>> 1;
    if (lists[mid] < r) lo = mid + 1;
    else hi = mid;
  }
  for (; lo < hi; lo++) if (lists[lo] === r) return true;
  return false;
}

function allowed(G: Graph, g: number, r: number): boolean {
  return G.narrow[g] ? listed(G, g, r) : r !== g && !listed(G, g, r);
}

function randomBelow(random: RandomSource, k: number): number {
  return Math.min(k - 1, Math.floor(random() * k));
}

/** Candidates scanned per giver by the matching: the list of a narrow giver, else everybody. */
function span(G: Graph, g: number): number {
  return G.narrow[g] ? G.degree[g] : G.n;
}

/** The `k`-th candidate of giver `g` from `offset` on, or -1 when that candidate is not allowed. */
function candidate(G: Graph, g: number, offset: number, k: number): number {
  if (G.narrow[g]) return G.lists[G.start[g] + ((offset + k) % G.degree[g])];
  const r = (offset + k) % G.n;
  return r !== g && !listed(G, g, r) ? r : -1;
}

/** Any recipient `g` may give to, each equally likely (`g` has at least one). */
function anyRecipient(G: Graph, g: number, random: RandomSource): number {
  if (G.narrow[g]) return G.lists[G.start[g] + randomBelow(random, G.degree[g])];
  // A wide giver may give to at least half of the others: a few tries nearly always hit.
  for (let t = 0; t < 32; t++) {
    const r = randomBelow(random, G.n);
    if (r !== g && !listed(G, g, r)) return r;
  }
  return spelledOut(G, g, -1, random);
}

/** A recipient `g` may give to other than `not`, each equally likely (`g` has two or more). */
function otherRecipient(G: Graph, g: number, not: number, random: RandomSource): number {
  if (G.narrow[g]) {
    const first = G.start[g];
    const last = first + G.degree[g] - 1;
    const r = G.lists[first + randomBelow(random, G.degree[g] - 1)];
    return r === not ? G.lists[last] : r;
  }
  for (let t = 0; t < 32; t++) {
    const r = randomBelow(random, G.n);
    if (r !== not && r !== g && !listed(G, g, r)) return r;
  }
  return spelledOut(G, g, not, random);
}

/** A uniform choice among all recipients of `g` but `not`, listed one by one. */
function spelledOut(G: Graph, g: number, not: number, random: RandomSource): number {
  const options: number[] = [];
  for (let r = 0; r < G.n; r++) if (r !== not && allowed(G, g, r)) options.push(r);
  return options[randomBelow(random, options.length)];
}

function shuffle(items: Int32Array, random: RandomSource): void {
  for (let i = items.length - 1; i > 0; i--) {
    const j = randomBelow(random, i + 1);
    const t = items[i];
    items[i] = items[j];
    items[j] = t;
  }
}

type Matching = { recipientOf: Int32Array; giverOf: Int32Array; size: number };

/**
 * A maximum matching of givers to recipients over the allowed pairs (Hopcroft–Karp). With a
 * random source every giver scans their candidates from a random starting point and the free
 * givers go in random order; without one the result is deterministic.
 */
function maximumMatching(G: Graph, random?: RandomSource): Matching {
  const { n } = G;
  const offset = new Int32Array(n);
  const roots = new Int32Array(n);
  for (let g = 0; g < n; g++) {
    roots[g] = g;
    // Without a random source each giver starts at the next one, so that with few blocks the
    // first candidate is nearly always free.
    const s = span(G, g);
    if (s > 0) offset[g] = random ? randomBelow(random, s) : (g + 1) % s;
  }
  if (random) shuffle(roots, random);
  const recipientOf = new Int32Array(n).fill(-1);
  const giverOf = new Int32Array(n).fill(-1);
  let size = 0;

  const unreached = 0x7fffffff;
  const dist = new Int32Array(n);
  const next = new Int32Array(n);
  const via = new Int32Array(n);
  const queue = new Int32Array(n);
  const stack = new Int32Array(n);

  for (;;) {
    // Layers of givers by alternating distance from the free givers, up to the first layer
    // that reaches a free recipient: every shortest augmenting path lies within them.
    let head = 0;
    let tail = 0;
    dist.fill(unreached);
    for (let i = 0; i < n; i++) {
      const g = roots[i];
      if (recipientOf[g] < 0) {
        dist[g] = 0;
        queue[tail++] = g;
      }
    }
    if (tail === 0) return { recipientOf, giverOf, size };
    let shortest = -1;
    search: while (head < tail) {
      const g = queue[head++];
      const s = span(G, g);
      for (let k = 0; k < s; k++) {
        const r = candidate(G, g, offset[g], k);
        if (r < 0) continue;
        const mate = giverOf[r];
        if (mate < 0) {
          shortest = dist[g];
          break search;
        }
        if (dist[mate] === unreached) {
          dist[mate] = dist[g] + 1;
          queue[tail++] = mate;
        }
      }
    }
    if (shortest < 0) return { recipientOf, giverOf, size };

    // Vertex-disjoint augmenting paths along the layers, found with an explicit stack.
    next.fill(0);
    for (let i = 0; i < n; i++) {
      const root = roots[i];
      if (recipientOf[root] >= 0 || dist[root] !== 0) continue;
      let depth = 0;
      stack[depth++] = root;
      while (depth > 0) {
        const g = stack[depth - 1];
        if (next[g] >= span(G, g)) {
          dist[g] = unreached; // no path through this giver in this phase
          depth--;
          continue;
        }
        const r = candidate(G, g, offset[g], next[g]++);
        if (r < 0) continue;
        const mate = giverOf[r];
        if (mate < 0) {
          // Only shortest paths, as Hopcroft–Karp has it; no free recipient is any nearer.
          if (dist[g] !== shortest) continue;
          via[g] = r;
          for (let k = 0; k < depth; k++) {
            const giver = stack[k];
            recipientOf[giver] = via[giver];
            giverOf[via[giver]] = giver;
          }
          size++;
          break;
        }
        if (dist[mate] === dist[g] + 1 && dist[g] < shortest) {
          via[g] = r;
          stack[depth++] = mate;
        }
      }
    }
  }
}

/** Whether a check of the counts alone shows that no valid assignment exists. */
function plainlyImpossible(G: Graph): boolean {
  for (let i = 0; i < G.n; i++) if (G.degree[i] === 0 || G.indegree[i] === 0) return true;
  return false;
}

/**
 * About how likely a random permutation is valid: as if each giver's recipient were drawn on its
 * own. Tells whether dealing is worth it at all.
 */
function dealChance(G: Graph): number {
  let log = 0;
  for (let g = 0; g < G.n; g++) log += Math.log(G.degree[g] / G.n);
  return Math.exp(log);
}

/**
 * Up to `tries` uniformly random permutations, dealt to the givers from the most constrained
 * on and abandoned at the first pair that is not allowed; the first one that is whole, or null.
 */
function rejectionSample(G: Graph, tries: number, random: RandomSource): Int32Array | null {
  const { n } = G;
  // Givers by number of recipients, fewest first (a counting sort).
  const first = new Int32Array(n + 1);
  for (let g = 0; g < n; g++) first[G.degree[g] + 1]++;
  for (let d = 0; d < n; d++) first[d + 1] += first[d];
  const order = new Int32Array(n);
  for (let g = 0; g < n; g++) order[first[G.degree[g]]++] = g;
  const pool = new Int32Array(n);
  for (let i = 0; i < n; i++) pool[i] = i;
  for (let t = 0; t < tries; t++) {
    // Dealing from whatever order the pool was left in still gives a uniform permutation.
    let k = 0;
    for (; k < n; k++) {
      const j = k + randomBelow(random, n - k);
      const r = pool[j];
      pool[j] = pool[k];
      pool[k] = r;
      if (!allowed(G, order[k], r)) break;
    }
    if (k === n) {
      const recipientOf = new Int32Array(n);
      for (let i = 0; i < n; i++) recipientOf[order[i]] = pool[i];
      return recipientOf;
    }
  }
  return null;
}

/**
 * Whether the cycle move along `path` is made (Metropolis–Hastings): the walk back, from the same
 * first giver over the same givers in the opposite order, must be one the chain could take, and
 * the move is made with the ratio of the two walks' chances, when that is below 1.
 */
function accepts(
  G: Graph,
  path: Int32Array,
  length: number,
  recipientOf: Int32Array,
  random: RandomSource,
): boolean {
  if (length === 2) return true;
  // Walking back, every giver but the second could close the walk early unless they may not
  // give to the second giver's recipient.
  const backGoal = recipientOf[path[1]];
  for (let j = 2; j < length; j++) if (allowed(G, path[j], backGoal)) return false;
  // Forward, the second to the last but one chose among all their other recipients; back, the
  // last to the third did.
  const ratio = (G.degree[path[1]] - 1) / (G.degree[path[length - 1]] - 1);
  return ratio >= 1 || random() < ratio;
}

/**
 * Moves the recipients along `path[from]` … `path[length - 1]`: each of these givers takes the
 * recipient of the next one, the last takes `lastTakes`.
 */
function rotate(
  m: Matching,
  path: Int32Array,
  from: number,
  length: number,
  lastTakes: number,
): void {
  const { recipientOf, giverOf } = m;
  for (let i = from; i < length; i++) {
    const to = i < length - 1 ? recipientOf[path[i + 1]] : lastTakes;
    recipientOf[path[i]] = to;
    giverOf[to] = path[i];
  }
}

/**
 * Runs the Markov chain of the module comment on a valid assignment: moves until about `work`
 * givers have been visited. The number of moves is fixed after the first n of them, from the
 * givers they visited on average, and does not depend on any later move.
 */
function mix(G: Graph, m: Matching, work: number, random: RandomSource): void {
  const { n, degree } = G;
  const { recipientOf, giverOf } = m;
  const seen = new Int32Array(n);
  const position = new Int32Array(n);
  // path[0] is the first giver; each next one is the giver of the recipient the one before chose.
  const path = new Int32Array(n);
  let tag = 0;
  let visited = 0;
  let moves = n;
  for (let step = 0; ; step++) {
    if (step === n) moves = Math.max(n, Math.ceil((work * n) / visited));
    if (step >= moves) break;
    const first = randomBelow(random, n);
    const goal = recipientOf[first];
    let r = anyRecipient(G, first, random);
    visited++;
    if (r === goal) continue;
    seen[first] = ++tag;
    position[first] = 0;
    path[0] = first;
    let length = 1;
    for (;;) {
      const g = giverOf[r];
      if (seen[g] === tag) {
        // The walk ran into itself: the givers from `g` on form a cycle of their own.
        rotate(m, path, position[g], length, r);
        break;
      }
      visited++;
      seen[g] = tag;
      position[g] = length;
      path[length++] = g;
      if (allowed(G, g, goal)) {
        if (accepts(G, path, length, recipientOf, random)) rotate(m, path, 0, length, goal);
        break;
      }
      if (degree[g] < 2) break;
      r = otherRecipient(G, g, recipientOf[g], random);
    }
  }
}

/** How the draw samples; the defaults are the app's, other values serve measurements. */
export type SamplingOptions = {
  /** Random permutations dealt before the Markov chain (`REJECTION_TRIES`). */
  rejectionTries?: number;
  /** Chain length in givers visited per n ln n (`CHAIN_WORK_PER_N_LOG_N`). */
  chainWorkPerNLogN?: number;
};

export type DrawOptions = SamplingOptions & {
  random?: RandomSource;
  /** Pairs to leave out as well, as if they were on the givers' block lists. */
  alsoBlocked?: ExtraBlocks;
};

function chainWork(n: number, perNLogN = CHAIN_WORK_PER_N_LOG_N): number {
  return perNLogN * n * Math.max(1, Math.log(n));
}

function drawIndices(G: Graph, options: DrawOptions): Int32Array | null {
  const random = options.random ?? Math.random;
  if (G.n === 0) return new Int32Array(0);
  if (plainlyImpossible(G)) return null;
  const m = maximumMatching(G, random);
  if (m.size < G.n) return null;
  const tries = options.rejectionTries ?? REJECTION_TRIES;
  if (tries * dealChance(G) >= 0.1) {
    const dealt = rejectionSample(G, tries, random);
    if (dealt) return dealt;
  }
  mix(G, m, chainWork(G.n, options.chainWorkPerNLogN), random);
  return m.recipientOf;
}

function withRecipients(
  participants: ParticipantsMap,
  ids: string[],
  recipientOf: Int32Array,
): ParticipantsMap {
  const drawn: ParticipantsMap = {};
  ids.forEach((id, g) => {
    const recipient = ids[recipientOf[g]];
    // Object.assign copies the record many times faster than a spread with added fields.
    const record: Participant = Object.assign({}, participants[id]);
    record.recipient_participant_id = recipient;
    record.recipient_name = participants[recipient].name;
    drawn[id] = record;
  });
  return drawn;
}

/**
 * The draw with its options: a new participants map in which every record also holds
 * `recipient_participant_id` and `recipient_name` (the recipient's current name), every valid
 * assignment equally likely; or false when no valid assignment exists. The given map and its
 * records are left untouched, and `alsoBlocked` does not reach the records' block lists.
 */
export function drawNames(
  participants: ParticipantsMap,
  options: DrawOptions = {},
): ParticipantsMap | false {
  const G = graphOf(participants, options.alsoBlocked);
  const recipientOf = drawIndices(G, options);
  return recipientOf ? withRecipients(participants, G.ids, recipientOf) : false;
}

/**
 * The draw with only a random source, under the name its callers know. `attemptNumber` is kept
 * for its callers' sake: the draw makes no attempts that it could count.
 */
export function addRecipientsToParticipants(
  participants: ParticipantsMap,
  attemptNumber = 0,
  random: RandomSource = Math.random,
): ParticipantsMap | false {
  void attemptNumber;
  return drawNames(participants, { random });
}

/**
 * One valid assignment from a random maximum matching, or false when none exists: exact about
 * existence like the draw, but not uniform. The reference the benchmark measures the draw against.
 */
export function drawByMatching(
  participants: ParticipantsMap,
  random: RandomSource = Math.random,
): ParticipantsMap | false {
  const G = graphOf(participants);
  if (G.n === 0) return {};
  const { recipientOf, size } = maximumMatching(G, random);
  return size === G.n ? withRecipients(participants, G.ids, recipientOf) : false;
}

/**
 * The draw's Markov chain alone, run from the valid assignment that `drawn` holds: serves to
 * measure how fast the chain forgets where it started. Throws when `drawn` is not valid.
 */
export function mixFrom(
  participants: ParticipantsMap,
  drawn: ParticipantsMap,
  options: Pick<DrawOptions, 'random' | 'chainWorkPerNLogN' | 'alsoBlocked'> = {},
): ParticipantsMap {
  const G = graphOf(participants, options.alsoBlocked);
  const position = new Map(G.ids.map((id, i) => [id, i]));
  const recipientOf = new Int32Array(G.n);
  const giverOf = new Int32Array(G.n).fill(-1);
  G.ids.forEach((id, g) => {
    const r = position.get(drawn[id]?.recipient_participant_id ?? '');
    if (r === undefined || !allowed(G, g, r) || giverOf[r] >= 0) {
      throw new Error(`not a valid assignment at ${id}`);
    }
    recipientOf[g] = r;
    giverOf[r] = g;
  });
  mix(
    G,
    { recipientOf, giverOf, size: G.n },
    chainWork(G.n, options.chainWorkPerNLogN),
    options.random ?? Math.random,
  );
  return withRecipients(participants, G.ids, recipientOf);
}

/** Whether a valid assignment exists (leaving out `alsoBlocked` as well). */
export function canDraw(participants: ParticipantsMap, alsoBlocked?: ExtraBlocks): boolean {
  const G = graphOf(participants, alsoBlocked);
  if (G.n === 0) return true;
  return !plainlyImpossible(G) && maximumMatching(G).size === G.n;
}

/**
 * The pairs of the group's last draw as its records keep them (a reset leaves them in place),
 * giver id → [recipient id], among the current participants only.
 */
export function lastDrawPairs(participants: ParticipantsMap): Record<string, string[]> {
  const pairs: Record<string, string[]> = {};
  for (const [id, record] of Object.entries(participants)) {
    const to = record.recipient_participant_id;
    if (to && to !== id && Object.prototype.hasOwnProperty.call(participants, to)) pairs[id] = [to];
  }
  return pairs;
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

/** Says why no valid assignment exists, or null when one does (an empty group is drawn). */
export function explainNoDraw(participants: ParticipantsMap): NoDrawReason | null {
  const G = graphOf(participants);
  if (G.n === 0) return null;
  if (G.n === 1) {
    return {
      kind: 'too-few-participants',
      message: 'Add at least two participants to draw names.',
    };
  }
  const nameOf = (i: number) => participants[G.ids[i]].name;
  for (let g = 0; g < G.n; g++) {
    if (G.degree[g] === 0) {
      return {
        kind: 'blocked-from-everyone',
        participantId: G.ids[g],
        message: `${nameOf(g)} is blocked from giving to everyone else.`,
      };
    }
  }
  const { recipientOf, giverOf, size } = maximumMatching(G);
  if (size === G.n) return null;
  const unmatched = recipientOf.indexOf(-1);

  // Everyone reachable from an unmatched giver by alternating paths: the recipients they reach
  // are all matched to givers of the same set, so the set has one recipient fewer than givers.
  const inGivers = new Uint8Array(G.n);
  const inRecipients = new Uint8Array(G.n);
  const queue = [unmatched];
  inGivers[unmatched] = 1;
  for (let head = 0; head < queue.length; head++) {
    const g = queue[head];
    for (let k = 0, s = span(G, g); k < s; k++) {
      const r = candidate(G, g, 0, k);
      if (r < 0 || inRecipients[r]) continue;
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
  for (let i = 0; i < G.n; i++) {
    if (inGivers[i]) giverIdx.push(i);
    if (inRecipients[i]) recipientIdx.push(i);
  }
  const names = (list: number[]) => list.map(nameOf).join(', ');
  return {
    kind: 'too-few-recipients',
    giverIds: giverIdx.map((i) => G.ids[i]),
    recipientIds: recipientIdx.map((i) => G.ids[i]),
    message: `No draw is possible with these block lists: ${names(giverIdx)} can only give to ${names(recipientIdx)}.`,
  };
}
