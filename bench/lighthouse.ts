/**
 * Lighthouse's mobile audit of the web app, beside the one-screen app on the same stack
 * (bench/oneScreen) exported and served the same way in the same run. For each page: the
 * performance score (the median of RUNS audits) and, of that median audit, the first and the
 * largest contentful paint, the total blocking time, the layout shift and the main thread's time
 * in scripts (evaluation, parsing and compiling, at the audit's 4× slower CPU). The pages: the
 * welcome page, the sign-in page, the sign-up's first page, the help center, and, signed in, the
 * home page and the page of a drawn group of 20. Then what the app's first page loads: the
 * scripts the browser fetched until the welcome page was drawn, as the server sends them
 * (brotli), and the packages in them by size (read from a source-mapped export of the same
 * build).
 *
 * Debian's Chromium runs Lighthouse's audits: it is started with a debugging port, the sign-in
 * is done in it over the DevTools protocol, and Lighthouse is pointed at that browser (the
 * signed-in pages keep its storage, their cache emptied before each audit).
 *
 * Targets: a score of at least 90 on the signed-out pages and 80 on the group page, the first
 * page's JavaScript at most 200 KB as brotli, and under a second of its scripts' time. Run with `npm run bench:lighthouse` (it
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
const TARGET_FIRST_SCRIPTING_MS = 1000;

type Audit = {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  /** Main-thread time in scripts, ms: evaluation, parsing and compiling. */
  scripting: number;
};

/** The groups of Lighthouse's main-thread breakdown that are the scripts' own time. */
const scriptGroups = new Set(['scriptEvaluation', 'scriptParseCompile']);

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
      const breakdown = lhr.audits['mainthread-work-breakdown']?.details as
        { items?: { group: string; duration: number }[] } | undefined;
      resolve({
        scripting: (breakdown?.items ?? [])
          .filter((item) => scriptGroups.has(item.group))
          .reduce((ms, item) => ms + item.duration, 0),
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
  `${a.cls.toFixed(3).padStart(8)}${a.scripting.toFixed(0).padStart(8)} ms`;

const scriptsFolder = path.join('_expo', 'static', 'js', 'web');
/** A script's name without its content hash: the same in every export of the same code. */
const pieceName = (file: string) => /^(.+)-[0-9a-f]{32}\.js$/.exec(path.basename(file))?.[1];

/** The scripts that the page at `url` fetched until `testId` was drawn, as paths of the site. */
async function scriptsFetched(port: number, url: string, testId: string): Promise<string[]> {
  const cdp = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = await cdp.newContext();
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId(testId).waitFor({ timeout: 60_000 });
    const names = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => new URL(e.name).pathname),
    );
    await context.close();
    return names.filter((name) => name.endsWith('.js'));
  } finally {
    await cdp.close();
  }
}

const brotli = (data: Buffer) =>
  zlib.brotliCompressSync(data, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (n: number) => `${(n / 1000).toFixed(1)} kB`;

/** The bytes the server sends of a file of the site as brotli: its precompressed copy's. */
function sentAsBrotli(site: string, address: string): { bytes: number; br: number } {
  const file = path.join(site, address);
  const data = fs.readFileSync(file);
  const br = fs.existsSync(`${file}.br`) ? fs.statSync(`${file}.br`).size : brotli(data);
  return { bytes: data.length, br };
}

/**
 * What the first page loaded, script by script and package by package (each script's packages
 * read from the same script of the source-mapped export `mapped`).
 */
function firstPageMakeup(scripts: string[], mapped: string): number {
  let total = 0;
  console.log('\nThe first page’s JavaScript: the scripts it fetched, as the server sends them');
  const mappedScripts = fs.readdirSync(path.join(mapped, scriptsFolder));
  for (const address of scripts) {
    const { bytes, br } = sentAsBrotli(dist, address);
    total += br;
    console.log(`${path.basename(address)}: ${kb(bytes)}, ${kb(br)} as brotli`);
    const twin = mappedScripts.find(
      (f) => f.endsWith('.js') && pieceName(f) === pieceName(address),
    );
    const file = twin && path.join(mapped, scriptsFolder, twin);
    if (!file || !fs.existsSync(`${file}.map`)) continue;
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
  let firstScripts: string[] = [];
  try {
    firstScripts = await scriptsFetched(browser.port, `${appServer.url}/`, 'first-page');
  } catch (error) {
    browser.stop();
    throw error;
  }
  try {
    console.log(`\nLighthouse ${RUNS}× per page, mobile; the audit of the median score`);
    console.log('page                     score     FCP      LCP      TBT     CLS   scripts');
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
    for (const address of ['/login', '/signup', '/help']) {
      report(
        `app ${address}`,
        await medianAudit(() => audit(`${appServer.url}${address}`, browser.port, false)),
        TARGET_SIGNED_OUT,
      );
    }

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
        `largest contentful paint ${(welcome.lcp / one.lcp).toFixed(2)} times as long, ` +
        `scripts' time ${(welcome.scripting / one.scripting).toFixed(2)} times as long`,
    );
    const scriptingOk = welcome.scripting < TARGET_FIRST_SCRIPTING_MS;
    met &&= scriptingOk;
    console.log(
      `first page’s scripts’ time at 4× slower CPU: ${welcome.scripting.toFixed(0)} ms ` +
        `(target under ${TARGET_FIRST_SCRIPTING_MS} ms): ${scriptingOk ? 'met' : 'MISSED'}`,
    );
  } finally {
    browser.stop();
    await appServer.close();
    await oneServer.close();
  }

  const first = firstPageMakeup(firstScripts, mapped);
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
