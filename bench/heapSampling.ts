/**
 * Loaded first into a benchmark's server process (`node --require`, built to plain JavaScript
 * by `heapSamplingPreload`): samples every allocation of the process from its start, those the
 * garbage collector has taken back included, and writes the samples as it exits, into the folder
 * of the environment's `BENCH_HEAP_PROFILE_DIR`, as a `.heapprofile` for Chrome's DevTools
 * (Memory, "Allocation sampling"). Where a process allocates what it then drops at once, this
 * shows it; node's own `--heap-prof` keeps only what is still held at the end.
 */
import fs from 'node:fs';
import { Session } from 'node:inspector';
import path from 'node:path';

const dir = process.env.BENCH_HEAP_PROFILE_DIR;
if (dir) {
  const session = new Session();
  session.connect();
  // A session of this thread answers at once: every step below is done when `post` returns.
  session.post('HeapProfiler.enable');
  session.post('HeapProfiler.startSampling', {
    samplingInterval: Number(process.env.BENCH_HEAP_PROFILE_INTERVAL ?? 4096),
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  // A process with no handler of its own for SIGTERM (the bare server) ends at it, as it would.
  process.on('SIGTERM', () => {
    if (process.listenerCount('SIGTERM') === 1) process.exit(143);
  });
  process.once('exit', () => {
    session.post('HeapProfiler.stopSampling', (error, result) => {
      if (error) return;
      fs.mkdirSync(dir, { recursive: true });
      const name = path.basename(process.argv[1] ?? 'node', '.js');
      const file = path.join(dir, `${name}-${process.pid}.heapprofile`);
      fs.writeFileSync(file, JSON.stringify(result.profile));
    });
  });
}
