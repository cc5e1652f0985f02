/**
 * The web app's files over a real socket: compressed as the browser allows, from the variants
 * written at export or as they go out, and cached for good or revalidated by their names.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../../tools/precompress';
import { edgeHeaders } from './http';
import { acceptedEncodings, APP_PAGE_POLICY, isHashedName } from './static';
import { startTestServer, tempDir } from '../testing/testkit';

/**
 * One server and one folder serve the whole suite, and some tests rewrite files in it. The
 * compression test expects `late.css` to be black and a later one turns it red, so moving tests
 * around can break them.
 */
let server: Awaited<ReturnType<typeof startTestServer>>;
let webDir: string;

// Large enough to be compressed, and compressible.
const bundle = 'console.log("yulewick");\n'.repeat(4000);
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * At 4096 bytes the picture is well over the compression threshold, so only its extension can keep
 * it uncompressed. Its name matches the 32-hex-digit rule, while the bundle counts as hashed by
 * its folder.
 */
const picturePath = '/assets/assets/tree.0123456789abcdef0123456789abcdef.png';
const index = `<!doctype html><title>app</title>${'<p>APP</p>'.repeat(300)}`;
/**
 * The 60 icons bring the JSON to 1049 bytes, just above the 1024 that `MIN_COMPRESSED_BYTES` asks
 * for. With two fewer icons it would go out uncompressed and the manifest cases would fail.
 */
const manifest = JSON.stringify({ name: 'Yulewick', icons: new Array(60).fill({ src: '/i.png' }) });

/**
 * A leading slash in `relative` still lands inside `webDir`, because `path.join` does not treat it
 * as a root; the same constants therefore work as file names and as URL paths.
 */
function write(relative: string, content: string | Buffer) {
  const file = path.join(webDir, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, content);
}

beforeAll(async () => {
  webDir = tempDir('yulewick-static-');
  write('index.html', index);
  write(bundlePath, bundle);
  write('manifest.webmanifest', manifest);
  write(picturePath, Buffer.alloc(4096, 7));
  write('small.js', 'x()');
  precompress(webDir);
  // Written after the export's variants: it has none yet.
  write('late.css', 'body { color: black; }\n'.repeat(200));
  server = await startTestServer({ webDir });
});

afterAll(async () => {
  await server.close();
});

type Answer = { status: number; headers: http.IncomingHttpHeaders; raw: Buffer; body: string };

/** A GET (or HEAD) with these headers; the body as sent and decoded. */
function get(p: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // `http.request` adds no Accept-Encoding of its own and leaves the body encoded, so a test
    // controls exactly what is asked for and can measure what was really sent.
    const req = http.request(`${server.url}${p}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const encoding = res.headers['content-encoding'];
        // An answer to HEAD can name an encoding and still have no body, so empty bytes bypass the
        // decoders, which expect a complete stream.
        const decoded =
          raw.length === 0
            ? raw
            : encoding === 'br'
              ? zlib.brotliDecompressSync(raw)
              : encoding === 'gzip'
                ? zlib.gunzipSync(raw)
                : raw;
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          raw,
          body: decoded.toString(),
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

// Each name takes its own weight, else that of `*`, else 0. So `*` allows both encodings and
// brotli wins by preference, `*;q=0` allows neither, and `identity` says nothing about the two and
// leaves both at 0.
test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['*;q=0', undefined],
  ['identity', undefined],
  ['', undefined],
])('Accept-Encoding "%s" gets the bundle as %s', async (accept, encoding) => {
  const res = await get(bundlePath, accept ? { 'accept-encoding': accept } : {});
  expect(res.status).toBe(200);
  expect(res.headers['content-encoding']).toBe(encoding);
  expect(res.body).toBe(bundle);
  // Vary is expected even when the bundle goes out unencoded, since a cache must know that another
  // Accept-Encoding would have got different bytes.
  expect(res.headers.vary).toBe('Accept-Encoding');
  // The bundle is 25 characters repeated 4000 times, 100,000 bytes, so a compressed answer has to
  // stay under 10,000.
  if (encoding) expect(res.raw.length).toBeLessThan(bundle.length / 10);
  // This also shows that a compressed bundle came from a variant on disk: `serveStatic` declares
  // no length for what it compresses while sending, and the comparison would then be with NaN.
  expect(Number(res.headers['content-length'])).toBe(res.raw.length);
});

test.each([
  ['a file the export compressed', '/late.css'],
  ['a client route', '/groups/abc'],
  ['the manifest', '/manifest.webmanifest'],
])('%s goes out compressed too', async (_c, p) => {
  // Content-Length is left unchecked here, because `late.css` has no variant yet and is compressed
  // while it streams, without a declared length.
  for (const accept of ['br', 'gzip']) {
    const res = await get(p, { 'accept-encoding': accept });
    expect(res.headers['content-encoding']).toBe(accept);
    expect(res.body.length).toBeGreaterThan(res.raw.length);
  }
  expect((await get('/late.css', { 'accept-encoding': 'br' })).body).toContain('color: black');
});

test('a variant older than its file is passed over for the file itself', async () => {
  write('late.css', 'body { color: red; }\n'.repeat(200));
  // The variant is written after its file and would count as current, so its modification time is
  // moved back a minute. `serveStatic` then skips it and compresses the file itself, still as
  // brotli; only the body tells the two apart.
  const old = new Date(Date.now() - 60_000);
  write('late.css.br', zlib.brotliCompressSync('stale'));
  fs.utimesSync(path.join(webDir, 'late.css.br'), old, old);
  const res = await get('/late.css', { 'accept-encoding': 'br' });
  expect(res.headers['content-encoding']).toBe('br');
  expect(res.body).toContain('color: red');
});

// Each row meets one condition for compression and fails the other: the picture is large enough
// but of the wrong kind, and the script is of the right kind but only 3 bytes long.
test.each([
  ['pictures', picturePath, 'image/png'],
  ['small files', '/small.js', 'text/javascript; charset=utf-8'],
])('%s go out as they are', async (_c, p, type) => {
  const res = await get(p, { 'accept-encoding': 'br, gzip' });
  expect(res.headers['content-encoding']).toBeUndefined();
  expect(res.headers['content-type']).toBe(type);
});

test.each([
  ['the app page', '/', true],
  ['a client route', '/groups/abc', true],
  ['the bundle', bundlePath, false],
])('%s: the app page policy only on pages', async (_c, p, isPage) => {
  const policy = (await get(p, {})).headers['content-security-policy'];
  if (!isPage) {
    expect(policy).not.toBe(APP_PAGE_POLICY);
    return;
  }
  expect(policy).toBe(APP_PAGE_POLICY);
  // The directives are spelled out because comparing with the constant alone would still pass if
  // the constant itself were loosened.
  for (const part of ["script-src 'self'", "object-src 'none'", "frame-ancestors 'none'"]) {
    expect(policy).toContain(part);
  }
});

describe("the server's own pages", () => {
  const pages = [
    ['the reveal page', '/draw-name/Ann/Xyz', 200],
    ['an incomplete reveal link', '/draw-name/Ann', 404],
    ['an unknown reset code', '/reset-password?code=nothing', 410],
  ] as const;

  test.each(pages)('%s goes out compressed as accepted', async (_c, p, status) => {
    const plain = await get(p, {});
    expect(plain.status).toBe(status);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['content-security-policy']).toContain("default-src 'none'");
    for (const accept of ['br', 'gzip', 'gzip;q=1, br;q=0']) {
      const res = await get(p, { 'accept-encoding': accept });
      // The first two values name the encoding they should get. In the third, `br;q=0` removes
      // brotli from the allowed list, which leaves gzip.
      expect(res.headers['content-encoding']).toBe(accept.includes('br;q=0') ? 'gzip' : accept);
      expect(res.headers.vary).toBe('Accept-Encoding');
      expect(Number(res.headers['content-length'])).toBe(res.raw.length);
      expect(res.raw.length).toBeLessThan(plain.raw.length);
      expect(res.body).toBe(plain.body);
    }
  });

  test('a HEAD gets the headers of the page alone', async () => {
    const res = await get('/draw-name/Ann/Xyz', { 'accept-encoding': 'br' }, 'HEAD');
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.raw.length).toBe(0);
  });
});

describe('caching', () => {
  test.each([
    ['the bundle', bundlePath, 'public, max-age=31536000, immutable'],
    ['a hashed picture', picturePath, 'public, max-age=31536000, immutable'],
    ['the app page', '/', 'no-cache'],
    ['a client route', '/groups/abc/participants/p1', 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 'no-cache'],
  ])('%s: %s', async (_c, p, cacheControl) => {
    const res = await get(p, { 'accept-encoding': 'gzip' });
    expect(res.status).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    // The tag is the file's size and its modification time in milliseconds, both in hex, then the
    // encoding if there is one. The 100,000-byte bundle gives `"186a0-…-gzip"`; the picture gives
    // `"1000-…"` with no suffix, as it is never compressed.
    expect(res.headers.etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+(-gzip)?"$/);
    expect(res.headers['last-modified']).toBeTruthy();
  });

  test('a copy with a current ETag or date is confirmed with a 304 and no body', async () => {
    const first = await get('/manifest.webmanifest', { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    // Three ways to be current: the exact tag; a list whose second entry matches once its `W/` is
    // stripped; and the date alone. Last-Modified has whole seconds, so the server rounds the
    // file's time down before comparing: a file changed at 12:00:00.700 is still current for a
    // copy dated 12:00:00.
    const revalidated = [
      await get('/manifest.webmanifest', { 'accept-encoding': 'br', 'if-none-match': etag }),
      await get('/manifest.webmanifest', {
        'if-none-match': `"other", W/${etag}`,
        'accept-encoding': 'br',
      }),
      await get('/manifest.webmanifest', { 'if-modified-since': first.headers['last-modified']! }),
    ];
    for (const res of revalidated) {
      expect(res.status).toBe(304);
      expect(res.raw.length).toBe(0);
      expect(res.headers['cache-control']).toBe('no-cache');
      // Node lower-cases the names of incoming headers, so this lookup works only while the keys
      // of `edgeHeaders` are lower-case.
      for (const [name, value] of Object.entries(edgeHeaders))
        expect(res.headers[name]).toBe(value);
    }
    // The gzip copy has a tag of its own: a cached brotli copy is no gzip copy.
    const other = await get('/manifest.webmanifest', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    expect(other.status).toBe(200);
  });

  test('a changed file gets a new ETag and is sent again', async () => {
    const first = await get('/index.html');
    write('index.html', `${index}<p>new</p>`);
    // The ten added bytes already change the size part of the tag; the later time changes the
    // other part too, whatever the clock's resolution.
    const later = new Date(Date.now() + 5_000);
    fs.utimesSync(path.join(webDir, 'index.html'), later, later);
    const again = await get('/', { 'if-none-match': first.headers.etag as string });
    expect(again.status).toBe(200);
    expect(again.headers.etag).not.toBe(first.headers.etag);
    expect(again.body).toContain('<p>new</p>');
  });

  test('a file rewritten while it is sent puts no extra bytes before the next answer', async () => {
    const big = 'y'.repeat(1 << 20);
    write('big.txt', big);
    // With a single kept-alive socket the second request reuses the first one's connection, where
    // surplus bytes from the first answer would be read as the start of the next.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const fetchOnce = (onData?: () => void) =>
      new Promise<{ length: number; declared: number }>((resolve, reject) => {
        http
          .get(`${server.url}/big.txt`, { agent }, (res) => {
            let length = 0;
            res.on('data', (chunk: Buffer) => {
              // Only the first chunk triggers the callback, so the file grows once, after the
              // headers with the old length have arrived.
              if (length === 0) onData?.();
              length += chunk.length;
            });
            res.on('end', () =>
              resolve({ length, declared: Number(res.headers['content-length']) }),
            );
            res.on('error', reject);
          })
          .on('error', reject);
      });
    try {
      // Grown while the first answer is on its way; the second goes over the same connection.
      const first = await fetchOnce(() =>
        fs.appendFileSync(path.join(webDir, 'big.txt'), 'z'.repeat(1 << 16)),
      );
      // The server reads no further than the size it declared, so the first answer stays at
      // 1,048,576 bytes; the second sees the grown file, 1,114,112 bytes.
      expect(first.length).toBe(first.declared);
      expect(first.declared).toBe(big.length);
      const second = await fetchOnce();
      expect(second.length).toBe(big.length + (1 << 16));
    } finally {
      // The agent keeps its idle socket open, so it is destroyed even when an expectation fails.
      agent.destroy();
    }
  });

  test('HEAD sends the headers of GET and no body', async () => {
    const res = await get(bundlePath, { 'accept-encoding': 'br' }, 'HEAD');
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.raw.length).toBe(0);
  });
});

// The first name has no 32-digit hash and counts through its `_expo/static` folder alone. A name
// wrongly counted as hashed would be cached for a year without being revalidated.
test.each([
  ['_expo/static/js/web/index-abc.js', true],
  ['assets/node_modules/x/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
  ['icons/icon-192.png', false],
  ['index.html', false],
  ['favicon.ico', false],
])('%s counts as hashed: %s', (name, hashed) => {
  expect(isHashedName(name)).toBe(hashed);
});

// Weights only allow or refuse an encoding and do not rank it: gzip at 0.8 still comes after
// brotli at 0.5. Names match in any letter case, and deflate is never offered.
test.each([
  ['br;q=0.5, gzip;q=0.8', ['br', 'gzip']],
  ['GZIP', ['gzip']],
  ['deflate', []],
])('Accept-Encoding "%s" allows %j', (header, allowed) => {
  expect(acceptedEncodings(header)).toEqual(allowed);
});
