/**
 * The carry-over of a large legacy account, as its organizer lives it: the time from pressing
 * "Sign in" in the web app to the home page listing every group, for an account of 60 groups of
 * 25 participants with 5 past draws each that is carried over by that sign-in. The reference,
 * measured in the same run, is the same account signing in again in a fresh browser: the same
 * listing with nothing to carry.
 *
 * The carry-over goes on in the background of the page and ends with a console line of its own;
 * the browser is closed only once that line has come (or a failure line), whichever moment the
 * group cards are shown at.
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

/** The prefix of every console line of the carry-over. */
const CARRY_OVER_LINE = 'attemptTransformToNewSchema()';
/** The line a carry-over ends with when it carried the account. */
const CARRIED = / carried over \d+ group\(s\) in \d+ commit\(s\)$/;
/** The lines a carry-over ends with otherwise: it failed, or found nothing to carry. */
const STOPPED = new RegExp(
  ' (error: |failed: |commit failed: |marking the tree failed: |the profile cannot be|' +
    'no user in rtdb|was already carried over)',
);
/** How long the carry-over may take to end after the group cards are shown. */
const END_WAIT_MS = 60_000;

/**
 * Signs in as `email` in a fresh browser context and answers the milliseconds from pressing the
 * button to the home page showing `groups` group cards. With `carries`, it then waits for the
 * carry-over's last console line (answered as `carried`, with the milliseconds to it) before
 * the context closes; without, any carry-over line is answered.
 */
async function signInUntilListed(
  browser: Browser,
  url: string,
  email: string,
  groups: number,
  carries: boolean,
) {
  const context = await browser.newContext({ viewport: { width: 420, height: 860 } });
  const page = await context.newPage();
  const lines: string[] = [];
  let ended: (line: string) => void = () => {};
  const end = new Promise<string>((resolve) => (ended = resolve));
  let start = 0;
  let endMs = 0;
  page.on('console', (msg) => {
    const text = msg.text();
    if (!text.includes(CARRY_OVER_LINE)) return;
    lines.push(text);
    if (CARRIED.test(text) || STOPPED.test(text)) {
      endMs = performance.now() - start;
      ended(text);
    }
  });
  try {
    await page.goto(url);
    await page.getByText('Sign in', { exact: true }).click(long);
    await fill(page, 'login-email', email);
    await fill(page, 'login-password', password);
    start = performance.now();
    await page.getByTestId('login-button').click();
    await page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid^="group-card-"]').length >= n,
      groups,
      { timeout: 120_000, polling: 'raf' },
    );
    const ms = performance.now() - start;
    const shown = await page.locator('[data-testid^="group-card-"]').count();
    if (shown !== groups) throw new Error(`${shown} group cards shown, ${groups} expected`);
    if (!carries) return { ms, carried: lines.join('\n'), endMs: 0 };
    let timer: NodeJS.Timeout | undefined;
    const last = await Promise.race([
      end,
      new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), END_WAIT_MS))),
    ]);
    clearTimeout(timer);
    if (last === null || !CARRIED.test(last)) {
      throw new Error(
        'the first sign-in did not carry the account over: ' +
          (last ?? `no end within ${END_WAIT_MS / 1000} s`) +
          (lines.length ? `\n${lines.join('\n')}` : ''),
      );
    }
    return { ms, carried: last, endMs };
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
  const ends: number[] = [];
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

      const carried = await signInUntilListed(browser, server.url, email, SIZE.groups, true);
      carriedLine = carried.carried;
      first.push(carried.ms);
      ends.push(carried.endMs);
      const listed = await signInUntilListed(browser, server.url, email, SIZE.groups, false);
      if (listed.carried) {
        throw new Error(`the second sign-in ran the carry-over again: ${listed.carried}`);
      }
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
    `  first sign-in to the carry-over's last line: median ${fmt(median(ends))}  ` +
      `(${ends.map(fmt).join(', ')})`,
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
