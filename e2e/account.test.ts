/*
 * Drives the real app in a browser through one account's lifetime, and then a second, short-lived
 * one. All tests share one stack and mostly its one page, and each begins on the screen where the
 * previous one stopped, so they depend on their order and cannot run alone. The current password
 * is shared as well, because the reset replaces it for the later sign-ins. Where time has to pass,
 * a test moves the timestamps in the server's own database instead of waiting.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';
import {
  back,
  fill,
  long,
  resetLinkIn,
  setNewPassword,
  signIn,
  signUpWithFirstGroup,
} from './steps';

/**
 * One organizer's whole life with the account pages, in order: sign-up with a first group, the
 * home page, editing the group, signing out and in, a password reset through the mail, a session
 * that ended unused, and the deletion of the account, first with a fresh sign-in and once the
 * server wants a recent one.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// If startStack rejects, stack is still undefined; the optional call keeps this hook from adding a
// second error that hides the first.
after(() => stack?.close());

const email = 'ada@example.org';
/**
 * Holds whatever password the account has now: the reset test reassigns it, and every later
 * sign-in reads it.
 */
let password = 'first-secret';

const unmatchedMessage =
  'Welcome! Ho-Ho-Ho! Add Participants and once everyone is added Match Secret Santas.';

test('a newcomer names a group, signs up and lands on that group', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  await page.getByText('Get Started').click(long);
  await fill(page, 'group-name', 'Johnson Family');
  await page.getByText('Continue', { exact: true }).click();
  await fill(page, 'signup-name', 'Ada');
  await fill(page, 'signup-email', email);
  const button = page.getByTestId('signup-button');
  assert.equal(await button.isEnabled(), false, 'disabled until the password is typed');
  await fill(page, 'signup-password', password);
  // Playwright's click waits for the button to become enabled, so the form needs no separate wait
  // after the password is typed.
  await button.click();

  await page.getByLabel(unmatchedMessage).waitFor(long);
  const participants = page.getByTestId('participants');
  await participants.getByText('Ada', { exact: true }).waitFor(long);
  // count() answers at once without retrying, so it comes after the wait for Ada's name; before
  // that, a list still loading could give 0. The one card is the organizer, who joins the group by
  // signing up.
  assert.equal(await page.getByTestId(/^participant-card-/).count(), 1);
  await page.getByRole('heading', { name: 'Johnson Family', exact: true }).waitFor(long);
});

test('the home page lists the group; its page shows edited details', async () => {
  const { page } = stack;
  await back(page);
  // A locator is looked up afresh at each use, so this one keeps working when the list renders
  // again.
  const card = page.getByTestId(/^group-card-/);
  await card.getByText('Johnson Family').waitFor(long);
  assert.ok(await card.getByText('1 participants').isVisible());
  assert.equal(await card.count(), 1);

  await card.click();
  await page.getByText('Edit group details').click(long);
  await fill(page, 'group-name', 'Johnson Family Xmas');
  await page.getByTestId('group-form-submit').click();
  await page.getByText('Group updated').waitFor(long);
  await page.getByRole('heading', { name: 'Johnson Family Xmas', exact: true }).waitFor(long);
  await page.getByText('Participants of Johnson Family Xmas').waitFor(long);
  await back(page);
  // The new name contains the old one, so only the full new name proves that the home page took
  // the change; waiting for "Johnson Family" would pass on a stale card too.
  await page
    .getByTestId(/^group-card-/)
    .getByText('Johnson Family Xmas')
    .waitFor(long);
});

test('signing out and in again', async () => {
  const { page } = stack;
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Do you want to log out?').waitFor(long);
  // Without exact, getByText matches any text containing "no" in either case, which could hit
  // other words on the page.
  await page.getByText('No', { exact: true }).click();
  // isVisible does not wait, so the dialog has to be gone before the check that the home page is
  // still there.
  await page.getByText('Do you want to log out?').waitFor({ state: 'hidden', ...long });
  assert.ok(await page.getByText('Secret Santa Groups').isVisible());

  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Logout success').waitFor(long);
  await page.getByText('Get Started').waitFor(long);

  await signIn(page, email, 'not-my-password');
  await page.getByText("This email and password don't match. Try again.").waitFor(long);
  // After the refusal only the password is typed again; the form has kept the email.
  await fill(page, 'login-password', password);
  await page.getByTestId('login-button').click();
  await page
    .getByTestId(/^group-card-/)
    .getByText('Johnson Family Xmas')
    .waitFor(long);
});

test('a forgotten password is reset through the link in the mail', async () => {
  const { page, sink } = stack;
  await page.getByText('Sign out', { exact: true }).click();
  await page.getByText('Yes', { exact: true }).click();
  await page.getByText('Get Started').waitFor(long);

  await page.getByText('Sign in', { exact: true }).click();
  await fill(page, 'login-email', email);
  await page.getByText('Forget Password?').click();
  const dialogEmail = page.getByTestId('reset-email');
  await dialogEmail.waitFor(long);
  assert.equal(await dialogEmail.inputValue(), email);
  // Counted before the reset is requested, so that slicing the sink's mails from here leaves only
  // new ones. With 2 mails so far, the test waits for 3 and takes the one at index 2.
  const before = sink.mails.length;
  await page.getByTestId('reset-button').click();
  await page.getByText('Click the link in the email from Yulewick').waitFor(long);
  await page.getByTestId('reset-email').waitFor({ state: 'hidden', ...long });

  const [mail] = (await sink.waitFor(before + 1)).slice(before);
  assert.deepEqual(mail.to, [email]);
  const link = resetLinkIn(mail.text);
  assert.ok(link, `a reset link in: ${mail.text}`);

  // The link opens in a page of its own, so the first page stays on its login form with the email
  // filled in.
  const resetPage = await stack.context.newPage();
  await resetPage.goto(link);
  password = 'second-secret';
  await setNewPassword(resetPage, password);
  await resetPage.close();

  // The old password is written out because the variable already holds the new one; it must be
  // refused now.
  await fill(page, 'login-password', 'first-secret');
  await page.getByTestId('login-button').click();
  await page.getByText("This email and password don't match. Try again.").waitFor(long);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-button').click();
  await page.getByText('Secret Santa Groups').waitFor(long);
});

test('a session unused for 90 days has ended when the app is opened again', async () => {
  const { page, server } = stack;
  await page.getByText('Secret Santa Groups').waitFor(long);
  // Moves every session's last use back by 91 × 24 × 3,600,000 = 7,862,400,000 ms, one day past
  // the limit of 90 days.
  server.db.prepare('UPDATE sessions SET used_at = used_at - ?').run(91 * 24 * 3600_000);
  await page.reload();
  // The signed-out screens, as after signing out.
  await page.getByText('Get Started').waitFor(long);
  assert.equal(await page.getByText('Secret Santa Groups').count(), 0);
  // get() gives undefined when there is no row: the ended session is removed from the table, not
  // merely refused.
  assert.equal(server.db.prepare('SELECT 1 FROM sessions').get(), undefined);

  // This creates the session whose sign-in time the next test moves back.
  await signIn(page, email, password);
  await page.getByText('Secret Santa Groups').waitFor(long);
});

test('deleting the account after the server wants a recent sign-in', async () => {
  const { page, server } = stack;
  await page
    .getByTestId(/^group-card-/)
    .first()
    .waitFor(long);
  // The sign-in grows old.
  server.db.prepare('UPDATE sessions SET auth_at = auth_at - 3600000').run();

  await page.getByText('Delete account', { exact: true }).click();
  await page.getByText('Would you like to delete your account?').waitFor(long);
  // The sign-in now lies an hour back, so this press leads to the login page instead of deleting
  // the account.
  await page.getByTestId('delete-account-button').click();

  // The login page inside the deletion stack, in re-authentication mode. Its "Close" leaves the
  // whole stack in one press, and the dialog then opens without an error line.
  await page.getByText('Login to delete your account', { exact: true }).waitFor(long);
  // Screens lower in the stack can have a "Close" of their own; the last visible one in document
  // order is taken.
  await page.getByRole('button', { name: 'Close' }).filter({ visible: true }).last().click();
  await page
    .getByText('Would you like to delete your account?')
    .waitFor({ state: 'hidden', ...long });
  await page.getByText('Secret Santa Groups').waitFor(long);
  await page.getByText('Delete account', { exact: true }).click();
  await page.getByText('Would you like to delete your account?').waitFor(long);
  // The wait for the dialog's text comes first, since a count of 0 would also be true before the
  // dialog is drawn.
  assert.equal(await page.getByTestId('delete-account-error').count(), 0);
  await page.getByTestId('delete-account-button').click();
  await page.getByText('Login to delete your account', { exact: true }).waitFor(long);
  await page.getByRole('heading', { name: 'Login to Delete Account' }).waitFor(long);
  // The account's email is already filled in, so only the password has to be typed.
  assert.equal(await page.getByTestId('login-email').last().inputValue(), email);
  await fill(page, 'login-password', 'wrong-again');
  await page.getByText('Login to delete your account', { exact: true }).click();
  await page.getByText("This email and password don't match. Try again.").waitFor(long);
  await page.getByTestId('login-password').fill(password);
  await page.getByText('Login to delete your account', { exact: true }).click();

  // Back on the dialog, without its error line; the deletion happens on the next press.
  await page.getByTestId('login-email').waitFor({ state: 'hidden', ...long });
  assert.equal(await page.getByTestId('delete-account-error').count(), 0);
  await page.getByTestId('delete-account-button').click();
  await page.getByText('Account was deleted').waitFor(long);
  await page.getByText('Get Started').waitFor(long);

  // These are the credentials that worked a moment ago, so the answer about a missing account, not
  // a wrong password, shows that the account is gone.
  await signIn(page, email, password);
  await page.getByText('No account under this email address. Try again.').waitFor(long);
  assert.deepEqual(stack.errors, []);
});

test('an account deleted soon after signing up goes at once', async () => {
  const { page } = stack;
  // From the login page where the last test ended.
  await back(page);
  await signUpWithFirstGroup(page, 'Book club', {
    name: 'Bea',
    email: 'bea@example.org',
    password: 'bea-secret',
  });
  await page.getByRole('heading', { name: 'Book club', exact: true }).waitFor(long);
  await back(page);

  await page.getByText('Delete account', { exact: true }).click();
  // No login page comes in between: the sign-up itself counts as a recent sign-in, so the first
  // press deletes.
  await page.getByTestId('delete-account-button').click();
  await page.getByText('Account was deleted').waitFor(long);
  await page.getByText('Get Started').waitFor(long);
  assert.deepEqual(stack.errors, []);
});
