import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Page, Response } from 'playwright-core';

import { launchProfile, watchErrors } from './browser';
import { startStack, type Stack } from './harness';
import { long } from './steps';

/**
 * The web app as a website: installable from its manifest, its code and pictures sent
 * compressed and cached, and nothing of the backend it was not built for in its bundle.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

/** Every response of the page's next load of the app, by path. */
async function load(page: Page): Promise<Map<string, Response>> {
  const seen = new Map<string, Response>();
  const record = (res: Response) => seen.set(new URL(res.url()).pathname, res);
  page.on('response', record);
  try {
    await page.goto(stack.url);
    await page.getByText('Get Started').waitFor(long);
  } finally {
    page.off('response', record);
  }
  return seen;
}

type CachedResponse = { fromDiskCache?: boolean; fromMemoryCache?: boolean };

/** Width and height of a PNG, from its header. */
function pngSize(data: Buffer): [number, number] {
  assert.equal(data.subarray(1, 4).toString(), 'PNG');
  return [data.readUInt32BE(16), data.readUInt32BE(20)];
}

test('Chromium finds the manifest and considers the app installable', async (t) => {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-profile-'));
  const context = await launchProfile(profile);
  t.after(async () => {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const errors = watchErrors(page);
  await load(page);
  const cdp = await page.context().newCDPSession(page);
  const manifest = (await cdp.send('Page.getAppManifest')) as {
    url: string;
    errors: { message: string }[];
    data?: string;
  };
  assert.equal(manifest.url, `${stack.url}/manifest.webmanifest`);
  assert.deepEqual(manifest.errors, []);
  const data = JSON.parse(manifest.data ?? '{}');
  assert.equal(data.name, 'Yulewick');
  assert.equal(data.short_name, 'Yulewick');
  assert.equal(data.display, 'standalone');
  assert.equal(data.start_url, '/');
  assert.match(data.theme_color, /^#[0-9a-f]{6}$/i);
  assert.match(data.background_color, /^#[0-9a-f]{6}$/i);

  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  assert.deepEqual(installabilityErrors, []);

  // Each icon is there at its stated size, and one of the 512s is maskable.
  const icons = data.icons as { src: string; sizes: string; purpose?: string; type: string }[];
  for (const icon of icons) {
    const res = await fetch(new URL(icon.src, stack.url));
    assert.equal(res.status, 200, icon.src);
    assert.equal(res.headers.get('content-type'), icon.type);
    const [w, h] = pngSize(Buffer.from(await res.arrayBuffer()));
    assert.equal(`${w}x${h}`, icon.sizes, icon.src);
  }
  const has = (size: string, purpose: string) =>
    icons.some((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
  assert.ok(has('192x192', 'any') && has('512x512', 'any') && has('512x512', 'maskable'));

  // The page names its colour and its touch icon.
  const head = await page.evaluate(() => ({
    theme: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    touch: document.querySelector('link[rel="apple-touch-icon"]')?.getAttribute('href'),
  }));
  assert.equal(head.theme, data.theme_color);
  const touch = await fetch(new URL(head.touch ?? '', stack.url));
  assert.equal(touch.status, 200);
  assert.deepEqual(pngSize(Buffer.from(await touch.arrayBuffer())), [180, 180]);
  assert.deepEqual(errors, []);
});

test('the bundle comes compressed and holds no Firebase code; a second visit downloads nothing again', async (t) => {
  // A window of its own, whose cache starts empty.
  const context = await stack.browser.newContext();
  t.after(() => context.close());
  const page = await context.newPage();
  const errors = watchErrors(page);
  const first = await load(page);
  const scripts = [...first.entries()].filter(([p]) => p.startsWith('/_expo/static/js/'));
  assert.ok(scripts.length > 0, 'the bundle was loaded');
  for (const [p, res] of scripts) {
    const headers = await res.allHeaders();
    assert.equal(headers['content-encoding'], 'br', p);
    assert.equal(headers['cache-control'], 'public, max-age=31536000, immutable', p);
  }
  assert.equal((await first.get('/')?.allHeaders())?.['content-encoding'], 'br');

  // The code of the Firebase SDK names its services and its error type; the local client is here.
  const code = (await Promise.all(scripts.map(([, res]) => res.text()))).join('\n');
  for (const marker of ['firestore.googleapis.com', 'identitytoolkit', 'FirebaseError']) {
    assert.equal(code.includes(marker), false, `the bundle holds "${marker}"`);
  }
  assert.ok(code.includes('no answer after the connection dropped'), 'the local client is in');

  // Hashed files come from the browser's cache; the page itself is revalidated.
  const hashed = [...first.entries()]
    .filter(([p]) => p.startsWith('/_expo/') || /\.[0-9a-f]{32}\.\w+$/.test(p))
    .map(([p]) => p);
  for (const [p] of scripts) assert.ok(hashed.includes(p), p);
  for (const p of hashed) {
    assert.equal(
      (await first.get(p)?.allHeaders())?.['cache-control'],
      'public, max-age=31536000, immutable',
      p,
    );
  }
  const app = (await first.get('/')?.allHeaders()) ?? {};
  assert.equal(app['cache-control'], 'no-cache');
  assert.ok(app.etag);

  // The second visit, as the browser's network layer sees it.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const statuses = new Map<string, number>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) =>
    urls.set(e.requestId, new URL(e.request.url).pathname),
  );
  cdp.on('Network.requestServedFromCache', (e: { requestId: string }) =>
    fromCache.add(urls.get(e.requestId) ?? ''),
  );
  cdp.on('Network.responseReceived', (e: { requestId: string; response: CachedResponse }) => {
    if (e.response.fromDiskCache || e.response.fromMemoryCache) {
      fromCache.add(urls.get(e.requestId) ?? '');
    }
  });
  // What the server answered on the wire, where the request reached it.
  cdp.on('Network.responseReceivedExtraInfo', (e: { requestId: string; statusCode: number }) =>
    statuses.set(urls.get(e.requestId) ?? '', e.statusCode),
  );
  await load(page);
  await cdp.detach();
  for (const p of hashed) {
    assert.ok(fromCache.has(p), `${p} came from the cache`);
    assert.equal(statuses.get(p), undefined, `${p} was asked for again`);
  }
  assert.equal(statuses.get('/'), 304);
  assert.deepEqual(errors, []);
});
