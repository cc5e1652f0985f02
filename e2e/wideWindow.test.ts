/*
 * Measures where the parts of the signed-in pages are drawn in a wide window and compares their
 * boxes. One page is signed in once and shared by all the tests, each of which loads its route
 * anew, so the session carries over. The window size is shared too: a test that changes it has to
 * put it back for those after it. The last test also checks the errors the stack has gathered over
 * the whole run.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';
import { layoutFaults } from './layout';
import { long, signIn } from './steps';

/**
 * The signed-in pages on a desktop window (1440 × 900) use the room: the group page has Santa,
 * the steps and help beside the participants, the home page its group cards in a grid, the
 * masterlist its pairs in two columns, while the participant form keeps a readable width; and
 * nothing scrolls sideways. A screenshot of each page is kept in a temporary folder.
 */

let stack: Stack;
let page: Page;
let groupId: string;
let matchId: string;
let shots: string;
/**
 * Also the yardstick for the width and centring checks, which only hold while the window has this
 * size.
 */
const desktop = { width: 1440, height: 900 };
const email = 'wide@example.org';
const password = 'big-screen';

before(async () => {
  stack = await startStack();
  // Eight participants give the masterlist enough pairs to fill two columns, p0 to p7.
  ({ groupId, matchId } = await storeDrawnGroup(stack.url, email, password, 8));
  const context = await stack.browser.newContext({ viewport: desktop });
  page = await context.newPage();
  shots = fs.mkdtempSync(path.join(os.tmpdir(), 'yulewick-wide-'));
  await page.goto(stack.url);
  await signIn(page, email, password);
  await page.getByText('Secret Santa Groups').waitFor(long);
});
after(async () => {
  await stack?.close();
});

async function box(locator: Locator) {
  // Copies that are not visible are dropped first, and the first of the rest is measured. An
  // element that is not drawn has no box, which fails here and not later in the arithmetic.
  const b = await locator.filter({ visible: true }).first().boundingBox();
  assert.ok(b, 'drawn');
  return b;
}

/** Whether two boxes stand side by side: one wholly left of the other, their heights overlapping. */
function besideEachOther(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  // The order of the arguments matters, as a must be the left one. With a from x 0 to 400 and b
  // starting at 420, 400 <= 420 holds; swapped, the result is false. Touching edges pass, but one
  // box merely below the other does not.
  return a.x + a.width <= b.x && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Opens `route`, waits for `text`, keeps a screenshot and checks that nothing scrolls sideways. */
async function open(route: string, text: string, name: string) {
  await page.goto(stack.url + route);
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(long);
  // Gives the layout half a second to settle after the text appears, so that the screenshot and
  // the measurements show the finished page.
  await page.waitForTimeout(500);
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
  // Other kinds of layout fault are left out here, so they do not fail these tests.
  const sideways = (await layoutFaults(page)).filter((f) => f.kind.includes('sideways'));
  assert.deepEqual(sideways, [], route);
}

test('the group page: Santa, the steps and help beside the participants', async () => {
  await open(`/groups/${groupId}`, 'Participants of Smith', 'group');
  const side = await box(page.getByTestId('group-side'));
  const participants = await box(page.getByTestId('participants'));
  assert.ok(besideEachOther(side, participants), 'two columns side by side');
  const santa = await box(page.getByTestId('reveal-button'));
  const steps = await box(page.getByText('Last three steps'));
  for (const b of [santa, steps]) assert.ok(b.x + b.width <= participants.x, 'in the left column');
  assert.ok(participants.width >= 500, `the participants have room: ${participants.width}`);
});

test('the home page: the group cards and the card that adds one in a grid', async () => {
  await open('/groups', 'Secret Santa Groups', 'home');
  const card = await box(page.locator(`[data-testid="group-card-${groupId}"]`));
  const add = await box(page.getByText('Create Secret Santa'));
  assert.ok(besideEachOther(card, add), 'the cards stand in a row');
  assert.ok(card.width < desktop.width / 2, `a card is a grid cell: ${card.width}`);
});

test('the masterlist: the pairs in two columns', async () => {
  await open(`/groups/${groupId}/masterlists/${matchId}`, 'Show All', 'masterlist');
  const first = await box(page.getByTestId('pair-p0'));
  const last = await box(page.getByTestId('pair-p7'));
  // Only the horizontal position counts: in a single column both pairs would start at the same x,
  // and this would fail.
  assert.ok(first.x + first.width <= last.x, 'the last pair stands right of the first');
});

test('narrower than 1000 px the group page is one column again, and wide again past it', async () => {
  for (const [width, columns] of [
    [990, 1],
    [1024, 2],
  ] as const) {
    // Set before the page is opened, so the route loads at this width and is not resized
    // afterwards.
    await page.setViewportSize({ width, height: desktop.height });
    await open(`/groups/${groupId}`, 'Participants of Smith', `group-${width}`);
    const santa = await box(page.getByTestId('reveal-button'));
    const participants = await box(page.getByTestId('participants'));
    // Santa stands in the left column when there are two. At 990 px he is above the participants,
    // the boxes are not side by side and the count is 1; at 1024 px it is 2.
    assert.equal(besideEachOther(santa, participants) ? 2 : 1, columns, `${width} px`);
    if (columns === 1) assert.ok(participants.y > santa.y + santa.height, 'below Santa');
  }
  // The next test measures against the middle of the desktop window on this same page.
  await page.setViewportSize(desktop);
});

test('the participant page keeps its form at a readable width, in the middle', async () => {
  await open(`/groups/${groupId}/participants/p1`, 'Save', 'participant');
  const field = await box(page.getByTestId('participant-name'));
  assert.ok(field.width <= 560, `the name field is ${field.width} wide`);
  const middle = field.x + field.width / 2;
  // The middle of the window is 720, so a field at x 440 and 560 wide is exactly centred; its
  // middle may lie less than 40 px to either side.
  assert.ok(Math.abs(middle - desktop.width / 2) < 40, 'the form is centred');
  assert.deepEqual(stack.errors, []);
});
