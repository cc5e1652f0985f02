/**
 * The server as `npm start` runs it (server/commands/main.ts through tsx, its settings from the
 * environment) in a child process of its own, so that a test sees whether it keeps running and
 * can start it under a process limit (`prlimit`) of its choosing.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { startServerProcess } from './serverProcess';
import { freePort, tempDir } from './testkit';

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
  const server = startServerProcess(
    {
      YULEWICK_PORT: String(port),
      YULEWICK_DATA_DIR: dataDir,
      YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
      ...settings,
    },
    undefined,
    options.prlimit ? ['prlimit', ...options.prlimit] : [],
  );
  let code: number | null = null;
  void server.ended.then((end) => (code = end.code ?? 128));
  const stop = async () => {
    if (code === null) {
      const killer = setTimeout(() => server.kill(), 5_000);
      await server.stop();
      clearTimeout(killer);
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await server.running();
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    child: server.child,
    output: server.output,
    exitCode: () => code,
    stop,
  };
}
