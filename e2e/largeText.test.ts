/*
 * Opens the app in a narrow window with a doubled font size and asks `layoutFaults` on one page
 * after another what does not fit. The setup stores a drawn group first, whose ids give the
 * addresses of the inner pages. One test plants faults on purpose to show that the check reports
 * them. The tests share one page, and the signed-out pages come before the sign-in that would
 * change them.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';
import { layoutFaults } from './layout';
import { long, signIn } from './steps';

/**
 * The app with the browser's text size doubled (its font size setting at 32 px, as a person sets
 * 200 %) on a phone-sized window: on every main page each text fits its box whole, rows grow and
 * buttons wrap, and nothing scrolls sideways.
 */

let stack: Stack;
/**
 * A page of this file's own, not the one in `stack`, which keeps its normal text size.
 */
let page: Page;
let groupId: string;
let matchId: string;
const email = 'big@example.org';
const password = 'large-print';

before(async () => {
  stack = await startStack();
  ({ groupId, matchId } = await storeDrawnGroup(stack.url, email, password, 6));
  const context = await stack.browser.newContext({ viewport: { width: 390, height: 844 } });
  page = await context.newPage();
  // The font size is set over the DevTools protocol, and the session is tied to this one page. The
  // usual standard size is 16 px, so 32 doubles it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
});
after(async () => {
  await stack?.close();
});

/** Waits until the page holds `text` and has settled, then lists what does not fit. */
async function faultsOnceShown(text: string) {
  // The same text may also exist in a hidden element, so the first visible one is awaited. If none
  // comes, a screenshot is saved and the error thrown on, so the test still fails.
  await page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .first()
    .waitFor(long)
    .catch(async (e) => {
      await page.screenshot({ path: '/tmp/wide29-fail.png' });
      throw e;
    });
  await page.waitForTimeout(600);
  return layoutFaults(page);
}

test('the browser doubles the root font size, and the app draws its text twice as large', async () => {
  await page.goto(stack.url);
  await page.getByText('Get Started').waitFor(long);
  const root = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  assert.equal(root, '32px');
  const size = await page
    .getByText('Get Started')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // 28 px is twice 14; a label with a size fixed in pixels would not have grown with the root.
  assert.ok(size >= 28, `the button's label is drawn at ${size} px`);
});

test('the check finds text cut off by a fixed height, too wide for its box, or a cut label', async () => {
  await page.goto(stack.url);
  await page.getByText('Get Started').waitFor(long);
  await page.evaluate(() => {
    const fixture = document.createElement('div');
    fixture.innerHTML =
      '<div style="height:20px;overflow:hidden;width:200px"><div>Ask everyone if they saw the email, twice over</div></div>' +
      '<div style="width:60px;white-space:nowrap">Create Secret Santa</div>' +
      '<div role="button" style="width:80px"><div style="overflow:hidden;white-space:nowrap;text-overflow:ellipsis">Visit Help Center</div></div>';
    // Placed at the start of the body. The expected list follows the order of the three boxes, and
    // being complete it also requires the welcome page to add no fault of its own.
    document.body.prepend(fixture);
  });
  const faults = await layoutFaults(page);
  assert.deepEqual(
    faults.map((f) => [f.kind, f.text]),
    [
      ['text is cut off by a box around it', 'Ask everyone if they saw the email, twice over'],
      ['text overflows its box', 'Create Secret Santa'],
      ["a button's label is cut short", 'Visit Help Center'],
    ],
  );
});

test('signed out, the welcome, login and help pages fit', async () => {
  for (const [path, text] of [
    ['/', 'Get Started'],
    ['/login', 'Forget Password?'],
    ['/help', 'Help Center'],
  ]) {
    // A full load for each path, which also clears away the boxes planted by the previous test.
    await page.goto(stack.url + path);
    assert.deepEqual(await faultsOnceShown(text), [], path);
  }
});

test('signed in, the home, group, participant, masterlist and help pages fit', async () => {
  await page.goto(stack.url);
  await signIn(page, email, password);
  // Waits until the sign-in has led to the home page, because the loop below loads each address
  // afresh and relies on the session.
  await page.getByText('Secret Santa Groups').waitFor(long);
  for (const [path, text] of [
    ['/groups', 'Secret Santa Groups'],
    [`/groups/${groupId}`, 'Participants of Smith'],
    [`/groups/${groupId}/participants/p1`, 'Save'],
    [`/groups/${groupId}/masterlists/${matchId}`, 'Show All'],
    ['/help', 'Help Center'],
  ]) {
    await page.goto(stack.url + path);
    assert.deepEqual(await faultsOnceShown(text), [], path);
  }
  assert.deepEqual(stack.errors, []);
});
