/**
 * Tools to check a draw's fairness, shared by the tests and the benchmark: every valid
 * assignment of a small group, and Pearson's chi-square test of draw counts against the uniform
 * distribution over them.
 */
import type { ParticipantsMap } from '../../model/documents';

/** An assignment as one text: every giver's recipient, in map order of the givers. */
export function assignmentKey(ids: readonly string[], drawn: ParticipantsMap): string {
  return ids.map((id) => drawn[id].recipient_participant_id).join(' ');
}

/** Every valid assignment of a small group, as `assignmentKey` writes them (backtracking). */
export function validAssignments(participants: ParticipantsMap): string[] {
  const ids = Object.keys(participants);
  const used = new Set<string>();
  const chosen: string[] = [];
  const out: string[] = [];
  const place = (k: number) => {
    if (k === ids.length) {
      out.push(chosen.join(' '));
      return;
    }
    const blocked = new Set([ids[k], ...(participants[ids[k]].blacklist ?? [])]);
    for (const to of ids) {
      if (used.has(to) || blocked.has(to)) continue;
      used.add(to);
      chosen.push(to);
      place(k + 1);
      chosen.pop();
      used.delete(to);
    }
  };
  place(0);
  return out;
}

function logGamma(x: number): number {
  // Lanczos approximation (g = 7, n = 9), good to about 15 digits for x > 0.
  const c = [
    0.99999999999980993, 676.5203681218851, -1259.1392167224028, 771.32342877765313,
    -176.61502916214059, 12.507343278686905, -0.13857109526572012, 9.9843695780195716e-6,
    1.5056327351493116e-7,
  ];
  if (x < 0.5) return Math.log(Math.PI / Math.sin(Math.PI * x)) - logGamma(1 - x);
  const z = x - 1;
  let sum = c[0];
  for (let i = 1; i < 9; i++) sum += c[i] / (z + i);
  const t = z + 7.5;
  return 0.5 * Math.log(2 * Math.PI) + (z + 0.5) * Math.log(t) - t + Math.log(sum);
}

/** The regularized upper incomplete gamma function Q(a, x). */
function upperGamma(a: number, x: number): number {
  if (x <= 0) return 1;
  const front = Math.exp(-x + a * Math.log(x) - logGamma(a));
  if (x < a + 1) {
    // Series for the lower part P(a, x).
    let term = 1 / a;
    let sum = term;
    for (let k = 1; k < 10000 && Math.abs(term) > Math.abs(sum) * 1e-15; k++) {
      term *= x / (a + k);
      sum += term;
    }
    return Math.max(0, 1 - sum * front);
  }
  // Continued fraction for Q(a, x) (modified Lentz).
  const tiny = 1e-300;
  let b = x + 1 - a;
  let c = 1 / tiny;
  let d = 1 / b;
  let h = d;
  for (let i = 1; i < 10000; i++) {
    const an = -i * (i - a);
    b += 2;
    d = an * d + b;
    if (Math.abs(d) < tiny) d = tiny;
    c = b + an / c;
    if (Math.abs(c) < tiny) c = tiny;
    d = 1 / d;
    const delta = d * c;
    h *= delta;
    if (Math.abs(delta - 1) < 1e-15) break;
  }
  return front * h;
}

/** The chance that a chi-square variable with `df` degrees of freedom exceeds `statistic`. */
export function chiSquareTail(statistic: number, df: number): number {
  return upperGamma(df / 2, statistic / 2);
}

export type ChiSquare = { statistic: number; df: number; p: number };

/**
 * Pearson's test of `counts` (per outcome, keyed by outcome) against every one of `outcomes`
 * being equally likely. A count for anything outside `outcomes` makes the p-value 0.
 */
export function chiSquareUniform(
  counts: ReadonlyMap<string, number>,
  outcomes: readonly string[],
): ChiSquare {
  const known = new Set(outcomes);
  let total = 0;
  for (const [outcome, count] of counts) {
    if (!known.has(outcome)) return { statistic: Infinity, df: outcomes.length - 1, p: 0 };
    total += count;
  }
  const expected = total / outcomes.length;
  let statistic = 0;
  for (const outcome of outcomes) {
    const d = (counts.get(outcome) ?? 0) - expected;
    statistic += (d * d) / expected;
  }
  const df = outcomes.length - 1;
  return { statistic, df, p: chiSquareTail(statistic, df) };
}
