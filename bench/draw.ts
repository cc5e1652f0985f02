/**
 * The draw, measured: the greedy attempts alone against the full draw (greedy attempts, then an
 * exact completion), side by side on the same instances.
 *
 * Instances:
 * - planted: a valid assignment is built in first (one random cycle through everybody), then
 *   every giver may give to 3 to 6 people in all, the planted recipient among them; every other
 *   participant is on their block list. A draw always exists.
 * - couples: participants in pairs who block each other. A draw always exists from 4 people on.
 *
 * Run: npm run bench:draw [-- --seed N]
 */
import { performance } from 'node:perf_hooks';

import { addRecipientsToParticipants, drawGreedily, type RandomSource } from '../cloud/draw';
import { seededRandom } from '../cloud/testing/prng';
import type { ParticipantsMap } from '../model/documents';

function participantIds(n: number, random: RandomSource): string[] {
  // Ids shaped like the app's (36-character UUID text), so set lookups cost what they cost there.
  const hex = () =>
    Math.floor(random() * 0x100000000)
      .toString(16)
      .padStart(8, '0');
  return Array.from({ length: n }, () => {
    const h = hex() + hex() + hex() + hex();
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  });
}

function record(id: string, blacklist: string[]) {
  return { name: `Person ${id.slice(0, 6)}`, email: `${id.slice(0, 8)}@example.test`, blacklist };
}

function planted(n: number, random: RandomSource): ParticipantsMap {
  const ids = participantIds(n, random);
  const cycle = ids.slice();
  for (let i = cycle.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [cycle[i], cycle[j]] = [cycle[j], cycle[i]];
  }
  const plantedRecipient = new Map(cycle.map((id, i) => [id, cycle[(i + 1) % n]]));
  const map: ParticipantsMap = {};
  for (const id of ids) {
    const allowed = new Set([plantedRecipient.get(id)!]);
    const size = Math.min(n - 1, 3 + Math.floor(random() * 4));
    while (allowed.size < size) {
      const other = ids[Math.floor(random() * n)];
      if (other !== id) allowed.add(other);
    }
    map[id] = record(
      id,
      ids.filter((other) => other !== id && !allowed.has(other)),
    );
  }
  return map;
}

function couples(n: number, random: RandomSource): ParticipantsMap {
  const ids = participantIds(n, random);
  const map: ParticipantsMap = {};
  ids.forEach((id, i) => {
    const partner = i % 2 === 0 ? ids[i + 1] : ids[i - 1];
    map[id] = record(id, partner ? [partner] : []);
  });
  return map;
}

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

type Figures = { successes: number; times: number[] };

function time(fn: () => ParticipantsMap | false, input: ParticipantsMap, into: Figures): void {
  const start = performance.now();
  const drawn = fn();
  into.times.push(performance.now() - start);
  if (drawn) {
    checkDraw(input, drawn);
    into.successes++;
  }
}

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function summary(f: Figures, trials: number): string[] {
  const sorted = f.times.slice().sort((a, b) => a - b);
  return [
    `${((100 * f.successes) / trials).toFixed(1)} %`,
    quantile(sorted, 0.5).toFixed(2),
    quantile(sorted, 0.99).toFixed(2),
  ];
}

const seedArg = process.argv.indexOf('--seed');
const seed = seedArg > 0 ? Number(process.argv[seedArg + 1]) : 20241224;
const random = seededRandom(seed);

const sizes: [number, number][] = [
  [10, 400],
  [20, 400],
  [50, 200],
  [100, 100],
  [1000, 40],
];
const kinds = { planted, couples };

const header = [
  'instance',
  'n',
  'trials',
  'greedy ok',
  'greedy med ms',
  'greedy p99 ms',
  'draw ok',
  'draw med ms',
  'draw p99 ms',
  'draw/greedy med',
];
const rows: string[][] = [];
const began = performance.now();
for (const [kind, make] of Object.entries(kinds)) {
  for (const [n, trials] of sizes) {
    const greedy: Figures = { successes: 0, times: [] };
    const full: Figures = { successes: 0, times: [] };
    for (let t = 0; t < trials; t++) {
      const input = make(n, random);
      // Alternate which runs first, so neither gains from a warmer cache.
      if (t % 2 === 0) {
        time(() => drawGreedily(input, 0, random), input, greedy);
        time(() => addRecipientsToParticipants(input, 0, random), input, full);
      } else {
        time(() => addRecipientsToParticipants(input, 0, random), input, full);
        time(() => drawGreedily(input, 0, random), input, greedy);
      }
    }
    const g = summary(greedy, trials);
    const d = summary(full, trials);
    const ratio = (Number(d[1]) / Math.max(Number(g[1]), 1e-3)).toFixed(2);
    rows.push([kind, String(n), String(trials), ...g, ...d, ratio]);
  }
}

const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells: string[]) =>
  cells.map((c, i) => (i < 1 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
console.log(`Draw benchmark (seed ${seed}); every instance has a valid assignment.`);
console.log(line(header));
console.log(widths.map((w) => '-'.repeat(w)).join('  '));
rows.forEach((r) => console.log(line(r)));
console.log(`total ${((performance.now() - began) / 1000).toFixed(1)} s`);
console.log(
  'Targets: draw ok 100 % everywhere; couples n=1000 draw median < 50 ms; planted n=1000 draw < 1000 ms.',
);
