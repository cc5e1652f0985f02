/**
 * Steps that several browser journeys take alike on the built web app: typing into a field,
 * tapping, going back, signing up (with a first group) and in, and setting a password on the
 * reset page.
 */
import type { Locator, Page } from 'playwright-core';

/** How long a step waits for what it needs: a first render of the web app can be slow. */
export const long = { timeout: 20_000 };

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

/** The header's back control of the page on top. */
export async function back(page: Page) {
  await page.locator('[aria-label$=", back"]:visible').last().click();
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
