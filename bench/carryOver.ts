/**
 * The carry-over of a large legacy account, as its organizer lives it: the time from pressing
 * "Sign in" in the web app to the home page listing every group, for an account of 60 groups of
 * 25 participants with 5 past draws each that is carried over by that sign-in. The reference,
 * measured in the same run, is the same account signing in again in a fresh browser: the same
 * listing with nothing to carry.
 *
 * Run with `npm run bench:carry-over` (it exports the web app first). The server and Chromium
 * run on this machine; the legacy data is loaded with the import command's own function.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { fill, long } from '../e2e/steps';
import { startServer } from '../server';
import { importLegacy } from '../server/storage/importLegacy';
import { largeLegacyExport, writeLegacyExport } from '../server/testing/fixtures/legacyExport';
import { connect } from '../server/testing/testkit';

const SIZE = { groups: 60, members: 25, matches: 5 };
const RUNS = 3;
const TARGET_MS = 5000;
const password = 'bench-secret';

const dist = path.join(__dirname, '..', 'dist');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Signs in as `email` in a fresh browser context and answers the milliseconds from pressing the
 * button to the home page showing `groups` group cards, with the console's carry-over line.
 */
async function signInUntilListed(browser: Browser, url: string, email: string, groups: number) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  let carried = '';
  page.on('console', (msg) => {
    if (msg.text().includes('carried over')) carried = msg.text();
  });
  try {
    await page.goto(url);
    await page.getByText('Sign in', { exact: true }).click(long);
    await fill(page, 'login-email', email);
    await fill(page, 'login-password', password);
    const start = performance.now();
    await page.getByTestId('login-button').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="group-card-"]').length >= n,
      groups,
      { timeout: 120_000, polling: 'raf' },
    );
    const ms = performance.now() - start;
    const shown = await page.locator('[data-testid^="group-card-"]').count();
    if (shown !== groups) throw new Error(`${shown} group cards shown, ${groups} expected`);
    return { ms, carried };
  } finally {
    await context.close();
  }
}

async function main() {
  if (!fs.existsSync(path.join(dist, 'index.html'))) {
    throw new Error('The web app is not exported: run `npm run export:web` first.');
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-bench-'));
  const server = await startServer({
    port: 0,
    dataDir,
    webDir: dist,
    logger: { info: () => {}, warn: (line) => console.error(line) },
  });
  const browser = await launchBrowser();
  const first: number[] = [];
  const again: number[] = [];
  let exportChars = 0;
  let carriedLine = '';
  try {
    for (let run = 0; run < RUNS; run++) {
      const email = `olive.bench.${run}@example.com`;
      const client = connect(server.url);
      const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
      await client.auth.signOut();
      client.close();
      const { data } = largeLegacyExport(user.uid, Date.now(), SIZE, String(run));
      const file = writeLegacyExport(dataDir, data, `legacy-${run}.json`);
      exportChars = fs.statSync(file).size;
      await importLegacy({
        file,
        accounts: [],
        dataDir,
        publicUrl: server.url,
        logger: { info: () => {}, warn: (line) => console.error(line) },
      });

      const carried = await signInUntilListed(browser, server.url, email, SIZE.groups);
      if (!carried.carried) throw new Error('the first sign-in did not carry the account over');
      carriedLine = carried.carried;
      first.push(carried.ms);
      const listed = await signInUntilListed(browser, server.url, email, SIZE.groups);
      if (listed.carried) throw new Error('the second sign-in carried the account over again');
      again.push(listed.ms);
    }
  } finally {
    await browser.close().catch(() => {});
    await server.close().catch(() => {});
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  const commits = /in (\d+) commit\(s\)/.exec(carriedLine)?.[1] ?? '?';
  const fmt = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
  console.log(
    `Legacy account of ${SIZE.groups} groups × ${SIZE.members} participants × ` +
      `${SIZE.matches} draws (export ${(exportChars / 1e6).toFixed(1)} MB), carried in ` +
      `${commits} commits; sign-in → home page listing all ${SIZE.groups} groups, ${RUNS} runs`,
  );
  console.log(
    `  first sign-in, carried over:   median ${fmt(median(first))}  (${first.map(fmt).join(', ')})`,
  );
  console.log(
    `  second sign-in, nothing to do: median ${fmt(median(again))}  (${again.map(fmt).join(', ')})`,
  );
  console.log(
    `  carry-over vs reference: ${(median(first) / median(again)).toFixed(2)}x; ` +
      `target ${fmt(TARGET_MS)}: ${median(first) <= TARGET_MS ? 'met' : 'missed'}`,
  );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
