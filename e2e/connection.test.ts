import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { Group } from '../model/documents';
import { axeViolations } from './axe';
import { onlyGroupId, startStack, storedDoc, type Stack } from './harness';
import { fill, long, participantCard, shown, signUpWithFirstGroup } from './steps';

/**
 * The server stops while the organizer works and starts again on the same port and data folder:
 * every page says within seconds that it cannot reach the server, and stops saying it once the
 * server is back; a save started meanwhile stays busy and finishes once the server is back, one
 * that outlives its timeout fails with the usual text; nothing typed or stored is lost.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const noticeText = "Can't reach the Yulewick server — reconnecting…";
const notice = (page: Page) => page.getByTestId('connection-notice');

/** The names of the participants of the one group stored. */
function storedNames(): string[] {
  const group = storedDoc<Group>(stack, `groups/${onlyGroupId(stack)}`)!;
  return Object.values(group.participants)
    .map((p) => p.name)
    .sort();
}

const card = participantCard;

/** Stops the server and answers how long the notice took to appear. */
async function stopAndSeeNotice(page: Page): Promise<number> {
  await stack.stopServer();
  const stoppedAt = Date.now();
  await notice(page).waitFor({ timeout: 10_000 });
  return Date.now() - stoppedAt;
}

test('a save made while the server is stopped finishes once it is back; the notice comes and goes', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  await signUpWithFirstGroup(page, 'Reed Family', {
    name: 'Olive',
    email: 'olive@reed.test',
    password: 'first-secret',
  });
  await card(page, 'Olive').waitFor(long);
  assert.equal(await notice(page).count(), 0, 'no notice while the server is reached');

  await page.getByTestId('add-participant').click();
  await fill(page, 'participant-name', 'Bea');
  await fill(page, 'participant-email', 'bea@reed.test');

  const took = await stopAndSeeNotice(page);
  assert.ok(took < 10_000, `the notice took ${took} ms`);
  assert.ok(await notice(page).getByText(noticeText, { exact: true }).isVisible());
  assert.deepEqual(await axeViolations(page, '[data-testid="connection-notice"]'), []);

  // Started while the server is away: busy, and still busy a while later.
  const add = page.getByTestId('participant-save');
  await add.click();
  await page.waitForTimeout(1500);
  assert.equal(await add.isDisabled(), true, 'the save is busy');
  assert.equal(await shown(page.getByTestId('participant-name')).inputValue(), 'Bea');

  await stack.startServerAgain();
  const startedAt = Date.now();
  await notice(page).waitFor({ state: 'detached', timeout: 15_000 });
  const gone = Date.now() - startedAt;
  await page.getByText('Participant added').waitFor(long);
  await card(page, 'Bea').waitFor(long);
  assert.deepEqual(storedNames(), ['Bea', 'Olive']);
  // The client tries again within 6 s at most; the notice goes with the connection's return.
  assert.ok(gone < 7_000, `the notice stayed ${gone} ms after the restart`);
});

test('a save that outlives its timeout while the server is stopped fails with the usual text; nothing typed is lost', async () => {
  const { page } = stack;
  await page.getByText('Participant added').waitFor({ state: 'hidden', ...long });
  await page.getByTestId('add-participant').click();
  await fill(page, 'participant-name', 'Cal');
  await fill(page, 'participant-email', 'cal@reed.test');

  await stopAndSeeNotice(page);
  const add = page.getByTestId('participant-save');
  await add.click();
  const failure = shown(page.getByTestId('participant-error'));
  await failure.waitFor({ timeout: 25_000 });
  assert.equal(await failure.innerText(), 'Something went wrong, try again');
  assert.equal(await add.isEnabled(), true, 'the busy state ended');
  assert.equal(await shown(page.getByTestId('participant-name')).inputValue(), 'Cal');
  assert.equal(await shown(page.getByTestId('participant-email')).inputValue(), 'cal@reed.test');
  assert.ok(await notice(page).getByText(noticeText, { exact: true }).isVisible());

  await stack.startServerAgain();
  await notice(page).waitFor({ state: 'detached', timeout: 15_000 });
  await add.click();
  await page.getByText('Participant added').waitFor(long);
  await card(page, 'Cal').waitFor(long);
  // What was stored before the stop is all there, with what was added after.
  assert.deepEqual(storedNames(), ['Bea', 'Cal', 'Olive']);
  assert.ok(await card(page, 'Bea').isVisible());
});

test('the notice stands on the welcome page of a visitor too', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 420, height: 860 } });
  try {
    const page = await context.newPage();
    await page.goto(stack.url);
    await page.getByText('Get Started').waitFor(long);
    await stopAndSeeNotice(page);
    assert.ok(await notice(page).getByText(noticeText, { exact: true }).isVisible());
    await stack.startServerAgain();
    await notice(page).waitFor({ state: 'detached', timeout: 15_000 });
    assert.ok(await page.getByText('Get Started').isVisible());
  } finally {
    await context.close();
  }
  // The browser's own lines about the refused connection attempts are all it said.
  assert.deepEqual(
    stack.errors.filter((e) => !/WebSocket connection to .* failed/.test(e)),
    [],
  );
});
