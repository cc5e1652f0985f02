/**
 * The server as `npm start` runs it (server/commands/main.ts through tsx, its settings from the
 * environment) in a child process of its own, so that a test sees whether it keeps running and
 * can start it under a process limit (`prlimit`) of its choosing.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort, tempDir, until } from './testkit';

const root = path.join(__dirname, '..', '..');

export interface ChildServer {
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything it printed so far. */
  output(): string;
  /** The exit code once it has exited; null while it runs. */
  exitCode(): number | null;
  /** Stops it (SIGKILL if SIGTERM is not enough) and removes its data folder. */
  stop(): Promise<void>;
}

export async function startChildServer(
  settings: Record<string, string> = {},
  options: { prlimit?: string[] } = {},
): Promise<ChildServer> {
  const dataDir = tempDir();
  const port = await freePort();
  const node = [
    process.execPath,
    '--import',
    'tsx',
    path.join(root, 'server', 'commands', 'main.ts'),
  ];
  const [command, ...args] = options.prlimit ? ['prlimit', ...options.prlimit, ...node] : node;
  const child = spawn(command, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      YULEWICK_PORT: String(port),
      YULEWICK_DATA_DIR: dataDir,
      YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
      ...settings,
    },
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  let code: number | null = null;
  const exited = new Promise<void>((resolve) =>
    child.once('exit', (c) => {
      code = c ?? 128;
      resolve();
    }),
  );
  const stop = async () => {
    if (code === null) {
      child.kill('SIGTERM');
      const killer = setTimeout(() => child.kill('SIGKILL'), 5_000);
      await exited;
      clearTimeout(killer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await until(
      () => {
        if (code !== null) throw new Error(`The server exited with ${code}:\n${output}`);
        return output.includes('Yulewick is running at');
      },
      30_000,
      'the server up',
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child,
    output: () => output,
    exitCode: () => code,
    stop,
  };
}
