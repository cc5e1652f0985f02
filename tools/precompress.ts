/**
 * Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every file of the exported web app that
 * compression shrinks, at the strongest settings, so that the server sends them without
 * compressing anything as it goes: `tsx tools/precompress.ts dist`.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { compressibleExtensions, MIN_COMPRESSED_BYTES } from '../server/net/static';

export type Compressed = { file: string; bytes: number; br: number; gzip: number };

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : entry.isFile() ? [full] : [];
  });
}

export function precompress(dir: string): Compressed[] {
  const done: Compressed[] = [];
  for (const file of filesUnder(dir)) {
    if (!compressibleExtensions.has(path.extname(file).toLowerCase())) continue;
    const data = fs.readFileSync(file);
    if (data.length < MIN_COMPRESSED_BYTES) continue;
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gzip = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gzip);
    done.push({
      file: path.relative(dir, file),
      bytes: data.length,
      br: br.length,
      gzip: gzip.length,
    });
  }
  return done;
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? 'dist');
  const done = precompress(dir);
  const sum = (k: 'bytes' | 'br' | 'gzip') => done.reduce((n, c) => n + c[k], 0);
  console.log(
    `Compressed ${done.length} files of ${path.basename(dir)}: ${sum('bytes')} bytes, ` +
      `${sum('br')} as brotli, ${sum('gzip')} as gzip`,
  );
}
