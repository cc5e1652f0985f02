#!/usr/bin/env node
/* global __dirname */
// `npm start`: export the web app when it is missing or older than its sources (or than .env, whose
// EXPO_PUBLIC_ values are built into it), then run the server with the settings of .env, if any.
const { execSync, spawn } = require('node:child_process');
const fs = require('node:fs');
const path = require('node:path');

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist', 'index.html');
const sources = [
  'index.ts',
  'app.json',
  'app',
  'components',
  'state',
  'cloud',
  'screens',
  'assets',
  '.env',
];

function newest(p) {
  const full = path.join(root, p);
  if (!fs.existsSync(full)) return 0;
  const st = fs.statSync(full);
  if (!st.isDirectory()) return st.mtimeMs;
  return fs.readdirSync(full).reduce((m, f) => Math.max(m, newest(path.join(p, f))), st.mtimeMs);
}

if (!fs.existsSync(dist) || fs.statSync(dist).mtimeMs < Math.max(...sources.map(newest))) {
  console.log('Exporting the web app…');
  execSync('npx expo export --platform web --output-dir dist', { cwd: root, stdio: 'inherit' });
}

const envFile = path.join(root, '.env');
const args = [
  ...(fs.existsSync(envFile) ? [`--env-file=${envFile}`] : []),
  '--import',
  'tsx',
  path.join(root, 'server', 'main.ts'),
];
const server = spawn(process.execPath, args, { cwd: root, stdio: 'inherit' });
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
