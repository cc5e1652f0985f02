// Builds the local backend to plain JavaScript for `npm run serve` and `npm run backup`: one
// bundle each of server/ with the code it shares with the app, into dist-server/ (or the folder
// given). The npm packages stay packages, loaded from node_modules as installed, but for zod:
// bundled, only the parts the server uses are kept, where the whole package takes tens of
// milliseconds to load at every start.
import { build } from 'esbuild';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const manifest = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
const bundled = new Set(['zod']);
const external = Object.keys({ ...manifest.dependencies, ...manifest.devDependencies }).filter(
  (name) => !bundled.has(name),
);
const outdir = process.argv[2] ? path.resolve(process.argv[2]) : path.join(root, 'dist-server');

await build({
  entryPoints: {
    main: path.join(root, 'server', 'commands', 'main.ts'),
    backup: path.join(root, 'server', 'commands', 'backupMain.ts'),
  },
  outdir,
  bundle: true,
  external,
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  logLevel: 'warning',
});
