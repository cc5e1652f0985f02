import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { axeViolations } from './axe';
import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';
import { long, shown, signIn } from './steps';

/**
 * The organizer's side of the participants' pages, in Chromium on the real server with a real
 * SMTP sink: a participant's row turns "Seen" within seconds of their press on their own page
 * (driven in a second browser), never on a mere visit of the link; "Remind those who haven't
 * opened" mails exactly the others; the organizer's reveal page shows their recipient's wishes;
 * axe finds nothing to fix on the group page, the reveal page and the group form.
 */

let stack: Stack;
let groupId: string;
/** The link of each participant's own page, by participant id, from the draw's mails. */
let links: Map<string, string>;
const email = 'olivia.seen@example.com';
const password = 'seen-secret';
const addressOf = (pid: string) => `person${Number(pid.slice(1)) + 1}@example.com`;
const linkLine = /^Your own page, for your wish list: (\S+)$/m;

let participant: BrowserContext;
before(async () => {
  stack = await startStack();
  ({ groupId } = await storeDrawnGroup(stack.url, email, password, 4, {
    creator_participant_id: 'p0',
  }));
  const mails = await stack.sink.waitFor(4);
  links = new Map(
    ['p0', 'p1', 'p2', 'p3'].map((pid) => {
      const mail = mails.find((m) => m.to[0] === addressOf(pid))!;
      return [pid, linkLine.exec(mail.text)![1]];
    }),
  );
  participant = await stack.browser.newContext({ viewport: { width: 375, height: 740 } });
  const { page } = stack;
  await page.goto(stack.url);
  await signIn(page, email, password);
  await page.getByText('Smith').first().waitFor(long);
});
after(async () => {
  await participant?.close();
  await stack?.close();
});

const seenLine = (page: Page, pid: string) => shown(page.getByTestId(`participant-seen-${pid}`));

async function rowSays(page: Page, pid: string, text: string, timeout = long.timeout) {
  await seenLine(page, pid).getByText(text, { exact: true }).waitFor({ timeout });
}

/** The participant opens their own page and, when asked, presses its button. */
async function openOwnPage(pid: string, press: boolean): Promise<Page> {
  const page = await participant.newPage();
  await page.goto(links.get(pid)!);
  await page.getByRole('button', { name: "Show whom I'm giving to" }).waitFor();
  if (press) {
    await page.getByRole('button', { name: "Show whom I'm giving to" }).click();
    await page.waitForURL(/\/open$/);
  }
  return page;
}

test('a row turns "Seen" within seconds of the press, not on a visit; the reminder mails exactly the others', async () => {
  const { page, sink } = stack;
  await page.goto(`${stack.url}/groups/${groupId}`);
  for (const pid of ['p0', 'p1', 'p2', 'p3']) await rowSays(page, pid, 'Not opened yet');
  const summary = shown(page.getByTestId('seen-summary'));
  assert.equal(await summary.textContent(), "4 of 4 haven't opened their assignment yet");

  // A visit of the link, as a mail scanner makes, is not opening it.
  const visit = await openOwnPage('p2', false);
  await page.waitForTimeout(1500);
  assert.ok(await seenLine(page, 'p2').getByText('Not opened yet', { exact: true }).isVisible());

  await visit.getByRole('button', { name: "Show whom I'm giving to" }).click();
  await visit.waitForURL(/\/open$/);
  const pressed = Date.now();
  await rowSays(page, 'p2', 'Seen', 5000);
  assert.ok(Date.now() - pressed < 5000);
  await summary.getByText("3 of 4 haven't opened their assignment yet").waitFor(long);
  await visit.close();
  assert.deepEqual(await axeViolations(page, 'main'), []);

  const before = sink.mails.length;
  await shown(page.getByTestId('remind-unseen')).click();
  await shown(page.getByTestId('remind-outcome'))
    .getByText('Reminder sent to 3 participants.')
    .waitFor(long);
  const mails = await sink.waitFor(before + 3);
  await page.waitForTimeout(500);
  assert.equal(sink.mails.length, before + 3, 'no further mail');
  assert.deepEqual(
    mails
      .slice(before)
      .map((m) => m.to[0])
      .sort(),
    ['p0', 'p1', 'p3'].map(addressOf),
  );
  // Each reminder holds a link of its own, which works.
  const reminder = mails.slice(before).find((m) => m.to[0] === addressOf('p3'))!;
  const fresh = linkLine.exec(reminder.text)![1];
  assert.notEqual(fresh, links.get('p3'));
  assert.equal((await fetch(fresh)).status, 200);
});

test("the organizer's reveal page shows their recipient's wishes, the link sending no referrer", async () => {
  // The organizer (p0) gives to Person 02 (p1), who adds a wish with a link.
  const own = await openOwnPage('p1', true);
  await own.getByLabel('New wish').fill('The blue book');
  await own.getByLabel('Link (optional)').fill('https://books.example.org/blue');
  await own.getByRole('button', { name: 'Add wish' }).click();
  await own.waitForURL(/\/open\?/);
  await own.close();

  const { page } = stack;
  await page.goto(`${stack.url}/groups/${groupId}`);
  await shown(page.getByText('See Who You Are Giving To')).click();
  const wishes = shown(page.getByTestId('recipient-wishes'));
  await wishes.getByText('The blue book').waitFor(long);
  const anchor = wishes.getByRole('link', { name: 'https://books.example.org/blue' });
  assert.equal(await anchor.getAttribute('rel'), 'noopener noreferrer nofollow');
  assert.equal(await anchor.getAttribute('href'), 'https://books.example.org/blue');
  assert.deepEqual(await axeViolations(page, '[data-testid="recipient-wishes"]'), []);
});

test('the group form has the "Wish lists" switch, on, and nothing for axe to fix', async () => {
  const { page } = stack;
  await page.goto(`${stack.url}/groups/new`);
  const wishSwitch = shown(page.getByRole('switch', { name: 'Wish lists' }));
  await wishSwitch.waitFor(long);
  assert.equal(await wishSwitch.isChecked(), true);
  await wishSwitch.click();
  assert.equal(await wishSwitch.isChecked(), false);
  assert.deepEqual(await axeViolations(page, 'main'), []);
  assert.deepEqual(stack.errors, []);
});
