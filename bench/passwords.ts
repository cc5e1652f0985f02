/**
 * The cost of a password hash with today's scrypt parameters (N = 2^14, r = 8, p = 5) against
 * the earlier ones (N = 2^14, r = 8, p = 1, the reference) and OWASP's other least setting
 * (N = 2^17, r = 8, p = 1), side by side in one run: the time of one hash, and the growth of
 * resident memory while 16 sign-ins hash at once (on libuv's thread pool, 4 at a time by
 * default). Each row runs in a fresh process, so that no row's memory counts for the next.
 *
 * Run: npm run bench:passwords
 */
import { execFileSync } from 'node:child_process';
import { hashPassword, scryptCost, type ScryptCost } from '../server/accounts/passwords';

const MiB = 1024 * 1024;
const rows: [string, ScryptCost][] = [
  ['earlier: 2^14, 8, 1', { N: 2 ** 14, r: 8, p: 1 }],
  ["today's: 2^14, 8, 5", scryptCost],
  ['OWASP other: 2^17, 8, 1', { N: 2 ** 17, r: 8, p: 1 }],
];

/** One row, in this process: milliseconds a hash, and MiB of resident growth at 16 at once. */
async function measure(cost: ScryptCost): Promise<{ ms: number; mib: number }> {
  // Memory first, in a process that has not hashed yet: the C library keeps freed blocks for
  // the next hash, which would hide them from any later measure.
  const base = process.memoryUsage.rss();
  let peak = base;
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage.rss())), 2);
  await Promise.all(Array.from({ length: 16 }, (_, i) => hashPassword(`at once ${i}`, cost)));
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage.rss());
  const runs = 8;
  const started = process.hrtime.bigint();
  for (let i = 0; i < runs; i++) await hashPassword(`password ${i}`, cost);
  const ms = Number(process.hrtime.bigint() - started) / 1e6 / runs;
  return { ms, mib: (peak - base) / MiB };
}

async function main(): Promise<void> {
  const one = process.argv.indexOf('--row');
  if (one > 0) {
    const cost = JSON.parse(process.argv[one + 1]) as ScryptCost;
    process.stdout.write(JSON.stringify(await measure(cost)));
    return;
  }
  const results = rows.map(([name, cost]) => {
    const out = execFileSync(
      process.execPath,
      ['--import', 'tsx', __filename, '--row', JSON.stringify(cost)],
      { encoding: 'utf8' },
    );
    return { name, ...(JSON.parse(out) as { ms: number; mib: number }) };
  });
  const [reference] = results;
  console.log('scrypt N, r, p            ms a hash   × earlier   MiB, 16 at once   × earlier');
  for (const r of results) {
    console.log(
      `${r.name.padEnd(24)}  ${r.ms.toFixed(1).padStart(9)}   ${(r.ms / reference.ms).toFixed(2).padStart(9)}` +
        `   ${r.mib.toFixed(1).padStart(15)}   ${(r.mib / reference.mib).toFixed(2).padStart(9)}`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
