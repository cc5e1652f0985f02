#!/usr/bin/env node
// `npm start`: export the web app when it is missing or older than its sources, then run the server.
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

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'main.ts')], {
  cwd: root,
  stdio: 'inherit',
});
server.on('exit', (code) => process.exit(code ?? 0));
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
