/** `npm start` stops with its server: a signal to npm's process leaves no process and frees the port. */
import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { freePort, portFree, tempDir, until } from '../server/testing/testkit';

const root = path.join(__dirname, '..');

/** Whether any process of the group `pgid` is still there. */
function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start', () => {
  test.each(['SIGTERM', 'SIGINT'] as const)(
    '%s to npm start stops the server: the port is free within 5 s and no process is left',
    async (signal) => {
      const dataDir = tempDir();
      const port = await freePort();
      // Its own process group, so that whatever it leaves behind can be found (and ended).
      const npm = spawn('npm', ['start'], {
        cwd: root,
        detached: true,
        stdio: 'ignore',
        env: {
          ...process.env,
          YULEWICK_PORT: String(port),
          YULEWICK_DATA_DIR: dataDir,
          // A web app of its own, so nothing is exported.
          YULEWICK_WEB_DIR: path.join(dataDir, 'no-web'),
        },
      });
      const exited = new Promise<{ code: number | null; signal: string | null }>((resolve) =>
        npm.once('exit', (code, sig) => resolve({ code, signal: sig })),
      );
      try {
        await until(
          () =>
            fetch(`http://127.0.0.1:${port}/health`).then(
              (r) => r.ok,
              () => false,
            ),
          60_000,
          'the server up',
        );
        process.kill(npm.pid!, signal);
        const deadline = Date.now() + 5_000;
        await until(() => portFree(port), 5_000, 'the port free');
        const exit = await Promise.race([
          exited,
          new Promise<null>((resolve) => setTimeout(() => resolve(null), deadline - Date.now())),
        ]);
        expect(exit).toEqual({ code: 0, signal: null });
        // Nothing of it is left either (the group's processes are listed when something is).
        await until(
          () => !groupAlive(npm.pid!),
          Math.max(0, deadline - Date.now()),
          'no process left',
        ).catch((e: Error) => {
          throw new Error(`${e.message}:\n${execSync(`ps -o pid,stat,cmd -g ${npm.pid}`)}`);
        });
      } finally {
        if (groupAlive(npm.pid!)) process.kill(-npm.pid!, 'SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    90_000,
  );
});
