/*
 * Drives one account through two browser windows and a third client connection, all on the same
 * server. The tests build on each other in order: the first signs the organizer up in the stack's
 * own page, the second signs in on the wide window, the third draws there, and the last goes back
 * to the first page and signs out. Keyboard input goes through a helper that insists on focus, and
 * positions are judged from boxes measured in the window.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { LocalBackend } from '../cloud/backend/local';
import { serverTimestamp } from '../common/backend/values';
import { connect } from '../server/testing/testkit';
import { watchErrors } from './browser';
import { startStack, type Stack } from './harness';
import { long } from './steps';

/**
 * The app as a person meets it, on a phone-sized window and on a desktop one: forms that work
 * from the keyboard, headers with the right controls, toasts and sheets that stay readable and
 * in front, and a group page that shows what a draw changed.
 */

let stack: Stack;
let wide: Page;
/**
 * Errors of the wide window are gathered apart from stack.errors, so each test checks the list of
 * the window it drives.
 */
let wideErrors: string[];
/** The organizer's second device, for participants added elsewhere. */
let other: LocalBackend;

/**
 * With a width of 1440 the column below runs from (1440 - 520) / 2 = 460 to (1440 + 520) / 2 =
 * 980.
 */
const desktop = { width: 1440, height: 900 };
/** The app's column on a wide window. */
const column = { left: (desktop.width - 520) / 2, right: (desktop.width + 520) / 2 };

before(async () => {
  stack = await startStack();
  // A context of its own shares no session with the stack's page, so this window starts signed out
  // and the second test has to sign in.
  const context = await stack.browser.newContext({ viewport: desktop });
  wide = await context.newPage();
  wideErrors = watchErrors(wide);
});
after(async () => {
  // Only the third test connects this client, so it is still unset if an earlier step stopped the
  // run.
  other?.close();
  await stack?.close();
});

const organizer = { name: 'Ada', email: 'ada@example.org', password: 'first-secret' };

/** Types into the focused field, as a person at a keyboard does. */
async function type(page: Page, testId: string, text: string) {
  const field = page.getByTestId(testId);
  await field.waitFor(long);
  // The field is never clicked: keyboard.type sends keys to whatever has the focus, so this check
  // proves that the form itself put the focus there. It looks once, right after the field becomes
  // visible.
  assert.equal(
    await field.evaluate((el) => el === document.activeElement),
    true,
    `${testId} has the focus`,
  );
  await page.keyboard.type(text);
}

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible; failing here spares the callers a
  // null check.
  const b = await locator.boundingBox();
  assert.ok(b, 'on screen');
  return b;
}

/** Whether the middle of `locator` is what a click there would reach, not something over it. */
async function inFront(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Tests one point only: a box at x 600, y 20, sized 200×40, is probed at (700, 40). A child of
    // the element counts as a hit, and a point outside the window gives null, hence false.
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (el === hit || el.contains(hit));
  });
}

test('a newcomer signs up from the keyboard; the currency picker offers only Close', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  await page.getByText('Get Started').click(long);
  await type(page, 'group-name', 'Johnson Family');
  await page.getByTestId('group-currency').click();
  await page.getByLabel('pick a choice').waitFor(long);
  // Counted only after the picker is shown, since count() does not wait.
  assert.equal(await page.locator('[aria-label$=", back"]:visible').count(), 0);
  await page.getByRole('button', { name: 'Close' }).click();
  await page.getByLabel('pick a choice').waitFor({ state: 'detached', ...long });
  await page.getByText('Continue', { exact: true }).click();

  // Each Enter has to move the focus to the next field, or the following type call fails; the last
  // one submits the form.
  await type(page, 'signup-name', organizer.name);
  await page.keyboard.press('Enter');
  await type(page, 'signup-email', organizer.email);
  await page.keyboard.press('Enter');
  await type(page, 'signup-password', organizer.password);
  await page.keyboard.press('Enter');
  await page.getByText('Participants of Johnson Family').waitFor(long);
  assert.deepEqual(stack.errors, []);
});

test('on a wide window toasts keep to the column and stand in front of a dialog', async () => {
  await wide.goto(stack.url);
  await wide.getByText('Sign in', { exact: true }).click(long);
  await type(wide, 'login-email', organizer.email);
  await wide.keyboard.press('Enter');
  await type(wide, 'login-password', organizer.password);
  await wide.keyboard.press('Enter');
  await wide.getByText('Secret Santa Groups').waitFor(long);

  await wide.getByText('Create Secret Santa').click();
  await type(wide, 'group-name', 'Book club');
  await wide.getByTestId('group-form-submit').click();
  const toast = wide.getByText('Secret Santa created');
  await toast.waitFor(long);
  const toastBox = await box(toast);
  // The text's own box is measured, which must lie between 460 and 980.
  assert.ok(toastBox.x >= column.left && toastBox.x + toastBox.width <= column.right);

  // A dialog opened while the toast is up dims the page, not the toast.
  await wide.getByText('Sign out', { exact: true }).click();
  await wide.getByText('Do you want to log out?').waitFor(long);
  // Gives the dialog time to finish appearing before the toast is probed for something lying over
  // it.
  await wide.waitForTimeout(400);
  assert.equal(await toast.isVisible(), true, 'the toast is still up');
  assert.equal(await inFront(toast), true);
  // Escape dismisses it, as "No" does.
  await wide.keyboard.press('Escape');
  await wide.getByText('Do you want to log out?').waitFor({ state: 'hidden', ...long });
  // The group list still showing means that Escape closed the dialog without signing out.
  assert.equal(await wide.getByText('Secret Santa Groups').isVisible(), true);
  assert.deepEqual(wideErrors, []);
});

test('after a draw the group page shows its top; the contact sheet keeps to the column', async () => {
  // Starts from the group list the previous test left open in this window.
  await wide
    .getByTestId(/^group-card-/)
    .getByText('Johnson Family')
    .click();
  await wide.getByText('Participants of Johnson Family').waitFor(long);

  // Two more participants, added on the organizer's other device.
  other = connect(stack.url);
  const { user } = await other.auth.signInWithEmailAndPassword(organizer.email, organizer.password);
  const profile = (await other.firestore.getDoc(`users/${user.uid}`)).data() as {
    groups: Record<string, { group_name: string }>;
  };
  // The account has two groups by now, Johnson Family and Book club, so the id is looked up by
  // name.
  const groupId = Object.keys(profile.groups).find(
    (id) => profile.groups[id].group_name === 'Johnson Family',
  );
  const batch = other.firestore.writeBatch();
  const participant = (name: string) => ({
    name,
    email: `${name.toLowerCase()}@example.org`,
    blacklist: [],
    time_created_at: serverTimestamp(),
    time_last_edit_at: serverTimestamp(),
  });
  // Merging adds the two entries beside the participants already stored; a plain set would replace
  // the whole group document.
  batch.set(
    `groups/${groupId}`,
    { participants: { 'p-bea': participant('Bea'), 'p-cy': participant('Cy') } },
    { merge: true },
  );
  await batch.commit();
  // The page is not reloaded, so the new participants have to reach it by themselves before the
  // draw starts.
  await wide.getByText('cy@example.org').waitFor(long);

  // The match button is at the bottom: the organizer scrolls down to it.
  await wide.getByTestId('match-button').click();
  await wide.getByTestId('match-confirm').click(long);
  const santa = wide.getByLabel('Emails sent! Ho-Ho-Ho!');
  await santa.waitFor(long);
  const santaBox = await box(santa);
  // The y position is relative to the window: a page still scrolled down would put Santa above it,
  // at a negative y. The upper bound is 900 / 2 = 450.
  assert.ok(santaBox.y >= 0 && santaBox.y < desktop.height / 2, 'Santa is in view at the top');

  await wide.getByText('1) Ask everyone if they saw the email').click();
  const sheetItem = wide.getByText('Copy email addresses to clipboard');
  await sheetItem.waitFor(long);
  const sheet = await box(wide.getByTestId('contact-sheet'));
  // One pixel of slack on either side for rounding, so 459 to 981.
  assert.ok(sheet.x >= column.left - 1 && sheet.x + sheet.width <= column.right + 1);
  // More than one "Close" can match, so the last in document order is taken.
  await wide.getByText('Close', { exact: true }).last().click();
  await sheetItem.waitFor({ state: 'hidden', ...long });
  assert.deepEqual(wideErrors, []);
});

test('the reset dialog closes with Escape and sends with the return key', async () => {
  const { page, sink } = stack;
  // This page was left on the group page by the first test; going back leads to the list, where
  // "Sign out" is.
  await page.locator('[aria-label$=", back"]:visible').last().click();
  await page.getByText('Sign out', { exact: true }).click(long);
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Sign in', { exact: true }).click(long);
  // The address is typed only here. The reset dialog is later sent without filling its field, so
  // it has to take the address over from the login form, even when opened a second time.
  await type(page, 'login-email', organizer.email);
  await page.getByText('Forget Password?').click();
  await page.getByTestId('reset-email').waitFor(long);
  await page.keyboard.press('Escape');
  await page.getByTestId('reset-email').waitFor({ state: 'hidden', ...long });
  await page.getByText('Forget Password?').click();
  await page.getByTestId('reset-email').waitFor(long);
  // Taken before sending, because the sink can already hold the draw's mails; one more than this
  // count is the reset mail.
  const mails = sink.mails.length;
  await page.getByTestId('reset-email').press('Enter');
  await page.getByText('Click the link in the email from Yulewick').waitFor(long);
  await sink.waitFor(mails + 1);
  assert.deepEqual(stack.errors, []);
});
