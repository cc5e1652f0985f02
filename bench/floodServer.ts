/**
 * The server of bench/flood.ts and bench/merge.ts in a process of its own (started by
 * bench/childServer.ts), so that its memory and its waits are measured apart from the clients':
 * `node --expose-gc --import tsx bench/floodServer.ts DATA_DIR LIMITS_JSON`.
 * Prints its URL; on each line "measure" on its input, collects garbage and prints the memory
 * it holds (heap and buffers, in bytes).
 */
import readline from 'node:readline';
import { startServer } from '../server/index';
import { silentLogger } from '../server/log';

const [dataDir, limits] = process.argv.slice(2);
startServer({
  port: 0,
  dataDir,
  webDir: `${dataDir}/no-web`,
  logger: silentLogger,
  accountLimits: { attemptsPerClient: 100_000 },
  connectionLimits: JSON.parse(limits),
}).then((server) => {
  console.log(`URL ${server.url}`);
  readline.createInterface({ input: process.stdin }).on('line', (line) => {
    if (line !== 'measure') return;
    (globalThis as { gc?: () => void }).gc?.();
    const m = process.memoryUsage();
    console.log(`HELD ${m.heapUsed + m.external}`);
  });
});
