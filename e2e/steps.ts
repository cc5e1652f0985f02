/**
 * Steps that several browser journeys take alike on the built web app: typing into a field,
 * tapping, finding a row by its name, going back, signing up (with a first group) and in, and setting a password on the
 * reset page; reading a draw from its mails.
 */
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { SinkMail } from '../server/testing/testkit';

/** How long a step waits for what it needs: a first render of the web app can be slow. */
export const long = { timeout: 20_000 };

/** Waits until the page's fades are done (a spinner's endless turn aside): final colours. */
export async function fadesDone(page: Page) {
  await page.waitForTimeout(300);
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    long,
  );
}

export type Organizer = { name: string; email: string; password: string };

/** The one shown element among those that match; screens further down the stack stay in the page. */
export function shown(locator: Locator): Locator {
  return locator.filter({ visible: true }).first();
}

/** Waits for the shown field with the test id, then types `text` into it in place of what it holds. */
export async function fill(page: Page, testId: string, text: string) {
  const field = shown(page.getByTestId(testId));
  await field.waitFor(long);
  await field.fill(text);
}

/** Waits for the shown element of `locator`, then taps it. */
export async function tap(locator: Locator) {
  const target = shown(locator);
  await target.waitFor(long);
  await target.click();
}

/** A row or card (by its test id prefix) whose name heading is exactly `name`. */
export function rowOf(page: Page, prefix: string, name: string): Locator {
  return page
    .locator(`[data-testid^="${prefix}"]:visible`)
    .filter({ has: page.getByText(name, { exact: true }) });
}

/** The group page's card of the participant named `name`. */
export const participantCard = (page: Page, name: string) => rowOf(page, 'participant-card-', name);

/**
 * The header's back control of the page on top, named "{previous title}, {word}" in the app's
 * language ("back" in English).
 */
export async function back(page: Page, word = 'back') {
  await page.locator(`[aria-label$=", ${word}"]:visible`).last().click();
}

/** Fills the sign-up page that is open and sends it. */
export async function signUp(page: Page, organizer: Organizer) {
  await fill(page, 'signup-name', organizer.name);
  await fill(page, 'signup-email', organizer.email);
  await fill(page, 'signup-password', organizer.password);
  await page.getByTestId('signup-button').click();
}

/**
 * From the welcome page: "Get Started", a first group of that name (and upper price, when
 * given), "Continue", the sign-up.
 */
export async function signUpWithFirstGroup(
  page: Page,
  groupName: string,
  organizer: Organizer,
  { priceMax }: { priceMax?: string } = {},
) {
  await page.getByText('Get Started').click(long);
  await fill(page, 'group-name', groupName);
  if (priceMax !== undefined) await fill(page, 'group-price-max', priceMax);
  await page.getByText('Continue', { exact: true }).click();
  await signUp(page, organizer);
}

/** From the welcome page: "Sign in", then the login form sent with these values. */
export async function signIn(page: Page, email: string, password: string) {
  await page.getByText('Sign in', { exact: true }).click(long);
  await fill(page, 'login-email', email);
  await fill(page, 'login-password', password);
  await page.getByTestId('login-button').click();
}

/** The password-reset link in a mail's text, or undefined. */
export function resetLinkIn(text: string): string | undefined {
  return /https?:\/\/\S+\/reset-password\?code=[\w-]+/.exec(text)?.[0];
}

/** On the password-reset page that is open: the new password, twice, saved. */
export async function setNewPassword(page: Page, password: string) {
  await page.getByLabel('New password').fill(password);
  await page.getByLabel('Type it again').fill(password);
  await page.getByRole('button', { name: 'Save password' }).click();
  await page.getByText('Password changed').waitFor(long);
}

export type Person = { name: string; email: string };

/** Giver name to recipient name, from one draw's mails, each to one of `people`. */
export function pairsFromMails(mails: SinkMail[], people: Person[]): Map<string, string> {
  const nameByEmail = new Map(people.map((p) => [p.email, p.name]));
  const pairs = new Map<string, string>();
  for (const mail of mails) {
    const giver = nameByEmail.get(mail.to[0]);
    const recipient = /You are the Secret Santa of: (.+)/.exec(mail.text)?.[1]?.trim();
    assert.ok(giver, `a mail to an unknown address ${mail.to.join()}`);
    assert.ok(recipient, `no recipient named in the mail to ${giver}`);
    pairs.set(giver, recipient);
  }
  return pairs;
}

/**
 * Giver name to recipient name from one draw's mails, checked to be a whole valid draw among
 * `people`: one mail to each, everyone receives exactly once, nobody gives to themselves.
 */
export function drawFromMails(mails: SinkMail[], people: Person[]): Map<string, string> {
  assert.deepEqual(mails.map((m) => m.to[0]).sort(), people.map((p) => p.email).sort());
  const pairs = pairsFromMails(mails, people);
  const names = people.map((p) => p.name).sort();
  assert.deepEqual([...pairs.values()].sort(), names, 'everyone receives exactly once');
  for (const [giver, recipient] of pairs) assert.notEqual(giver, recipient);
  return pairs;
}
