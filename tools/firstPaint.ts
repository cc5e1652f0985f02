/**
 * Points the exported index.html's first paint at its picture: the template names the picture
 * by its source name (`data-first-paint="splash.png"`), the export gives it a hashed name under
 * assets/. Run after `expo export`: `tsx tools/firstPaint.ts dist`.
 */
import fs from 'node:fs';
import path from 'node:path';

const marker = /<img alt="" src="[^"]*"([^>]*) data-first-paint="([^"]+)"/;

/** Writes the picture's exported address into `dir`'s index.html; answers that address. */
export function pointFirstPaint(dir: string): string {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const found = marker.exec(html);
  if (!found) throw new Error('index.html has no first paint to point at its picture');
  const source = found[2]!;
  const ext = path.extname(source);
  const stem = path.basename(source, ext);
  const assets = path.join(dir, 'assets', 'assets');
  const exported = fs
    .readdirSync(assets)
    .find((f) => new RegExp(`^${stem}\\.[0-9a-f]{32}\\${ext}$`).test(f));
  if (!exported) throw new Error(`the export holds no ${source}`);
  const address = `/assets/assets/${exported}`;
  fs.writeFileSync(
    indexFile,
    html.replace(marker, `<img alt="" src="${address}"$1 data-first-paint="${source}"`),
  );
  return address;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx tools/firstPaint.ts <export folder>');
  console.log(`First paint of ${dir}: ${pointFirstPaint(dir)}`);
}
