/**
 * The draw, measured side by side with an exact matching on the same instances in one run.
 *
 * - draw: `drawNames`, the app's draw (exact existence check, rejection sampling, Markov chain).
 * - exact: `drawByMatching`, one random maximum matching (Hopcroft–Karp from randomly rotated
 *   candidate lists) over the same reading of the block lists: exact about existence, not fair.
 * - greedy: the draw this app made before (up to 51 greedy attempts), in the fairness figures.
 * - chain: the draw's Markov chain alone, run from one fixed valid assignment.
 *
 * Instances:
 * - none: nobody blocks anybody.
 * - couples: participants in pairs who block each other.
 * - planted k: a valid assignment is built in (one random cycle through everybody), then every
 *   giver may give to exactly k people, the planted recipient among them.
 * - nobody-to-one: everybody blocks the same person. No draw exists.
 * - one-to-nobody: one person blocks everybody else. No draw exists.
 * - three-to-two: three people may only give to the same two. No draw exists.
 * - two-from-one: everybody but one blocks the same two people. No draw exists.
 *
 * Figures: success rate, median and p95 time per instance kind and size; the chi-square p-value
 * of 20,000 draws against all valid assignments being equally likely; the order bias (how often
 * the last-listed person draws the second-to-last, relative to a fair draw); and how fast the
 * chain forgets where it started.
 *
 * Run: npm run bench:draw [-- --seed N]
 */
import { performance } from 'node:perf_hooks';

import { CHAIN_WORK_PER_N_LOG_N, drawByMatching, drawNames, mixFrom } from '../cloud/draw';
import type { RandomSource } from '../cloud/draw';
import type { ParticipantsMap } from '../model/documents';
import { assignmentKey, chiSquareUniform, validAssignments } from '../cloud/testing/fairness';
import { drawGreedily } from '../cloud/testing/greedyDraw';
import { seededRandom } from '../cloud/testing/prng';

const seedArg = process.argv.indexOf('--seed');
const seed = seedArg > 0 ? Number(process.argv[seedArg + 1]) : 20241224;
const random = seededRandom(seed);

// ---- Instances -----------------------------------------------------------------------------

function participantIds(n: number): string[] {
  // Ids shaped like the app's (36-character UUID text), so lookups cost what they cost there.
  const hex = () =>
    Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return Array.from({ length: n }, () => {
    const h = hex() + hex() + hex() + hex();
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  });
}

function groupOf(ids: string[], blocks: (id: string, i: number) => string[]): ParticipantsMap {
  const map: ParticipantsMap = {};
  ids.forEach((id, i) => {
    map[id] = {
      name: `Person ${id.slice(0, 6)}`,
      email: `${id.slice(0, 8)}@example.test`,
      blacklist: blocks(id, i),
    };
  });
  return map;
}

function shuffled<T>(items: T[]): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

/** A group with a planted cycle, each giver allowed exactly `k` recipients; and that cycle. */
function plantedWithCycle(
  n: number,
  k: number,
): { group: ParticipantsMap; planted: Map<string, string> } {
  const ids = participantIds(n);
  const cycle = shuffled(ids);
  const planted = new Map(cycle.map((id, i) => [id, cycle[(i + 1) % n]]));
  const group = groupOf(ids, (id) => {
    const allowed = new Set([planted.get(id)!]);
    while (allowed.size < Math.min(k, n - 1)) {
      const other = ids[Math.floor(random() * n)];
      if (other !== id) allowed.add(other);
    }
    return ids.filter((other) => other !== id && !allowed.has(other));
  });
  return { group, planted };
}

type Kind = { name: string; feasible: boolean; make: (n: number) => ParticipantsMap };

const kinds: Kind[] = [
  { name: 'none', feasible: true, make: (n) => groupOf(participantIds(n), () => []) },
  {
    name: 'couples',
    feasible: true,
    make: (n) => {
      const ids = participantIds(n);
      return groupOf(ids, (_, i) => {
        const partner = i % 2 === 0 ? ids[i + 1] : ids[i - 1];
        return partner ? [partner] : [];
      });
    },
  },
  ...[2, 3, 5].map((k) => ({
    name: `planted ${k}`,
    feasible: true,
    make: (n: number) => plantedWithCycle(n, k).group,
  })),
  {
    name: 'nobody-to-one',
    feasible: false,
    make: (n) => {
      const ids = participantIds(n);
      return groupOf(ids, (id) => (id === ids[0] ? [] : [ids[0]]));
    },
  },
  {
    name: 'one-to-nobody',
    feasible: false,
    make: (n) => {
      const ids = participantIds(n);
      return groupOf(ids, (id) => (id === ids[0] ? ids.slice(1) : []));
    },
  },
  {
    name: 'three-to-two',
    feasible: false,
    make: (n) => {
      const ids = participantIds(n);
      const only = new Set(ids.slice(3, 5));
      return groupOf(ids, (id, i) => (i < 3 ? ids.filter((o) => o !== id && !only.has(o)) : []));
    },
  },
  {
    name: 'two-from-one',
    feasible: false,
    make: (n) => {
      const ids = participantIds(n);
      return groupOf(ids, (_, i) => (i === 0 ? [] : [ids[1], ids[2]]));
    },
  },
];

// ---- Helpers -------------------------------------------------------------------------------

/** Throws unless `drawn` gives everybody one allowed recipient and everybody one giver. */
function checkDraw(input: ParticipantsMap, drawn: ParticipantsMap): void {
  const received = new Set<string>();
  for (const [id, { blacklist }] of Object.entries(input)) {
    const to = drawn[id]?.recipient_participant_id;
    if (!to || to === id || !(to in input) || blacklist?.includes(to) || received.has(to)) {
      throw new Error(`invalid draw: ${id} -> ${to}`);
    }
    received.add(to);
  }
}

function quantile(values: number[], q: number): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  rows.forEach((r) => console.log(line(r)));
}

const ms = (x: number) => (x >= 10 ? x.toFixed(1) : x >= 0.1 ? x.toFixed(3) : x.toFixed(4));
const draw = (p: ParticipantsMap, r: RandomSource) => drawNames(p, { random: r });
const exact = (p: ParticipantsMap, r: RandomSource) => drawByMatching(p, r);
const greedy = (p: ParticipantsMap, r: RandomSource) => drawGreedily(p, 0, r);

const began = performance.now();
console.log(`Draw benchmark (seed ${seed}); chain length ${CHAIN_WORK_PER_N_LOG_N} n ln n.`);

// ---- Time and success ----------------------------------------------------------------------

/** Instances per size and how often each is drawn in one timing (to time small draws at all). */
const sizes: { n: number; trials: number; reps: number }[] = [
  { n: 10, trials: 100, reps: 20 },
  { n: 200, trials: 30, reps: 3 },
  { n: 1000, trials: 10, reps: 1 },
  { n: 5000, trials: 5, reps: 1 },
];

type Timing = { drawn: number; times: number[] };

type DrawFn = (p: ParticipantsMap, r: RandomSource) => ParticipantsMap | false;

/** Milliseconds per draw of `reps` draws of `fn`, and whether the last one drew. */
function timed(fn: DrawFn, input: ParticipantsMap, reps: number): [number, boolean] {
  let result: ParticipantsMap | false = false;
  const start = performance.now();
  for (let i = 0; i < reps; i++) result = fn(input, random);
  const time = (performance.now() - start) / reps;
  if (result) checkDraw(input, result);
  return [time, result !== false];
}

/**
 * Times both on one instance, each twice in the order a b b a, and keeps each one's faster
 * time: a pause of the machine then rarely lands on one of them alone.
 */
function timeBoth(a: DrawFn, b: DrawFn, input: ParticipantsMap, reps: number, into: Timing[]) {
  const [a1, aDrew] = timed(a, input, reps);
  const [b1, bDrew] = timed(b, input, reps);
  const [b2] = timed(b, input, reps);
  const [a2] = timed(a, input, reps);
  into[0].times.push(Math.min(a1, a2));
  into[1].times.push(Math.min(b1, b2));
  if (aDrew) into[0].drawn++;
  if (bDrew) into[1].drawn++;
}

console.log('\nTime per draw (ms) and success; ratio = draw / exact.');
const timingRows: string[][] = [];
const missed: string[] = [];
for (const kind of kinds) {
  for (const { n, trials, reps } of sizes) {
    const d: Timing = { drawn: 0, times: [] };
    const e: Timing = { drawn: 0, times: [] };
    for (let t = 0; t < trials; t++) {
      const input = kind.make(n);
      // Warm both up on this size before timing anything.
      if (t === 0)
        timeBoth(draw, exact, input, reps, [
          { ...d, times: [] },
          { ...e, times: [] },
        ]);
      // Alternate which runs first, so that neither gains from a warmer cache.
      if (t % 2 === 0) timeBoth(draw, exact, input, reps, [d, e]);
      else timeBoth(exact, draw, input, reps, [e, d]);
    }
    const ratio = quantile(d.times, 0.5) / quantile(e.times, 0.5);
    const ratio95 = quantile(d.times, 0.95) / quantile(e.times, 0.95);
    const target = kind.feasible ? 1.5 : 1.2;
    const rightAnswers = kind.feasible ? d.drawn === trials : d.drawn === 0;
    if (ratio > target || !rightAnswers) missed.push(`${kind.name} n=${n}`);
    timingRows.push([
      kind.name,
      String(n),
      String(trials),
      `${((100 * d.drawn) / trials).toFixed(0)} %`,
      ms(quantile(d.times, 0.5)),
      ms(quantile(d.times, 0.95)),
      `${((100 * e.drawn) / trials).toFixed(0)} %`,
      ms(quantile(e.times, 0.5)),
      ms(quantile(e.times, 0.95)),
      ratio.toFixed(2),
      ratio95.toFixed(2),
      `≤ ${target}`,
    ]);
  }
}
table(
  [
    'instance',
    'n',
    'trials',
    'draw ok',
    'draw med',
    'draw p95',
    'exact ok',
    'exact med',
    'exact p95',
    'ratio med',
    'ratio p95',
    'target',
  ],
  timingRows,
);
console.log(
  '"ok" is the share of instances drawn: 100 % where a draw exists, 0 % where none does.',
);

// ---- Fairness on small groups --------------------------------------------------------------

const small = (blocks: Record<string, string[]>): ParticipantsMap => {
  const map: ParticipantsMap = {};
  for (const [id, list] of Object.entries(blocks)) {
    map[id] = { name: id, email: `${id}@example.test`, blacklist: list };
  }
  return map;
};
const draws = 20000;
const fairnessCases: [string, ParticipantsMap][] = [
  ['4 people', small({ a: [], b: [], c: [], d: [] })],
  ['5 people', small({ a: [], b: [], c: [], d: [], e: [] })],
  ['6 in 3 couples', small({ a: ['b'], b: ['a'], c: ['d'], d: ['c'], e: ['f'], f: ['e'] })],
  ['5, each blocks the next', small({ a: ['b'], b: ['c'], c: ['d'], d: ['e'], e: ['a'] })],
  ['8 planted 3', plantedWithCycle(8, 3).group],
  ['10 planted 4', plantedWithCycle(10, 4).group],
];

console.log(
  `\nChi-square p-value of ${draws} draws against every valid assignment equally likely.`,
);
const fairnessRows: string[][] = [];
for (const [name, input] of fairnessCases) {
  const outcomes = validAssignments(input);
  const ids = Object.keys(input);
  const start = drawByMatching(input, random) as ParticipantsMap;
  const methods: ((r: RandomSource) => ParticipantsMap | false)[] = [
    (r) => draw(input, r),
    (r) => exact(input, r),
    (r) => greedy(input, r),
    (r) => mixFrom(input, start, { random: r }),
  ];
  const ps = methods.map((fn) => {
    const counts = new Map<string, number>();
    for (let i = 0; i < draws; i++) {
      const drawn = fn(random);
      // A failed draw counts as an outcome of its own, which makes the p-value 0.
      const key = drawn ? assignmentKey(ids, drawn) : 'no draw';
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    return chiSquareUniform(counts, outcomes).p;
  });
  if (ps[0] <= 0.001 || ps[3] <= 0.001) missed.push(`fairness ${name}`);
  fairnessRows.push([
    name,
    String(outcomes.length),
    ...ps.map((p) => p.toExponential(2)),
    '> 0.001',
  ]);
}
table(['instance', 'assignments', 'draw', 'exact', 'greedy', 'chain', 'target'], fairnessRows);
console.log('The draw and the chain must pass; exact and greedy show what the test catches.');

// ---- Order bias ----------------------------------------------------------------------------

console.log(
  '\nOrder bias: how often the last-listed person draws the second-to-last, relative to a fair',
);
console.log('draw (1/(n-1)), no blocks; with a 95 % interval.');
const biasRows: string[][] = [];
for (const n of [10, 20, 200]) {
  const input = groupOf(participantIds(n), () => []);
  const ids = Object.keys(input);
  const last = ids[n - 1];
  const secondToLast = ids[n - 2];
  // The chain starts where the last-listed person gives to the first-listed one.
  const start: ParticipantsMap = {};
  ids.forEach(
    (id, i) => (start[id] = { ...input[id], recipient_participant_id: ids[(i + 1) % n] }),
  );
  // Hits wanted per method: enough for the draw's figure to be within a few per cent.
  const methods: [(r: RandomSource) => ParticipantsMap | false, number][] = [
    [(r) => draw(input, r), n > 100 ? 1500 : 2500],
    [(r) => exact(input, r), 200],
    [(r) => greedy(input, r), 200],
    [(r) => mixFrom(input, start, { random: r }), 400],
  ];
  const cells = methods.map(([fn, hitsWanted], column) => {
    const total = Math.round(hitsWanted * (n - 1));
    let hits = 0;
    for (let i = 0; i < total; i++) {
      const drawn = fn(random);
      if (drawn && drawn[last].recipient_participant_id === secondToLast) hits++;
    }
    const fair = total / (n - 1);
    const ratio = hits / fair;
    if (column === 0 && (ratio < 0.9 || ratio > 1.1)) missed.push(`order bias n=${n}`);
    return `${ratio.toFixed(3)} ± ${((1.96 * Math.sqrt(hits)) / fair).toFixed(3)}`;
  });
  biasRows.push([String(n), ...cells, '0.9–1.1']);
}
table(['n', 'draw', 'exact', 'greedy', 'chain', 'target'], biasRows);

// ---- Mixing ---------------------------------------------------------------------------------

const factors = [1, 2, 4, CHAIN_WORK_PER_N_LOG_N, 64];
console.log(
  '\nMixing: share of the starting pairs still drawn after the chain, by its length in n ln n',
);
console.log(
  'givers visited, from the planted assignment (none: from one cycle through everybody).',
);
console.log('The chain has forgotten its start where a column agrees with the last one.');
const mixRows: string[][] = [];
const mixCases: [string, number, number, number][] = [
  ['none', 0, 200, 200],
  ['planted 2', 2, 200, 200],
  ['planted 3', 3, 200, 200],
  ['planted 5', 5, 200, 200],
  ['planted 3', 3, 1000, 40],
  ['planted 5', 5, 1000, 40],
];
for (const [name, k, n, runs] of mixCases) {
  let input: ParticipantsMap;
  let planted: Map<string, string>;
  if (k === 0) {
    const ids = participantIds(n);
    input = groupOf(ids, () => []);
    planted = new Map(ids.map((id, i) => [id, ids[(i + 1) % n]]));
  } else {
    ({ group: input, planted } = plantedWithCycle(n, k));
  }
  const start: ParticipantsMap = {};
  for (const id of Object.keys(input)) {
    start[id] = { ...input[id], recipient_participant_id: planted.get(id) };
  }
  const cells = factors.map((factor) => {
    let kept = 0;
    for (let r = 0; r < runs; r++) {
      const drawn = mixFrom(input, start, { random, chainWorkPerNLogN: factor });
      for (const [id, to] of planted) if (drawn[id].recipient_participant_id === to) kept++;
    }
    return (kept / runs / n).toFixed(3);
  });
  mixRows.push([name, String(n), String(runs), ...cells]);
}
table(['instance', 'n', 'runs', ...factors.map((f) => `× ${f}`)], mixRows);

console.log(`\ntotal ${((performance.now() - began) / 1000).toFixed(1)} s`);
console.log(
  'Targets: every p-value > 0.001; order bias 0.9–1.1; draw ≤ 1.5 × exact where a draw exists and',
);
console.log('≤ 1.2 × exact where none does, at every size; 100 % of feasible instances drawn.');
console.log(missed.length === 0 ? 'All targets met.' : `Missed: ${missed.join('; ')}`);
