/**
 * The built server (`dist-server/main.js`, made by `npm run build:server`) in a process of its
 * own, as `npm run serve` runs it: its settings from the environment, on a port that was free,
 * its data folder given or fresh. For benchmarks that measure the server apart from their
 * clients: its resident memory, its start-up, its data folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { freePort, tempDir } from '../server/testing/testkit';

export const mainJs = path.join(__dirname, '..', 'dist-server', 'main.js');

export type BuiltServer = {
  child: ChildProcess;
  url: string;
  port: number;
  dataDir: string;
  /** Everything it printed so far. */
  output(): string;
  /** Its resident memory now, in bytes (Linux: from /proc). */
  rss(): number;
  /** SIGTERM, then its end; the data folder stays. */
  stop(): Promise<void>;
};

/** Options of node for every built server started from here on (a CPU profile, say). */
export const serverNodeArgs: string[] = [];

/** The environment of a server process: this one's, less any `YULEWICK_` setting, plus `env`. */
export function serverEnv(env: Record<string, string>): NodeJS.ProcessEnv {
  const out: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(out)) if (key.startsWith('YULEWICK_')) delete out[key];
  delete out.NODE_OPTIONS;
  return { ...out, ...env };
}

export function rssOf(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+) kB/.exec(status)![1]) * 1024;
}

/** One GET of `url`: its status, or 0 when nothing answers. */
export function statusOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.get(url, { agent: false }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
  });
}

/** Starts the built server with `settings` on `dataDir` (default: a fresh folder). */
export async function startBuiltServer(
  settings: Record<string, string> = {},
  dataDir = tempDir('yulewick-bench-'),
): Promise<BuiltServer> {
  if (!fs.existsSync(mainJs))
    throw new Error('The server is not built: run `npm run build:server`.');
  const port = await freePort();
  const child = spawn(process.execPath, [...serverNodeArgs, mainJs], {
    cwd: path.join(__dirname, '..'),
    env: serverEnv({
      YULEWICK_PORT: String(port),
      YULEWICK_DATA_DIR: dataDir,
      YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
      ...settings,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await new Promise<void>((resolve, reject) => {
    const check = setInterval(() => {
      if (output.includes('Yulewick is running at')) {
        clearInterval(check);
        resolve();
      } else if (child.exitCode !== null) {
        clearInterval(check);
        reject(new Error(`The server exited with ${child.exitCode}:\n${output}`));
      }
    }, 5);
  });
  return {
    child,
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    output: () => output,
    rss: () => rssOf(child.pid!),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM');
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
      }
    },
  };
}

/** The bytes of every file under `dir`. */
export function folderBytes(dir: string): number {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const at = path.join(dir, entry.name);
    if (entry.isDirectory()) total += folderBytes(at);
    else if (entry.isFile()) total += fs.statSync(at).size;
  }
  return total;
}
