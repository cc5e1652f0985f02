/**
 * The server as a production machine runs it: built by `tools/build-server.mjs` into a project
 * folder of its own, with this project's package.json and only the packages a production install
 * (`npm ci --omit=dev`) has, so that neither tsx nor any other development tool is there to load.
 */
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { tempDir } from './testkit';

const root = path.join(__dirname, '..', '..');

/** The installed packages only development needs, by their folder under node_modules. */
function devOnlyPackages(): Set<string> {
  const lock = JSON.parse(fs.readFileSync(path.join(root, 'package-lock.json'), 'utf8')) as {
    packages: Record<string, { dev?: boolean }>;
  };
  const dev = new Set<string>();
  for (const [where, entry] of Object.entries(lock.packages)) {
    if (entry.dev && /^node_modules\/(@[^/]+\/)?[^/]+$/.test(where)) {
      dev.add(where.slice('node_modules/'.length));
    }
  }
  return dev;
}

export interface BuiltProject {
  dir: string;
  remove(): void;
}

export function builtProject(): BuiltProject {
  const dir = tempDir('yulewick-built-');
  execFileSync(process.execPath, [
    path.join(root, 'tools', 'build-server.mjs'),
    path.join(dir, 'dist-server'),
  ]);
  fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
  const dev = devOnlyPackages();
  const modules = path.join(root, 'node_modules');
  const link = (name: string) => {
    if (dev.has(name)) return;
    fs.symlinkSync(path.join(modules, name), path.join(dir, 'node_modules', name));
  };
  fs.mkdirSync(path.join(dir, 'node_modules'));
  for (const name of fs.readdirSync(modules)) {
    if (name.startsWith('.')) continue;
    if (name.startsWith('@')) {
      fs.mkdirSync(path.join(dir, 'node_modules', name));
      for (const inner of fs.readdirSync(path.join(modules, name))) link(`${name}/${inner}`);
    } else link(name);
  }
  return { dir, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** The environment of a command of the built project: no option that would load a tool. */
export function projectEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  delete env.NODE_OPTIONS;
  return env;
}

/** Runs `npm run ARGS` in the built project to its end. */
export function npmRun(
  project: BuiltProject,
  args: string[],
  env: Record<string, string>,
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['run', '--silent', ...args], {
      cwd: project.dir,
      env: projectEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d: Buffer) => (stdout += d.toString()));
    child.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
  });
}
