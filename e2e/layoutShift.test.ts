import assert from 'node:assert/strict';
import { after, before, test, type TestContext } from 'node:test';

import type { Page } from 'playwright-core';

import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';
import { long, signIn } from './steps';

/**
 * Nothing on a page moves once drawn: the layout shift that Chromium reports while each page
 * opens by its address (on a phone-like CPU, 4 times slower) stays at most 0.05, the most a page
 * may have to count as stable, with the backend's answers late as on a phone's link. The
 * signed-in pages are those of a drawn group of 20. Each page is the window's main landmark.
 */

let stack: Stack;
const email = 'olivia@example.com';
const password = 'steady-secret';
let groupId = '';

before(async () => {
  stack = await startStack();
  groupId = (await storeDrawnGroup(stack.url, email, password, 20)).groupId;
});
after(() => stack?.close());

const SOCKET_DELAY_MS = 600;

type Shift = { value: number; sources: string[] };

/** Records every layout shift of the page from its first paint on, with what moved. */
async function watchShifts(page: Page) {
  // A script of text: the bundler of this file would add helpers to a function that the page lacks.
  await page.addInitScript({
    content: `window.__shifts = [];
      const describe = (node) => {
        const el = node instanceof Element ? node : node && node.parentElement;
        if (!el) return '?';
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        return (id ?? el.tagName) + ': ' + (el.textContent ?? '').slice(0, 40);
      };
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.hadRecentInput) continue;
          window.__shifts.push({
            value: entry.value,
            sources: (entry.sources ?? []).map((s) => describe(s.node)),
          });
        }
      }).observe({ type: 'layout-shift', buffered: true });`,
  });
}

/** The page's cumulative layout shift so far, and the shifts it is made of. */
async function shifts(page: Page): Promise<{ total: number; list: Shift[] }> {
  const list = await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts);
  return { total: list.reduce((n, s) => n + s.value, 0), list };
}

/** Opens `path` in a fresh page at 4 times less CPU, waits for `ready`, then a little more. */
async function openSteadily(path: string, ready: (page: Page) => Promise<unknown>) {
  const page = await stack.context.newPage();
  try {
    await watchShifts(page);
    const cdp = await stack.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) * 0.9,
      uploadThroughput: (0.75e6 / 8) * 0.9,
    });
    // The backend's answers come late, as over a phone's link: the page waits for its data.
    await page.routeWebSocket(/./, (socket) => {
      const server = socket.connectToServer();
      socket.onMessage((message) => server.send(message));
      server.onMessage((message) => setTimeout(() => socket.send(message), SOCKET_DELAY_MS));
    });
    await page.goto(stack.url + path);
    await ready(page);
    // What arrives after the page is there (the group's mails, a typed message) has time to.
    await page.waitForTimeout(2500);
    // The page on top is the window's one main landmark (the pages under it are not shown).
    assert.equal(await page.locator('main').filter({ visible: true }).count(), 1, path);
    return await shifts(page);
  } finally {
    await page.close();
  }
}

const text = (value: string) => (page: Page) => page.getByText(value).first().waitFor(long);
const testId = (id: string) => (page: Page) => page.getByTestId(id).first().waitFor(long);

const signedOut: [string, (page: Page) => Promise<unknown>][] = [
  ['/', text('Get Started')],
  ['/login', testId('login-button')],
  ['/signup', testId('group-name')],
  ['/help', text('Help Center')],
];

const signedIn: [string, (page: Page) => Promise<unknown>][] = [
  ['/groups', text('Smith')],
  [`/groups/{group}`, testId('participant-card-p19')],
  [`/groups/{group}/participants/p3`, testId('participant-name')],
];

function assertSteady(t: TestContext, path: string, result: { total: number; list: Shift[] }) {
  t.diagnostic(`${path}: layout shift ${result.total.toFixed(4)}`);
  assert.ok(
    result.total <= 0.05,
    `${path} shifted ${result.total.toFixed(3)}:\n${result.list
      .map((s) => `  ${s.value.toFixed(4)} ${s.sources.join(' | ')}`)
      .join('\n')}`,
  );
}

test('the signed-out pages draw without moving', async (t) => {
  for (const [path, ready] of signedOut) assertSteady(t, path, await openSteadily(path, ready));
});

test("a signed-in organizer's pages of a drawn group of 20 draw without moving", async (t) => {
  const { page } = stack;
  await page.goto(stack.url);
  await signIn(page, email, password);
  await page.getByText('Smith').first().waitFor(long);
  for (const [path, ready] of signedIn) {
    const address = path.replace('{group}', groupId);
    assertSteady(t, path, await openSteadily(address, ready));
  }
  assert.deepEqual(stack.errors, []);
});
