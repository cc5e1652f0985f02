#!/usr/bin/env node
/* global __dirname */
// `npm start`: install what is missing, export the web app when it is missing, older than its
// sources, or built with other EXPO_PUBLIC_ values than the configuration holds now (in .env files
// or the environment), then run the server with the settings of .env, if any. Each step is a child process; SIGINT and SIGTERM are passed on to
// the one running, no later step starts, and this process exits with it, so that stopping
// `npm start` (npm passes the signal here) stops the server too and leaves nothing behind.
const { spawn } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { parseEnv } = require('node:util');

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist', 'index.html');
const envFile = path.join(root, '.env');
const sources = [
  'index.ts',
  'app.json',
  'app.config.ts',
  'app',
  'components',
  'state',
  'cloud',
  'common',
  'theme',
  'screens',
  'assets',
  'public',
  'metro.config.js',
  '.env',
];

// The env files the bundler reads for a production export, and the environment's own values.
const envFiles = ['.env', '.env.local', '.env.production', '.env.production.local'];
function configuration() {
  const hash = crypto.createHash('sha256');
  for (const f of envFiles) {
    const full = path.join(root, f);
    hash.update(`${f}\n${fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : ''}\n`);
  }
  for (const name of Object.keys(process.env)
    .filter((n) => n.startsWith('EXPO_PUBLIC_'))
    .sort()) {
    hash.update(`${name}=${process.env[name]}\n`);
  }
  return hash.digest('hex');
}
// Written after each export of this command; kept out of dist, which the server serves.
const stamp = path.join(root, '.expo', 'web-export-configuration');

function newest(p) {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  return fs.readdirSync(full).reduce((m, f) => Math.max(m, newest(path.join(p, f))), st.mtimeMs);
}

/** A setting from the environment, else from .env (the environment wins, as for the server). */
function setting(name) {
  if (process.env[name] !== undefined) return process.env[name];
  if (!fs.existsSync(envFile)) return undefined;
  return parseEnv(fs.readFileSync(envFile, 'utf8'))[name];
}

let current = null;
let stopping = null;
for (const sig of ['SIGINT', 'SIGTERM']) {
  process.on(sig, () => {
    stopping ??= sig;
    if (current) current.kill(sig);
    else process.exit(128 + os.constants.signals[sig]);
  });
}

/**
 * Runs one step to its end. A step that fails or is stopped by a signal ends `npm start` with its
 * code (128 + the signal's number when a signal ended it); so does the server, the last one.
 */
async function step(command, args) {
  const code = await new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
    current = child;
    child.once('error', reject);
    child.once('exit', (exitCode, signal) => {
      current = null;
      resolve(exitCode ?? 128 + (os.constants.signals[signal] ?? 0));
    });
  });
  if (code !== 0 || stopping) process.exit(code);
}

async function main() {
  await step(process.execPath, [path.join(__dirname, 'ensure.js')]);
  // A web app of one's own (YULEWICK_WEB_DIR) is served as it is; only dist/ is kept up to date.
  const webDir = setting('YULEWICK_WEB_DIR');
  const ownWebApp = webDir && path.resolve(root, webDir) !== path.dirname(dist);
  const now = configuration();
  const built = fs.existsSync(stamp) ? fs.readFileSync(stamp, 'utf8') : '';
  if (
    !ownWebApp &&
    (!fs.existsSync(dist) ||
      fs.statSync(dist).mtimeMs < Math.max(...sources.map(newest)) ||
      built !== now)
  ) {
    console.log('Exporting the web app…');
    await step('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist']);
    await step(process.execPath, [
      '--import',
      'tsx',
      path.join(__dirname, 'precompress.ts'),
      'dist',
    ]);
    fs.mkdirSync(path.dirname(stamp), { recursive: true });
    fs.writeFileSync(stamp, now);
  }
  await step(process.execPath, [
    ...(fs.existsSync(envFile) ? [`--env-file=${envFile}`] : []),
    '--import',
    'tsx',
    path.join(root, 'server', 'commands', 'main.ts'),
  ]);
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
