/**
 * Web builds for the benchmarks: a project exported for the web (compressed as `export:web`
 * does) and served by the real server on a fresh data folder.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer, type RunningServer } from '../server';
import { precompress } from '../tools/precompress';

/** The bundler's tree shaking, which `export:web` turns on as well. */
export const treeShaking = {
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};

/**
 * Exports the project at `project` for the web into `out`, with these environment values (like
 * EXPO_PUBLIC_ ones) and further arguments of `expo export`.
 */
export function exportWeb(
  project: string,
  out: string,
  env: Record<string, string> = {},
  args: string[] = [],
) {
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', out, ...args], {
    cwd: project,
    stdio: 'ignore',
    env: { ...process.env, ...env },
  });
  precompress(out);
}

/** The real server serving the exported app `webDir`, quietly, on a port of its own. */
export async function serve(webDir: string): Promise<RunningServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-bench-web-'));
  return startServer({ port: 0, dataDir, webDir, logger: { info: () => {}, warn: () => {} } });
}
