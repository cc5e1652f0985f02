// Builds the local backend to plain JavaScript for `npm run serve` and `npm run backup`: one
// bundle each of server/ with the code it shares with the app, into dist-server/ (or the folder
// given). The npm packages stay packages, loaded from node_modules as installed.
import { build } from 'esbuild';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const outdir = process.argv[2] ? path.resolve(process.argv[2]) : path.join(root, 'dist-server');

await build({
  entryPoints: {
    main: path.join(root, 'server', 'commands', 'main.ts'),
    backup: path.join(root, 'server', 'commands', 'backupMain.ts'),
  },
  outdir,
  bundle: true,
  packages: 'external',
  platform: 'node',
  target: 'node20',
  format: 'cjs',
  sourcemap: true,
  logLevel: 'warning',
});
