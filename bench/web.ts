/**
 * The web app's weight and its first screen, beside a one-screen app on the same stack (the UI
 * kit, the navigation container and a native stack: bench/oneScreen) built and served the same
 * way in the same run:
 *
 * - the JavaScript each loads, in bytes as exported, gzip and brotli (the server sends brotli);
 * - the time from navigating to the first screen a visitor can use: the welcome page of the app
 *   (after the splash page and the backend's first sign-in report), the one screen of the other,
 *   each in a fresh browser, median of several runs, on this machine's loopback and on a
 *   phone-like link (the CPU 4 times slower, 9 Mbit/s down, 40 ms latency);
 * - whether the local-backend bundle is free of Firebase code, and a Firebase build of the local
 *   client's.
 *
 * Targets: the app's compressed JavaScript at most 600 KB, its first screen at most 1.5 times
 * the one-screen app's. Run with `npm run bench:web` (it exports the web app first).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser, CDPSession } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { exportWeb, serve } from './webBuilds';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');
const RUNS = 7;
const TARGET_COMPRESSED_BYTES = 600 * 1000;
const TARGET_RATIO = 1.5;

type Link = { name: string; cpu: number; network?: { down: number; up: number; latency: number } };
const links: Link[] = [
  { name: 'loopback', cpu: 1 },
  { name: 'phone-like', cpu: 4, network: { down: 9e6 / 8, up: 3e6 / 8, latency: 40 } },
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

type Sizes = { files: number; raw: number; gzip: number; br: number };

function measure(files: string[]): Sizes {
  const sizes = files.map((f) => {
    const data = fs.readFileSync(f);
    return {
      raw: data.length,
      gzip: zlib.gzipSync(data, { level: 9 }).length,
      br: zlib.brotliCompressSync(data, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
      }).length,
    };
  });
  const sum = (k: 'raw' | 'gzip' | 'br') => sizes.reduce((n, s) => n + s[k], 0);
  return { files: files.length, raw: sum('raw'), gzip: sum('gzip'), br: sum('br') };
}

/**
 * The JavaScript of an export: all of it, and what its page loads before anything is shown (the
 * scripts its index.html names; the rest is loaded later, as pages need it).
 */
function scripts(dir: string) {
  const js = path.join(dir, '_expo', 'static', 'js', 'web');
  const all = fs
    .readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => path.join(js, f));
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1]!));
  const code = all.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  return { all: measure(all), first: measure(first), code };
}

/** Milliseconds from navigation to "Get Started" on screen, in a fresh browser context. */
async function firstScreen(browser: Browser, url: string, link: Link): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    const cdp: CDPSession = await context.newCDPSession(page);
    if (link.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpu });
    if (link.network) {
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        downloadThroughput: link.network.down,
        uploadThroughput: link.network.up,
        latency: link.network.latency,
      });
    }
    // The moment the text is first painted: found in the page, then the next frame. A script
    // of text: the bundler of this file would add helpers to a function that the page lacks.
    await page.addInitScript({
      content: `new MutationObserver(() => {
        if (window.__shown !== undefined) return;
        const found = [...document.querySelectorAll('div,span,button')].some(
          (el) => el.childElementCount === 0 && el.textContent === 'Get Started');
        if (found) requestAnimationFrame(() => { window.__shown ??= performance.now(); });
      }).observe(document, { childList: true, subtree: true });`,
    });
    await page.goto(url);
    const handle = await page.waitForFunction(
      () => (window as unknown as { __shown?: number }).__shown,
      undefined,
      { timeout: 120_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-bench-web-'));
  const oneScreen = path.join(work, 'one-screen');
  const firebase = path.join(work, 'firebase');
  console.log('Exporting the one-screen app and a Firebase build of the app…');
  exportWeb(path.join(__dirname, 'oneScreen'), oneScreen);
  exportWeb(root, firebase, { EXPO_PUBLIC_BACKEND: 'firebase' });

  const app = scripts(dist);
  const one = scripts(oneScreen);
  const fb = scripts(firebase);
  const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`.padStart(10);
  console.log('\nJavaScript                        files      raw      gzip    brotli');
  for (const [name, s] of [
    ['app (local backend), all', app.all],
    ['  of it before the first page', app.first],
    ['app (Firebase), all', fb.all],
    ['one-screen app', one.all],
  ] as const) {
    console.log(
      `${name.padEnd(32)} ${String(s.files).padStart(5)} ${kb(s.raw)}${kb(s.gzip)}${kb(s.br)}`,
    );
  }
  const firebaseMarkers = ['firestore.googleapis.com', 'identitytoolkit', 'FirebaseError'];
  const localMarker = 'no answer after the connection dropped';
  const localClean = firebaseMarkers.every((m) => !app.code.includes(m));
  const firebaseClean = !fb.code.includes(localMarker);
  console.log(`local-backend bundle without Firebase code: ${localClean ? 'yes' : 'NO'}`);
  console.log(`Firebase bundle without the local client:    ${firebaseClean ? 'yes' : 'NO'}`);
  console.log(
    `app JavaScript as sent (brotli), all of it: ${kb(app.all.br).trim()} (target at most ` +
      `${kb(TARGET_COMPRESSED_BYTES).trim()}): ` +
      `${app.all.br <= TARGET_COMPRESSED_BYTES ? 'met' : 'MISSED'}`,
  );

  const appServer = await serve(dist);
  const oneServer = await serve(oneScreen);
  const browser = await launchBrowser();
  let met = localClean && firebaseClean && app.all.br <= TARGET_COMPRESSED_BYTES;
  try {
    console.log(`\nFirst screen, median of ${RUNS} runs in fresh browsers`);
    console.log('link           app (ms)  one-screen (ms)  ratio');
    for (const link of links) {
      const times = { app: [] as number[], one: [] as number[] };
      // Taken in turns, so that a busy moment of the machine weighs on both alike.
      await firstScreen(browser, appServer.url, link);
      await firstScreen(browser, oneServer.url, link);
      for (let i = 0; i < RUNS; i++) {
        times.app.push(await firstScreen(browser, appServer.url, link));
        times.one.push(await firstScreen(browser, oneServer.url, link));
      }
      const a = median(times.app);
      const o = median(times.one);
      const ratio = a / o;
      met &&= ratio <= TARGET_RATIO;
      console.log(
        `${link.name.padEnd(12)} ${a.toFixed(0).padStart(9)} ${o.toFixed(0).padStart(16)}  ` +
          `${ratio.toFixed(2)} (target at most ${TARGET_RATIO})`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await oneServer.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
  console.log(met ? '\nAll targets met.' : '\nA target was missed.');
  process.exitCode = met ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
