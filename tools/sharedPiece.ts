/**
 * Takes the script of what the app's pieces share (the bundler's `__common` chunk) off the
 * exported index.html, which would load it with the first page whether or not that page draws
 * any of it, and names it in a meta tag instead: the app fetches it before its first piece
 * (components/sharedPiece.web). Run after `expo export`: `tsx tools/sharedPiece.ts dist`.
 */
import fs from 'node:fs';
import path from 'node:path';

import { SHARED_PIECE_META } from '../common/sharedPiece';

const sharedScript =
  /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** Moves `dir`'s index.html's shared script into its meta tag; answers its address, if any. */
export function moveSharedPiece(dir: string): string | undefined {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(`name="${SHARED_PIECE_META}"`)) throw new Error('index.html was done before');
  const found = sharedScript.exec(html);
  if (!found) return undefined;
  const address = found[1]!;
  const meta = `<meta name="${SHARED_PIECE_META}" content="${address}" />`;
  fs.writeFileSync(indexFile, html.replace(found[0], '').replace('</head>', `${meta}</head>`));
  return address;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx tools/sharedPiece.ts <export folder>');
  console.log(`Shared piece of ${dir}: ${moveSharedPiece(dir) ?? 'none'}`);
}
