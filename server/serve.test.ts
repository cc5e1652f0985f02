/** `npm run serve`: the built server on plain Node, as a production install has it. */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { builtProject, projectEnv, type BuiltProject } from './testing/builtProject';
import { freePort, portFree, signedInClient, tempDir, until } from './testing/testkit';

let project: BuiltProject;
// Built once for the file, with a longer time limit than the default for the build.
beforeAll(() => {
  project = builtProject();
}, 60_000);
afterAll(() => project.remove());

test('npm run serve runs the built server without tsx or any development package, serves the exported web app as it is, and stops on SIGTERM', async () => {
  expect(fs.existsSync(path.join(project.dir, 'node_modules', 'tsx'))).toBe(false);
  // The exported web app, where `npm run build` puts it.
  const web = path.join(project.dir, 'dist');
  fs.mkdirSync(web);
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Built web app</title>');
  // Noted before the server starts, to show at the end that the page was not exported again.
  const exported = fs.statSync(path.join(web, 'index.html')).mtimeMs;
  const dataDir = tempDir();
  const port = await freePort();
  // `detached` puts npm at the head of its own process group, so that the cleanup can end npm and
  // its children together.
  const npm = spawn('npm', ['run', 'serve'], {
    cwd: project.dir,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: projectEnv({ YULEWICK_PORT: String(port), YULEWICK_DATA_DIR: dataDir }),
  });
  let output = '';
  npm.stdout!.on('data', (d: Buffer) => (output += d.toString()));
  npm.stderr!.on('data', (d: Buffer) => (output += d.toString()));
  // Listens from the start, so an early exit is not missed. The code is null when a signal ended
  // the process, which the check for 0 below would reject.
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)));
  const url = `http://127.0.0.1:${port}`;
  try {
    await until(() => output.includes('Yulewick is running at'), 20_000, 'the server up').catch(
      (e: Error) => {
        // Adds what the server printed, without which a failed start would show only as a timeout.
        throw new Error(`${e.message}:\n${output}`);
      },
    );
    // No such file was exported; a path of this kind must get the app's `index.html`.
    const page = await fetch(`${url}/groups/whatever`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('Built web app');
    expect(output).not.toContain('There is no exported web app');
    // Accounts and documents work: SQLite, the password hashing and the socket of the bundle.
    const { client, uid } = await signedInClient(url, 'serve');
    try {
      await client.firestore.writeBatch().set(`users/${uid}`, { name: 'Served' }).commit();
      expect((await client.firestore.getDoc(`users/${uid}`)).data()).toEqual({ name: 'Served' });
    } finally {
      client.close();
    }
    // Signals npm alone, not the group; the port coming free shows that the server behind it
    // stopped as well.
    process.kill(npm.pid!, 'SIGTERM');
    await until(() => portFree(port), 5_000, 'the port free');
    expect(await exited).toBe(0);
    // Nothing was exported or installed.
    expect(fs.readdirSync(web)).toEqual(['index.html']);
    expect(fs.statSync(path.join(web, 'index.html')).mtimeMs).toBe(exported);
    // `dist` was made by this test; any other new entry would mean that serving wrote into the
    // project.
    expect(fs.readdirSync(project.dir).sort()).toEqual([
      'dist',
      'dist-server',
      'node_modules',
      'package.json',
    ]);
  } finally {
    try {
      // The negative pid addresses the whole group, and the call throws when no process of it is
      // left.
      process.kill(-npm.pid!, 'SIGKILL');
    } catch {
      // already gone
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}, 60_000);
