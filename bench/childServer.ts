/**
 * A benchmark's server in a process of its own (bench/floodServer.ts), so that what it measures
 * of the server (its memory, how long it keeps a client waiting) is apart from the clients' own
 * work. `held()` asks the server for the memory it holds after a collection.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from '../server/testing/testkit';

export type ChildServer = {
  child: ChildProcess;
  url: string;
  dataDir: string;
  held(): Promise<number>;
  /** Ends the process and removes its data folder. */
  stop(): Promise<void>;
};

/** Starts the server with the connection limits `limits` on a fresh data folder. */
export async function startChildServer(limits: object = {}): Promise<ChildServer> {
  const dataDir = tempDir('yulewick-bench-');
  const child = spawn(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(__dirname, 'floodServer.ts'),
      dataDir,
      JSON.stringify(limits),
    ],
    { stdio: ['pipe', 'pipe', 'inherit'] },
  );
  let out = '';
  let waiting: ((bytes: number) => void) | null = null;
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /URL (\S+)/.exec(out);
      if (m) resolve(m[1]);
      const held = /HELD (\d+)\n/.exec(out);
      if (held && waiting) {
        out = out.slice(held.index + held[0].length);
        waiting(Number(held[1]));
        waiting = null;
      }
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  out = '';
  const held = () =>
    new Promise<number>((resolve) => {
      waiting = resolve;
      child.stdin!.write('measure\n');
    });
  const stop = async () => {
    child.kill();
    if (child.exitCode === null && child.signalCode === null) {
      await new Promise((r) => child.once('exit', r));
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { child, url, dataDir, held, stop };
}
