import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { wcagViolations } from './axe';
import { startStack, type Stack } from './harness';
import { fadesDone, long, shown } from './steps';

/**
 * The app as assistive technology and a keyboard meet it: a newcomer signs up, adds people and
 * draws the names with the keyboard alone; axe-core finds no WCAG 2.1 A or AA fault on any page
 * or dialog; no icon glyph or snowflake is read out; Escape closes every modal page and dialog,
 * and an open dialog keeps the focus.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const organizer = { name: 'Ada', email: 'ada.keys@example.org', password: 'keys-only-7' };
const people = [
  { name: 'Bea', email: 'bea.keys@example.org' },
  { name: 'Cy', email: 'cy.keys@example.org' },
];

/** What has the focus: its role, tag, test id, accessible name, and whether a dialog holds it. */
type Focused = { role: string; tag: string; testId: string; name: string; inDialog: boolean };

/**
 * Run in the page as source text: the test runner's compiler would otherwise wrap the inner
 * functions in a helper that the page does not have.
 */
const focusedInPage = `(() => {
  const el = document.activeElement;
  if (!el || el === document.body) {
    return { role: '', tag: 'body', testId: '', name: '', inDialog: false };
  }
  // The text a reader hears: what is hidden from assistive technology left out.
  const text = (node) => {
    if (node.nodeType === Node.ELEMENT_NODE && node.getAttribute('aria-hidden') === 'true') return '';
    if (node.nodeType === Node.TEXT_NODE) return node.textContent || '';
    return Array.from(node.childNodes).map(text).join('');
  };
  const labelledBy = el.getAttribute('aria-labelledby');
  const label = labelledBy && document.getElementById(labelledBy);
  const name = (label && text(label)) || el.getAttribute('aria-label') || text(el);
  return {
    role: el.getAttribute('role') || '',
    tag: el.tagName.toLowerCase(),
    testId: el.getAttribute('data-testid') || '',
    name: name.trim(),
    inDialog: el.closest('[role="dialog"]') !== null,
  };
})()`;

function focused(page: Page): Promise<Focused> {
  return page.evaluate(focusedInPage) as Promise<Focused>;
}

const isHeading = (f: Focused) => f.role === 'heading' || /^h[1-6]$/.test(f.tag);
const isControl = (f: Focused) =>
  ['button', 'link', 'radio', 'checkbox'].includes(f.role) ||
  ['a', 'button', 'input', 'textarea'].includes(f.tag);

/** Waits until the focus is on something `matches` accepts; fails with what has it instead. */
async function focusIs(page: Page, what: string, matches: (f: Focused) => boolean) {
  const deadline = Date.now() + long.timeout;
  let now = await focused(page);
  while (!matches(now) && Date.now() < deadline) {
    await page.waitForTimeout(100);
    now = await focused(page);
  }
  assert.ok(matches(now), `the focus is on ${what}, not on ${JSON.stringify(now)}`);
  return now;
}

/** Waits until a newly opened page has put the focus on its first heading or control. */
function focusOnFirst(page: Page, expected: string | RegExp) {
  return focusIs(
    page,
    `the first heading or control "${expected}"`,
    (f) =>
      (isHeading(f) || isControl(f)) &&
      (typeof expected === 'string' ? f.name === expected : expected.test(f.name)),
  );
}

/** Presses Tab (or Shift+Tab) until the control named `name` has the focus. */
async function tabTo(page: Page, name: string | RegExp, backwards = false) {
  const matches = (f: Focused) => (typeof name === 'string' ? f.name === name : name.test(f.name));
  for (let i = 0; i < 40; i++) {
    if (matches(await focused(page))) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  assert.fail(`Tab never reached "${name}"; last on ${JSON.stringify(await focused(page))}`);
}

async function press(page: Page, key: string) {
  await page.keyboard.press(key);
}

test('the keyboard alone signs up with a first group, adds two people and draws the names', async () => {
  const { page, sink } = stack;
  await page.goto(stack.url);
  await focusOnFirst(page, 'Get Started');
  await press(page, 'Enter');

  // The group form: its name field takes the focus, as it says it does.
  await focusIs(page, 'the group name', (f) => f.testId === 'group-name');
  await page.keyboard.type('Keyboard Family');
  await tabTo(page, 'Currency');
  await press(page, 'Enter');
  await focusOnFirst(page, '$');
  // Escape closes the picker and gives the focus back to the box that opened it.
  await press(page, 'Escape');
  await focusIs(page, 'the currency box again', (f) => f.testId === 'group-currency');
  await press(page, 'Enter');
  await focusOnFirst(page, '$');
  await tabTo(page, '€');
  await press(page, 'Enter');
  await focusIs(page, 'the currency box with €', (f) => f.name === 'Currency €');
  await tabTo(page, 'Max');
  await page.keyboard.type('30');
  // "Continue" is in the header, before the form.
  await tabTo(page, 'Continue', true);
  await press(page, 'Enter');

  await focusIs(page, 'the sign-up name', (f) => f.testId === 'signup-name');
  await page.keyboard.type(organizer.name);
  await press(page, 'Enter');
  await focusIs(page, 'the sign-up e-mail', (f) => f.testId === 'signup-email');
  await page.keyboard.type(organizer.email);
  await press(page, 'Enter');
  await focusIs(page, 'the sign-up password', (f) => f.testId === 'signup-password');
  await page.keyboard.type(organizer.password);
  await press(page, 'Enter');

  // The group page opens on its first heading.
  await focusOnFirst(page, 'Participants of Keyboard Family');
  await tabTo(page, 'Add Participant');
  for (const person of people) {
    await press(page, 'Enter');
    await focusIs(page, 'the participant name', (f) => f.testId === 'participant-name');
    await page.keyboard.type(person.name);
    await press(page, 'Tab');
    await focusIs(page, 'the participant e-mail', (f) => f.testId === 'participant-email');
    await page.keyboard.type(person.email);
    await tabTo(page, 'Add', true);
    await press(page, 'Enter');
    // Back on the group page, on the button the reader left it from.
    await shown(page.getByText(person.email)).waitFor(long);
    await focusIs(page, '"Add Participant" again', (f) => f.name === 'Add Participant');
  }

  await tabTo(page, /^Match Secret Santas/);
  await press(page, 'Enter');
  await focusOnFirst(page, 'GROUP DETAILS:');
  // Escape closes the draw dialog without drawing.
  await press(page, 'Escape');
  await focusIs(page, 'the match button again', (f) => f.testId === 'match-button');
  await press(page, 'Enter');
  await focusOnFirst(page, 'GROUP DETAILS:');
  await tabTo(page, 'Confirm', true);
  await press(page, 'Enter');

  await shown(page.getByLabel('Emails sent! Ho-Ho-Ho!')).waitFor(long);
  const mails = await sink.waitFor(3);
  assert.deepEqual(
    mails.map((m) => m.to[0]).sort(),
    [organizer.email, ...people.map((p) => p.email)].sort(),
  );
  assert.deepEqual(stack.errors, []);
});

/** Icon-font glyphs (the private use areas) and snowflakes: characters a reader must not hear. */
const unspoken = /[\uE000-\uF8FF\u2744-\u2746]|[\u{F0000}-\u{10FFFF}]/u;

/**
 * The page as it is now, as assistive technology meets it: axe-core's WCAG 2.1 A and AA rules
 * find nothing, and no icon glyph or snowflake is in what a reader hears.
 */
async function audit(page: Page, where: string) {
  await fadesDone(page);
  assert.deepEqual(await wcagViolations(page), [], `axe on ${where}`);
  const heard = await page.locator('body').ariaSnapshot();
  assert.doesNotMatch(heard, unspoken, `what a reader hears on ${where}`);
}

/** Tab and Shift+Tab, round and round, never leave the open dialog. */
async function focusStaysInDialog(page: Page, where: string) {
  const stops = await page
    .locator('[role="dialog"]:visible')
    .last()
    .evaluate(
      (dialog) =>
        Array.from(dialog.querySelectorAll('button,input,textarea,[tabindex="0"]')).length,
    );
  for (const key of ['Tab', 'Shift+Tab']) {
    for (let i = 0; i < stops + 2; i++) {
      await page.keyboard.press(key);
      const now = await focused(page);
      assert.ok(
        now.inDialog,
        `${key} ${i + 1} on ${where} left the dialog for ${JSON.stringify(now)}`,
      );
    }
  }
}

/** Escape closes what is open: `open` goes away and `under` is shown again. */
async function escapeCloses(page: Page, open: Locator, under: Locator) {
  await page.keyboard.press('Escape');
  await open.waitFor({ state: 'hidden', ...long });
  await shown(under).waitFor(long);
}

const back = (page: Page) => shown(page.getByRole('link', { name: /, back$/ })).click();

test('every page and dialog passes axe; Escape closes each modal; dialogs keep the focus', async () => {
  const { page } = stack;
  const groupTitle = shown(page.getByRole('heading', { name: 'Participants of Keyboard Family' }));

  // The drawn group, with its sheet of ways to reach everyone.
  await audit(page, 'the drawn group page');
  await shown(page.getByText('1) Ask everyone if they saw the email')).click();
  const contactSheet = page.getByRole('dialog', { name: 'Contact your participants' });
  await contactSheet.waitFor(long);
  await focusIs(page, 'the sheet', (f) => f.inDialog);
  await audit(page, 'the contact sheet');
  await focusStaysInDialog(page, 'the contact sheet');
  await escapeCloses(page, contactSheet, groupTitle);

  // The reveal page: its snow is not read out.
  await shown(page.getByText('See Who You Are Giving To')).click();
  await shown(page.getByTestId('recipient')).waitFor(long);
  await audit(page, 'the reveal page');
  await shown(page.getByRole('button', { name: 'Back' })).click();

  // A participant after the draw.
  await shown(page.getByTestId(/^participant-card-/).filter({ hasText: 'Bea' })).click();
  await shown(page.getByTestId('resend-message')).waitFor(long);
  await audit(page, 'the participant page after the draw');
  await back(page);

  // The masterlists.
  await shown(page.getByText('Peek at the masterlist')).click();
  await shown(page.getByTestId(/^masterlist-\w+$/)).waitFor(long);
  await audit(page, 'the masterlist history');
  await shown(page.getByTestId(/^masterlist-\w+$/)).click();
  await shown(page.getByTestId('show-all')).click();
  await audit(page, 'a masterlist');
  await back(page);
  await back(page);

  // The help center and an article. This build has no support setting: no "Contact Support".
  await shown(page.getByText('Visit help center')).click();
  await shown(page.getByTestId('help-search')).waitFor(long);
  await audit(page, 'the help center');
  assert.equal(await page.getByTestId('contact-support').count(), 0);
  await shown(page.getByTestId(/^help-article-\w+$/)).click();
  await shown(page.getByTestId('help-subject')).waitFor(long);
  await audit(page, 'a help article');
  await back(page);
  await back(page);

  // The reset dialog: Escape leaves it, then the draw is reset for the pages before a draw.
  await shown(page.getByText('Reset matches')).click();
  const resetDialog = shown(page.getByTestId('reset-matches-dialog'));
  await resetDialog.waitFor(long);
  await audit(page, 'the reset dialog');
  await escapeCloses(page, resetDialog, groupTitle);
  await shown(page.getByText('Reset matches')).click();
  await shown(page.getByTestId('confirm-button')).click();
  await shown(page.getByTestId('add-participant')).waitFor(long);
  await audit(page, 'the group page before a draw');

  // A participant before the draw, with the block list and the deletion dialogs over it.
  await shown(page.getByTestId(/^participant-card-/).filter({ hasText: 'Bea' })).click();
  await shown(page.getByTestId('participant-edit')).waitFor(long);
  await audit(page, 'the participant page');
  const participantPage = page.getByTestId('participant-edit');
  await shown(page.getByTestId('participant-block')).click();
  const blockModal = shown(page.getByText('Block Bea from giving to...'));
  await blockModal.waitFor(long);
  await audit(page, 'the block-list dialog');
  await escapeCloses(page, blockModal, participantPage);
  await shown(page.getByTestId('participant-delete')).click();
  const deleteParticipant = shown(page.getByTestId('delete-participant-dialog'));
  await deleteParticipant.waitFor(long);
  await audit(page, 'the participant deletion dialog');
  await escapeCloses(page, deleteParticipant, participantPage);
  await back(page);

  // The block lists from the group page.
  await shown(page.getByText('Block certain matches')).click();
  await shown(page.getByText('Block ____ from giving to...')).waitFor(long);
  await audit(page, 'the giver list');
  await shown(page.getByTestId(/^gifter-/).filter({ hasText: 'Cy' })).click();
  await shown(page.getByText('Block Cy from giving to...')).waitFor(long);
  await audit(page, 'the recipient list');
  await back(page);
  await back(page);

  // The draw dialog and the group deletion dialog.
  await shown(page.getByTestId('match-button')).click();
  const matchDialog = shown(page.getByText('GROUP DETAILS:'));
  await matchDialog.waitFor(long);
  await audit(page, 'the draw dialog');
  await escapeCloses(page, matchDialog, groupTitle);
  await shown(page.getByText('Delete group')).click();
  const deleteGroup = shown(page.getByTestId('delete-group-dialog'));
  await deleteGroup.waitFor(long);
  await audit(page, 'the group deletion dialog');
  await escapeCloses(page, deleteGroup, groupTitle);

  // Home, with the sign-out dialog and the account deletion.
  await back(page);
  const home = page.getByRole('heading', { name: 'Secret Santa Groups' });
  await shown(home).waitFor(long);
  await audit(page, 'the home page');
  await shown(page.getByText('Sign out', { exact: true })).click();
  const logout = page.getByRole('dialog', { name: 'Do you want to log out?' });
  await logout.waitFor(long);
  await audit(page, 'the sign-out dialog');
  await focusStaysInDialog(page, 'the sign-out dialog');
  await escapeCloses(page, logout, home);
  await focusIs(page, '"Sign out" again', (f) => f.name === 'Sign out');

  // A sign-in too old for a deletion: the stack's login page comes, with its reset dialog.
  stack.server.db.prepare('UPDATE sessions SET auth_at = auth_at - 3600000').run();
  await shown(page.getByText('Delete account', { exact: true })).click();
  const deleteButton = shown(page.getByTestId('delete-account-button'));
  await deleteButton.waitFor(long);
  await audit(page, 'the account deletion dialog');
  await escapeCloses(page, deleteButton, home);
  await shown(page.getByText('Delete account', { exact: true })).click();
  await deleteButton.click(long);
  const relogin = shown(page.getByText('Login to delete your account'));
  await relogin.waitFor(long);
  await audit(page, 'the login page of the account deletion');
  await shown(page.getByText('Forget Password?')).click();
  const resetPassword = page.getByRole('dialog', { name: 'Reset Password' });
  await resetPassword.waitFor(long);
  await audit(page, 'the password reset dialog');
  await focusStaysInDialog(page, 'the password reset dialog');
  // Escape closes only the innermost: the dialog, then the whole account deletion.
  await escapeCloses(page, resetPassword, relogin);
  await escapeCloses(page, relogin, home);

  // Signed out: the welcome page, the login page, the group form and its currency picker.
  await shown(page.getByText('Sign out', { exact: true })).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await shown(page.getByText('Get Started')).waitFor(long);
  await audit(page, 'the welcome page');
  await shown(page.getByText('Sign in', { exact: true })).click();
  await shown(page.getByTestId('login-email')).waitFor(long);
  await audit(page, 'the login page');
  await back(page);
  await shown(page.getByText('Get Started')).click();
  await shown(page.getByTestId('group-name')).waitFor(long);
  await audit(page, 'the group form');
  await shown(page.getByTestId('group-currency')).click();
  const picker = page.getByRole('radiogroup', { name: 'pick a choice' });
  await picker.waitFor(long);
  await audit(page, 'the currency picker');
  await escapeCloses(page, picker, page.getByTestId('group-name'));
  await shown(page.getByTestId('group-name')).fill('Sign-up Family');
  await shown(page.getByText('Continue', { exact: true })).click();
  await shown(page.getByTestId('signup-name')).waitFor(long);
  await audit(page, 'the sign-up page');
  assert.deepEqual(stack.errors, []);
});
