/*
 * Runs three ordered browser tests over one shared stack, account and group. The first creates the
 * account and group through the page, then connects a second client and records the group's id, so
 * the later two cannot run alone or in another order. Data is checked in both directions: page
 * edits are read back through the second client, and a write by that client has to show up in the
 * open page without a reload. The errors collected along the way are checked once, at the very
 * end.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import type { LocalBackend } from '../cloud/backend/local';
import { serverTimestamp } from '../common/backend/values';
import { connect, until } from '../server/testing/testkit';
import { startStack, type Stack } from './harness';
import { fill, long, signUp } from './steps';

/**
 * The group details form and the group page in the browser: the currency picker, details that
 * reach the stored group, a draw's state arriving through the page's listener, the contact
 * sheet with its clipboard copy, and a share that copies its text where the browser cannot share.
 */

let stack: Stack;
/** The same account from outside the browser, as if on a second device. */
let other: LocalBackend;
before(async () => {
  stack = await startStack();
  // The last test reads the clipboard from inside the page, which the browser refuses without this
  // permission. It is bound to the origin the stack serves.
  await stack.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: stack.url,
  });
});
after(async () => {
  // Either value can still be unset here: `other` is assigned late in the first test, and `stack`
  // stays undefined if starting it failed. The client closes before the server it talks to.
  other?.close();
  await stack?.close();
});

/**
 * The email and password serve twice: typed into the sign-up form, then used by the second client
 * to sign in to the same account.
 */
const organizer = { name: 'Ada', email: 'ada@example.org', password: 'first-secret' };
let groupId = '';

/** Waits until the element with `text` has stopped moving (a sheet at the end of its slide). */
async function settled(page: Page, text: string) {
  let last = '';
  await until(async () => {
    const box = JSON.stringify(await page.getByText(text).boundingBox());
    // Two polls in a row must give the same box. The string 'null' is what an element without a
    // box serializes to, so two such reads do not count as standing still.
    const still = box === last && box !== 'null';
    last = box;
    // The pause puts time between the two reads; back to back they could match in the middle of
    // the slide.
    if (!still) await new Promise((r) => setTimeout(r, 100));
    return still;
  }, 10_000);
}

/** The stored group, read by the organizer's second client. */
async function storedGroup(): Promise<Record<string, unknown>> {
  // `groupId` is read at the time of the call, so this works once the first test has assigned both
  // it and `other`.
  const snapshot = await other.firestore.getDoc(`groups/${groupId}`);
  return snapshot.data() as Record<string, unknown>;
}

test('a newcomer picks "Other" as the currency; it is stored as a single blank', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  await page.getByText('Get Started').click(long);
  await fill(page, 'group-name', 'Book Club');
  assert.ok(await page.getByText('Currency', { exact: true }).isVisible());
  await page.getByTestId('group-currency').click();
  await page.getByLabel('pick a choice').waitFor(long);
  await page.getByRole('radio', { name: 'Other' }).click();
  await page.getByLabel('pick a choice').waitFor({ state: 'detached', ...long });
  // The box holds the blank now, not the placeholder; the typed name survived the picker.
  assert.equal(await page.getByTestId('group-currency-value').textContent(), ' ');
  assert.equal(await page.getByText('Currency', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId('group-name').inputValue(), 'Book Club');
  await fill(page, 'group-price-min', '5');
  await fill(page, 'group-price-max', '15');
  await page.getByTestId('group-form-submit').click();

  await signUp(page, organizer);
  await page.getByText('Participants of Book Club').waitFor(long);

  // The second client can sign in only now, because the account came into being with the sign-up
  // above.
  other = connect(stack.url);
  const { user } = await other.auth.signInWithEmailAndPassword(organizer.email, organizer.password);
  const profile = (await other.firestore.getDoc(`users/${user.uid}`)).data() as {
    groups: Record<string, unknown>;
  };
  // The account is new and has created one group, so the first key is that group's id.
  groupId = Object.keys(profile.groups)[0];
  const group = await storedGroup();
  assert.equal(group.price_currency, ' ');
  // The comparison is strict: prices are stored as the typed strings, '5' and not the number 5.
  assert.equal(group.price_min, '5');
  assert.equal(group.price_max, '15');
});

test('edited details reach the stored group; the picker opens on the current choice', async () => {
  const { page } = stack;
  await page.getByText('Edit group details').click();
  await page.getByTestId('group-name').waitFor(long);
  assert.equal(await page.getByTestId('group-price-min').inputValue(), '5');
  await page.getByTestId('group-currency').click();
  await page.getByLabel('pick a choice').waitFor(long);
  await page.getByRole('radio', { name: '€' }).click();
  await page.getByLabel('pick a choice').waitFor({ state: 'detached', ...long });
  assert.equal(await page.getByTestId('group-currency-value').textContent(), '€');
  await fill(page, 'group-instructions', 'Bring your favourite book, wrapped');
  await page.getByTestId('group-form-submit').click();
  await page.getByText('Group updated').waitFor(long);
  await page.getByText('Participants of Book Club').waitFor(long);
  // Polls until the new currency is stored, then hands back that same snapshot, so the checks
  // below read one consistent state of the group.
  const group = await until(async () => {
    const g = await storedGroup();
    return g.price_currency === '€' ? g : undefined;
  });
  assert.equal(group.instructions, 'Bring your favourite book, wrapped');
  // The minimum price was not touched in this edit and must come through the save unchanged.
  assert.equal(group.price_min, '5');
});

test('a draw stored elsewhere reaches the page; the contact sheet copies the addresses; a share copies its text', async () => {
  const { page } = stack;
  const batch = other.firestore.writeBatch();
  // Merging keeps the organizer's entry in `participants` beside the two added here, which is why
  // three cards are expected below: 1 + 2.
  batch.set(
    `groups/${groupId}`,
    {
      status: 'matched',
      participants: {
        'p-bea': {
          name: 'Bea',
          email: 'bea@example.org',
          time_created_at: serverTimestamp(),
          time_last_edit_at: serverTimestamp(),
        },
        'p-cy': {
          name: 'Cy',
          email: 'cy@example.org',
          time_created_at: serverTimestamp(),
          time_last_edit_at: serverTimestamp(),
        },
      },
    },
    { merge: true },
  );
  await batch.commit();

  await page.getByLabel('Emails sent! Ho-Ho-Ho!').waitFor(long);
  await page.getByText('Tap participant to resolve issues').waitFor(long);
  // `count()` does not wait, so this check has to follow the waits above, which show that the
  // matched state has arrived.
  assert.equal(await page.getByText('Add Participant', { exact: true }).count(), 0);
  assert.equal(await page.getByTestId(/^participant-card-/).count(), 3);

  const sheetHeading = page.getByText('Contact your participants');
  await page.getByText('1) Ask everyone if they saw the email').click();
  await sheetHeading.waitFor(long);
  await page.getByText('Copy email addresses to clipboard').click();
  await page.getByText('Emails copied to clipboard').waitFor(long);
  await sheetHeading.waitFor({ state: 'hidden', ...long });
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  assert.equal(copied, 'ada@example.org,bea@example.org,cy@example.org');

  // A tap outside the sheet closes it too.
  await page.getByText('1) Ask everyone if they saw the email').click();
  await sheetHeading.waitFor(long);
  // The heading counts as visible while the sheet is still sliding, and a click at raw coordinates
  // gets none of the waiting for a stable element that a locator click has.
  await settled(page, 'Contact your participants');
  // In the 420 by 860 window this point is near the top, away from the sheet.
  await page.mouse.click(200, 120);
  await sheetHeading.waitFor({ state: 'hidden', ...long });

  // This browser has no share dialog: the recommendation goes to the clipboard instead.
  assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
  await page.getByText('2) Share app with secret santa organizers').click();
  await page.getByText('Paste the message into any messaging app').waitFor(long);
  assert.ok(await page.getByText('Copied', { exact: true }).isVisible());
  // The clipboard still held the addresses from the earlier copy, so a match proves that the share
  // replaced them.
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  assert.match(shared, /^Check out this Secret Santa app I just used called 'Yulewick'\./);
  assert.equal(await page.getByText('Oops... something went wrong').count(), 0);
  assert.deepEqual(stack.errors, []);
});
