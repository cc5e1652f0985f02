/**
 * Points the exported index.html's first paint at its picture: the template names the picture
 * by its source name (`data-first-paint="splash.png"`), the export gives its WebP copies (at one,
 * two and three times the size shown: assets/src/webp.sh) hashed names under assets/assets/web/,
 * which become the picture's WebP sources, the same files that the app's own splash page then
 * draws. The PNG stays as the fallback for a browser without WebP: it is copied into the export,
 * named by its content as the export names files. Run after `expo export`:
 * `tsx tools/firstPaint.ts dist`.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const marker =
  /<source type="image\/webp" srcset="[^"]*"([^>]*)>(\s*)<img alt="" src="[^"]*"([^>]*) data-first-paint="([^"]+)"/;

/** Writes the picture's exported addresses into `dir`'s index.html; answers the WebP ones. */
export function pointFirstPaint(dir: string): string[] {
  const indexFile = path.join(dir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  const found = marker.exec(html);
  if (!found) throw new Error('index.html has no first paint to point at its picture');
  const source = found[4]!;
  const stem = path.basename(source, path.extname(source));
  const web = path.join(dir, 'assets', 'assets', 'web');
  const copies = fs.existsSync(web) ? fs.readdirSync(web) : [];
  const sources = [1, 2, 3].flatMap((scale) => {
    const suffix = scale === 1 ? '' : `@${scale}x`;
    const name = copies.find((f) => new RegExp(`^${stem}\\.[0-9a-f]{32}${suffix}\\.webp$`).test(f));
    return name ? [`/assets/assets/web/${name} ${scale}x`] : [];
  });
  if (sources.length === 0) throw new Error(`the export holds no WebP copy of ${source}`);

  const png = fs.readFileSync(path.join(__dirname, '..', 'assets', source));
  const hash = crypto.createHash('md5').update(png).digest('hex');
  const fallback = `/assets/assets/${stem}.${hash}${path.extname(source)}`;
  fs.writeFileSync(path.join(dir, fallback), png);

  fs.writeFileSync(
    indexFile,
    html.replace(
      marker,
      `<source type="image/webp" srcset="${sources.join(', ')}"$1>$2` +
        `<img alt="" src="${fallback}"$3 data-first-paint="${source}"`,
    ),
  );
  return sources;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: tsx tools/firstPaint.ts <export folder>');
  console.log(`First paint of ${dir}: ${pointFirstPaint(dir).join(', ')}`);
}
