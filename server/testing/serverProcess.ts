/**
 * The server's entry point (`server/commands/main.ts`) run as a process of its own, as an operator starts
 * it: its settings from the environment given (no `YULEWICK_` setting of the test's own), its
 * output collected, and optionally as another user (a test run as root drops its rights so that
 * file permissions apply).
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { until } from './testkit';

const root = path.join(__dirname, '..', '..');
const main = path.join(root, 'server', 'commands', 'main.ts');

export interface ServerProcess {
  child: ChildProcess;
  pid: number;
  /** Everything it printed so far, standard output and error. */
  output(): string;
  /** Its exit code and every line it printed, once it has ended. */
  ended: Promise<{ code: number | null; lines: string[] }>;
  /** Waits until it says that it runs; fails with its output when it ends or takes too long. */
  running(): Promise<void>;
  /** Whichever comes first: it says that it runs, or it ends. */
  outcome(): Promise<'running' | 'ended'>;
  /** SIGTERM, then its end. */
  stop(): Promise<{ code: number | null; lines: string[] }>;
  /** SIGKILL if it still runs. */
  kill(): void;
}

export interface AsUser {
  uid: number;
  gid: number;
}

function environment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('YULEWICK_')) delete env[key];
  return { ...env, ...settings };
}

/**
 * Starts the server process. `wrapper` is a command that runs it (like `prlimit --nofile=…`),
 * when the test needs one.
 */
export function startServerProcess(
  settings: Record<string, string>,
  user?: AsUser,
  wrapper: string[] = [],
): ServerProcess {
  const [command, ...args] = [...wrapper, process.execPath, '--import', 'tsx', main];
  const child = spawn(command, args, {
    cwd: root,
    env: environment(settings),
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  let output = '';
  child.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  child.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  let done = false;
  const says = () => output.includes('Yulewick is running at');
  const ended = new Promise<{ code: number | null; lines: string[] }>((resolve, reject) => {
    child.once('error', reject);
    child.once('close', (code) => {
      done = true;
      resolve({ code, lines: output.split('\n').filter((l) => l.trim() !== '') });
    });
  });
  return {
    child,
    pid: child.pid!,
    output: () => output,
    ended,
    running: async () => {
      await until(() => says() || done, 30_000, 'the server up');
      if (!says()) throw new Error(`The server ended instead of running:\n${output}`);
    },
    outcome: async () => {
      await until(() => says() || done, 30_000, 'the server up or ended');
      return says() ? 'running' : 'ended';
    },
    stop: () => {
      if (!done) child.kill('SIGTERM');
      return ended;
    },
    kill: () => {
      if (!done) child.kill('SIGKILL');
    },
  };
}

/**
 * Another user to run the server as, so that permissions apply: when the tests run as root, the
 * unprivileged `nobody` (uid and gid 65534), if it can run the project's code; otherwise (not
 * root) this user itself. A string says why there is none.
 */
export function unprivilegedUser(): AsUser | undefined | string {
  if (process.getuid?.() !== 0) return undefined;
  const user = { uid: 65534, gid: 65534 };
  const probe = spawnSync(process.execPath, ['--import', 'tsx', '-e', '0'], {
    cwd: root,
    ...user,
  });
  return probe.status === 0 ? user : 'uid 65534 cannot run the project from where it is';
}
