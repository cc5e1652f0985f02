/**
 * Lighthouse's mobile audit of the web app, beside the one-screen app on the same stack
 * (bench/oneScreen) exported and served the same way in the same run. For each page: the
 * performance score (the median of RUNS audits) and, of that median audit, the first and the
 * largest contentful paint, the total blocking time and the layout shift. The pages: the welcome
 * page, the sign-in page, and, signed in, the home page and the page of a drawn group of 20.
 * Then what the app's first page loads: its scripts, and the packages in them by size (read
 * from a source-mapped export of the same build).
 *
 * Debian's Chromium runs Lighthouse's audits: it is started with a debugging port, the sign-in
 * is done in it over the DevTools protocol, and Lighthouse is pointed at that browser (the
 * signed-in pages keep its storage, their cache emptied before each audit).
 *
 * Targets: a score of at least 90 on the signed-out pages and 80 on the group page, and the
 * first page's JavaScript at most 200 KB as brotli. Run with `npm run bench:lighthouse` (it
 * exports the web app first); it is not part of the tests.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Result } from 'lighthouse';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { storeDrawnGroup } from '../e2e/drawnGroup';
import { freePort } from '../server/testing/testkit';
import { makeupOfFile } from '../tools/bundleMakeup';
import { exportWeb, serve, treeShaking } from './webBuilds';

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');
const RUNS = 3;
const TARGET_SIGNED_OUT = 90;
const TARGET_GROUP = 80;
const TARGET_FIRST_BROTLI = 200 * 1000;

type Audit = { score: number; fcp: number; lcp: number; tbt: number; cls: number };

/** Starts Chromium with a debugging port and a profile of its own; answers its port. */
async function startChromium(profile: string) {
  const port = await freePort();
  const args = [
    '--headless=new',
    `--remote-debugging-port=${port}`,
    `--user-data-dir=${profile}`,
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
    '--disable-gpu',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: 'ignore' });
  for (let i = 0; i < 100; i++) {
    const answer = await fetch(`http://127.0.0.1:${port}/json/version`).catch(() => null);
    if (answer?.ok) return { port, stop: () => child.kill() };
    await new Promise((r) => setTimeout(r, 100));
  }
  child.kill();
  throw new Error('Chromium did not open its debugging port');
}

/**
 * One Lighthouse mobile audit of `url` (its default settings: a simulated phone and link), by
 * its own command in plain Node: the loader that runs this file would rename the functions that
 * Lighthouse hands to the page.
 */
function audit(url: string, port: number, keepStorage: boolean): Promise<Audit> {
  const args = [
    path.join(root, 'node_modules', 'lighthouse', 'cli', 'index.js'),
    url,
    `--port=${port}`,
    '--output=json',
    '--output-path=stdout',
    '--only-categories=performance',
    '--quiet',
    ...(keepStorage ? ['--disable-storage-reset'] : []),
  ];
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { maxBuffer: 256 * 1024 * 1024 }, (error, stdout) => {
      if (error) return reject(error);
      const lhr = JSON.parse(stdout) as Result;
      if (lhr.runtimeError) return reject(new Error(`${url}: ${lhr.runtimeError.message}`));
      const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
      resolve({
        score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
      });
    });
  });
}

/** The audit with the median score of `runs` audits. */
async function medianAudit(run: () => Promise<Audit>): Promise<Audit> {
  const audits: Audit[] = [];
  for (let i = 0; i < RUNS; i++) audits.push(await run());
  audits.sort((a, b) => a.score - b.score);
  return audits[Math.floor(audits.length / 2)]!;
}

const row = (name: string, a: Audit) =>
  `${name.padEnd(24)} ${String(a.score).padStart(5)} ${(a.fcp / 1000).toFixed(2).padStart(7)} s` +
  `${(a.lcp / 1000).toFixed(2).padStart(7)} s${a.tbt.toFixed(0).padStart(7)} ms` +
  `${a.cls.toFixed(3).padStart(8)}`;

/** The scripts the exported app's index.html loads before anything is shown. */
function firstScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="\/([^"]+)"/g)].map((m) => path.join(dir, m[1]!));
}

const brotli = (data: Buffer) =>
  zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** What the first page loads, script by script and package by package. */
function firstPageMakeup(mapped: string): number {
  let total = 0;
  console.log('\nThe first page’s JavaScript (source-mapped export of the same build)');
  for (const file of firstScripts(mapped)) {
    const data = fs.readFileSync(file);
    total += brotli(data);
    console.log(`${path.basename(file)}: ${kb(data.length)}, ${kb(brotli(data))} as brotli`);
    if (!fs.existsSync(`${file}.map`)) continue;
    const parts = makeupOfFile(file);
    const shown = parts.filter(([, bytes]) => bytes >= 2000);
    for (const [name, bytes] of shown) {
      console.log(`  ${name.padEnd(40)} ${kb(bytes).padStart(10)}`);
    }
    const rest = parts.slice(shown.length).reduce((n, [, bytes]) => n + bytes, 0);
    console.log(
      `  ${`${parts.length - shown.length} smaller parts`.padEnd(40)} ${kb(rest).padStart(10)}`,
    );
  }
  return total;
}

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-bench-lighthouse-'));
  const oneScreen = path.join(work, 'one-screen');
  const mapped = path.join(work, 'mapped');
  console.log('Exporting the one-screen app, and the app with source maps…');
  exportWeb(path.join(__dirname, 'oneScreen'), oneScreen);
  exportWeb(root, mapped, treeShaking, ['--source-maps', 'external']);

  const appServer = await serve(dist);
  const oneServer = await serve(oneScreen);
  const email = 'olivia@example.com';
  const password = 'lighthouse-secret';
  const { groupId } = await storeDrawnGroup(appServer.url, email, password, 20);
  const browser = await startChromium(path.join(work, 'profile'));
  let met = true;
  try {
    console.log(`\nLighthouse ${RUNS}× per page, mobile; the audit of the median score`);
    console.log('page                     score     FCP      LCP      TBT     CLS');
    const report = (name: string, a: Audit, target?: number) => {
      const ok = target === undefined || a.score >= target;
      met &&= ok;
      console.log(
        `${row(name, a)}${target === undefined ? '' : `  (target ${target}: ${ok ? 'met' : 'MISSED'})`}`,
      );
      return a;
    };
    const one = report(
      'one-screen app /',
      await medianAudit(() => audit(`${oneServer.url}/`, browser.port, false)),
    );
    const welcome = report(
      'app /',
      await medianAudit(() => audit(`${appServer.url}/`, browser.port, false)),
      TARGET_SIGNED_OUT,
    );
    report(
      'app /login',
      await medianAudit(() => audit(`${appServer.url}/login`, browser.port, false)),
      TARGET_SIGNED_OUT,
    );

    // Signed in once in that browser; the audits that follow keep its storage.
    const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${browser.port}`);
    const context = cdp.contexts()[0]!;
    const page = await context.newPage();
    await page.goto(`${appServer.url}/login`);
    await page.getByTestId('login-email').fill(email);
    await page.getByTestId('login-password').fill(password);
    await page.getByTestId('login-button').click();
    await page.getByText('Smith').first().waitFor({ timeout: 60_000 });
    // The page stays open, on a blank document, for the session that empties the cache.
    await page.goto('about:blank');
    const session = await context.newCDPSession(page);
    const cold = async (url: string) => {
      await session.send('Network.clearBrowserCache');
      return audit(url, browser.port, true);
    };
    report('app /groups (signed in)', await medianAudit(() => cold(`${appServer.url}/groups`)));
    report(
      'app a group of 20',
      await medianAudit(() => cold(`${appServer.url}/groups/${groupId}`)),
      TARGET_GROUP,
    );
    await cdp.close();

    console.log(
      `\nwelcome page against the one-screen app: score ${welcome.score} / ${one.score}, ` +
        `largest contentful paint ${(welcome.lcp / one.lcp).toFixed(2)} times as long`,
    );
  } finally {
    browser.stop();
    await appServer.close();
    await oneServer.close();
  }

  const first = firstPageMakeup(mapped);
  const firstOk = first <= TARGET_FIRST_BROTLI;
  met &&= firstOk;
  console.log(
    `first page’s JavaScript as brotli: ${kb(first)} (target at most ` +
      `${kb(TARGET_FIRST_BROTLI)}): ${firstOk ? 'met' : 'MISSED'}`,
  );
  fs.rmSync(work, { recursive: true, force: true });
  console.log(met ? '\nAll targets met.' : '\nA target was missed.');
  process.exitCode = met ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
