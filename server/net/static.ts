/**
 * The exported web app's files as a browser should get them: text compressed (brotli or gzip,
 * from the `.br` and `.gz` files written beside them at export, else compressed as they go out),
 * files with a content hash in their name cached for good, and every other file revalidated
 * against its ETag and modification time. The app's pages carry its content security policy.
 */
import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

/** Kinds of file that shrink when compressed; pictures and woff fonts are compressed already. */
export const compressibleExtensions: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
  '.webmanifest',
]);

/** Smaller files are sent as they are: compressing them gains less than it costs. */
export const MIN_COMPRESSED_BYTES = 1024;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The web app's page may run only scripts from this server (its bundle and the pieces it
 * fetches later; none inline, none evaluated from text) and embed no plugin, and keeps the
 * server's refusal to be framed.
 */
export const APP_PAGE_POLICY =
  "script-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

export type Encoding = 'br' | 'gzip';

const suffix: Record<Encoding, string> = { br: '.br', gzip: '.gz' };

/**
 * Whether a file's name carries its content hash, so that new content always comes under a new
 * name: the bundler's output under `_expo/static/`, and assets named `name.<32 hex digits>.ext`.
 */
export function isHashedName(relative: string): boolean {
  const parts = relative.split(/[\\/]/);
  if (parts[0] === '_expo' && parts[1] === 'static') return true;
  return /\.[0-9a-f]{32}\.[a-z0-9]+$/i.test(parts[parts.length - 1] ?? '');
}

/**
 * The encodings a request's Accept-Encoding allows, best first: brotli, then gzip. A `q=0`
 * refuses one, and `*` stands for those not named.
 */
export function acceptedEncodings(header: string | undefined): Encoding[] {
  const q = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    q.set(name, weight ? Number(weight[1]) : 1);
  }
  const allowed = (name: string) => (q.get(name) ?? q.get('*') ?? 0) > 0;
  return (['br', 'gzip'] as const).filter(allowed);
}

function etagOf(stat: fs.Stats, encoding?: Encoding): string {
  const tag = `${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
  return `"${tag}${encoding ? `-${encoding}` : ''}"`;
}

/** Whether the browser's copy is still good: its ETag matches, or, without one, its date. */
function isFresh(req: http.IncomingMessage, etag: string, modified: Date): boolean {
  const tags = req.headers['if-none-match'];
  if (tags !== undefined) {
    if (tags.trim() === '*') return true;
    const bare = (t: string) => t.trim().replace(/^W\//, '');
    return tags.split(',').some((t) => bare(t) === bare(etag));
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

function statOrNull(file: string): fs.Stats | null {
  try {
    const stat = fs.statSync(file);
    return stat.isFile() ? stat : null;
  } catch {
    return null;
  }
}

/**
 * Sends the file `file` of the web app folder `webDir`, or a 304 when the browser's copy is
 * current. The headers set before (the server's security headers) stay on the response.
 */
export function serveStatic(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  webDir: string,
  file: string,
): void {
  const stat = fs.statSync(file);
  const ext = path.extname(file).toLowerCase();
  const compressible = compressibleExtensions.has(ext) && stat.size >= MIN_COMPRESSED_BYTES;
  const encodings = compressible ? acceptedEncodings(req.headers['accept-encoding']) : [];

  // A variant written at export counts only while it is at least as new as the file.
  let encoding: Encoding | undefined;
  let variant: { file: string; stat: fs.Stats } | undefined;
  for (const e of encodings) {
    const variantStat = statOrNull(file + suffix[e]);
    if (variantStat && variantStat.mtimeMs >= stat.mtimeMs) {
      encoding = e;
      variant = { file: file + suffix[e], stat: variantStat };
      break;
    }
  }
  if (!encoding && encodings.length > 0) encoding = encodings[0];

  const etag = etagOf(stat, encoding);
  const headers: Record<string, string> = {
    'content-type': types[ext] ?? 'application/octet-stream',
    'cache-control': isHashedName(path.relative(webDir, file)) ? IMMUTABLE : 'no-cache',
    etag,
    'last-modified': stat.mtime.toUTCString(),
  };
  if (compressible) headers.vary = 'Accept-Encoding';
  if (ext === '.html') headers['content-security-policy'] = APP_PAGE_POLICY;

  if (isFresh(req, etag, stat.mtime)) {
    res.writeHead(304, headers);
    res.end();
    return;
  }
  if (encoding) headers['content-encoding'] = encoding;
  if (!encoding) headers['content-length'] = String(stat.size);
  else if (variant) headers['content-length'] = String(variant.stat.size);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // No more than the size the headers were written from: a file rewritten while it is being sent
  // must not put extra bytes on a connection that carries the next answer.
  const sent = variant ?? { file, stat };
  if (sent.stat.size === 0) {
    res.end();
    return;
  }
  const source = fs.createReadStream(sent.file, { start: 0, end: sent.stat.size - 1 });
  source.on('error', () => res.destroy());
  if (!encoding || variant) {
    source.pipe(res);
    return;
  }
  // No variant from the export: compressed as it goes out, at a quick setting.
  const compressor =
    encoding === 'br'
      ? zlib.createBrotliCompress({
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: stat.size,
          },
        })
      : zlib.createGzip({ level: 6 });
  compressor.on('error', () => res.destroy());
  source.pipe(compressor).pipe(res);
}

/**
 * Sends a page made here (`body`, with `headers`) compressed the way the request accepts, when
 * it is large enough to gain by it: at once, since such pages are small.
 */
export function sendCompressed(
  res: http.ServerResponse,
  status: number,
  headers: Record<string, string>,
  body: string,
): void {
  const data = Buffer.from(body);
  const encoding =
    data.length >= MIN_COMPRESSED_BYTES
      ? acceptedEncodings(res.req?.headers['accept-encoding'])[0]
      : undefined;
  const sent = !encoding
    ? data
    : encoding === 'br'
      ? zlib.brotliCompressSync(data, {
          params: { [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
        })
      : zlib.gzipSync(data);
  res.writeHead(status, {
    ...headers,
    vary: 'Accept-Encoding',
    'content-length': String(sent.length),
    ...(encoding && { 'content-encoding': encoding }),
  });
  res.end(res.req?.method === 'HEAD' ? undefined : sent);
}
