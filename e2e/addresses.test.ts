import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { watchErrors } from './browser';
import { startStack, type Stack } from './harness';
import { back, fill, long, participantCard, signIn, signUpWithFirstGroup } from './steps';

/**
 * The app as a website: every page has its address and its title, the browser's Back and
 * Forward move between the app's pages, a reload shows the same page, and a signed-out visitor
 * to a page of an account gets it after signing in.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const organizer = { name: 'Olive', email: 'olive@lane.test', password: 'first-secret' };
let groupId = '';
let participantPath = '';

/** Waits until the page's path and the window's title are these. */
async function at(page: Page, path: string | RegExp, title: string) {
  const matches = (p: string) => (typeof path === 'string' ? p === path : path.test(p));
  await page.waitForURL((url) => matches(url.pathname), long);
  await page.waitForFunction((t) => document.title === t, title, long);
}

test('each page of a sign-up has its address and title; Back and Forward retrace them', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  await page.getByText('Get Started').waitFor(long);
  await at(page, '/', 'Yulewick');

  await page.getByText('Sign in', { exact: true }).click();
  await at(page, '/login', 'Please login · Yulewick');
  await page.goBack();
  await at(page, '/', 'Yulewick');
  await page.goForward();
  await at(page, '/login', 'Please login · Yulewick');
  await page.getByTestId('login-email').waitFor(long);
  await page.goBack();
  await at(page, '/', 'Yulewick');

  await signUpWithFirstGroup(page, 'Smith Family', organizer);
  await page.getByText('Participants of Smith Family').waitFor(long);
  await at(page, /^\/groups\/\w{20}$/, 'Smith Family · Yulewick');
  groupId = new URL(page.url()).pathname.split('/')[2]!;

  await page.getByTestId('add-participant').click();
  await at(page, `/groups/${groupId}/participants/new`, 'Add Participant · Yulewick');
  await page.goBack();
  await at(page, `/groups/${groupId}`, 'Smith Family · Yulewick');
  await page.goForward();
  await at(page, `/groups/${groupId}/participants/new`, 'Add Participant · Yulewick');
  await fill(page, 'participant-name', 'Bea');
  await fill(page, 'participant-email', 'bea@lane.test');
  await page.getByTestId('participant-save').click();
  await at(page, `/groups/${groupId}`, 'Smith Family · Yulewick');

  await participantCard(page, 'Bea').click(long);
  await at(page, /\/participants\/[\w-]{36}$/, 'Edit Participant · Yulewick');
  participantPath = new URL(page.url()).pathname;
  await back(page);
  await at(page, `/groups/${groupId}`, 'Smith Family · Yulewick');
  // Forward to a page that was closed opens it again, filled from the group.
  await page.goForward();
  await at(page, participantPath, 'Edit Participant · Yulewick');
  await page.getByTestId('participant-name').waitFor(long);
  assert.equal(await page.getByTestId('participant-name').inputValue(), 'Bea');
  assert.deepEqual(stack.errors, []);
});

test('a reload shows the same page, its form filled again; the header leads up its address', async () => {
  const { page } = stack;
  await page.reload();
  await at(page, participantPath, 'Edit Participant · Yulewick');
  const name = page.getByTestId('participant-name');
  await name.waitFor(long);
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="participant-email"]') as HTMLInputElement | null)
        ?.value === 'bea@lane.test',
    undefined,
    long,
  );
  assert.equal(await name.inputValue(), 'Bea');
  await back(page);
  await at(page, `/groups/${groupId}`, 'Smith Family · Yulewick');
  await participantCard(page, 'Olive').waitFor(long);

  // A dialog too: the delete dialog comes back with the group's name.
  await page.getByText('Delete group', { exact: true }).click(long);
  await at(page, `/groups/${groupId}/delete`, 'Delete Secret Santa · Yulewick');
  await page.reload();
  await page.getByText('Would you like to delete Smith Family?').waitFor(long);
  await at(page, `/groups/${groupId}/delete`, 'Delete Secret Santa · Yulewick');
  await page.goBack();
  await at(page, `/groups/${groupId}`, 'Smith Family · Yulewick');

  await back(page);
  await at(page, '/groups', 'Yulewick');
  await page.getByTestId(`group-card-${groupId}`).waitFor(long);

  // An address that names nothing there (a participant since removed) shows the page above it.
  await page.goto(
    `${stack.url}/groups/${groupId}/participants/00000000-0000-4000-8000-000000000000`,
  );
  await at(page, `/groups/${groupId}`, 'Smith Family · Yulewick');
  await participantCard(page, 'Bea').waitFor(long);
  assert.deepEqual(stack.errors, []);
});

test('a signed-out visitor to a page of the account signs in and gets that page; Back skips the login', async (t) => {
  const context = await stack.browser.newContext({ viewport: { width: 420, height: 860 } });
  t.after(() => context.close());
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(stack.url + participantPath);
  await page.getByText('Get Started').waitFor(long);
  await at(page, '/', 'Yulewick');

  await signIn(page, organizer.email, organizer.password);
  await at(page, participantPath, 'Edit Participant · Yulewick');
  await page.getByTestId('participant-name').waitFor(long);
  await page.waitForFunction(
    () =>
      (document.querySelector('[data-testid="participant-name"]') as HTMLInputElement | null)
        ?.value === 'Bea',
    undefined,
    long,
  );

  // Back does not return to the login form: the welcome page's address shows the home page.
  await page.goBack();
  await at(page, '/groups', 'Yulewick');
  assert.equal(await page.getByTestId('login-email').count(), 0);
  await page.getByTestId(`group-card-${groupId}`).waitFor(long);

  // A signed-in visitor to the login page's address gets the home page.
  await page.goto(stack.url + '/login');
  await at(page, '/groups', 'Yulewick');
  // A help article is named by its subject.
  await page.goto(stack.url + '/help/5');
  await at(page, '/help/5', 'Someone did not get their email. What can I do? · Yulewick');
  assert.deepEqual(errors, []);
});
