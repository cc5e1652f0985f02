/*
 * Signs up an organizer, draws a group of four twice, and compares who drew whom. The two tests
 * form one scenario and must run in order: the second continues on the same page and needs the
 * pairs the first one kept. Pairs are read from the mails that reach the sink, while the matches
 * are read back through a separate client connection.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { LocalBackend } from '../cloud/backend/local';
import { connect } from '../server/testing/testkit';
import { startStack, type Stack } from './harness';
import { drawFromMails, fill, long, shown, signUpWithFirstGroup, tap } from './steps';

/**
 * "Avoid last draw's pairs" in the match dialog, in the browser against the real server and a
 * real SMTP sink: a first draw offers no switch; after a reset the switch is there, off; turned
 * on, the second draw gives nobody the recipient they had, and its match records that.
 */

let stack: Stack;
/** The same account from outside the browser, to read the stored matches. */
let other: LocalBackend;
before(async () => {
  stack = await startStack();
});
after(async () => {
  // Both may be unset here: the client connects only near the end of the second test, and the
  // stack is missing if its start failed.
  other?.close();
  await stack?.close();
});

const organizer = { name: 'Ada', email: 'ada@example.org', password: 'first-secret' };
const others = [
  { name: 'Ben', email: 'ben@example.org' },
  { name: 'Cleo', email: 'cleo@example.org' },
  { name: 'Dev', email: 'dev@example.org' },
];
const everyone = [{ name: organizer.name, email: organizer.email }, ...others];
const avoidLabel = "Avoid last draw's pairs";

/** The group's matches as stored, oldest first. */
async function storedMatches(): Promise<Record<string, unknown>[]> {
  // Connects on first use, because the account exists only once the first test has signed it up.
  if (!other) {
    other = connect(stack.url);
    await other.auth.signInWithEmailAndPassword(organizer.email, organizer.password);
  }
  const uid = other.auth.currentUser!.uid;
  const profile = (await other.firestore.getDoc(`users/${uid}`)).data() as {
    groups: Record<string, unknown>;
  };
  const groupId = Object.keys(profile.groups)[0];
  const group = (await other.firestore.getDoc(`groups/${groupId}`)).data() as {
    match_history: Record<string, { seconds: number }>;
  };
  // Match ids carry no order, so they are sorted by the seconds of their history entry;
  // Promise.all then keeps that order for the caller.
  const ids = Object.keys(group.match_history).sort(
    (a, b) => group.match_history[a].seconds - group.match_history[b].seconds,
  );
  return Promise.all(
    ids.map(async (id) => (await other.firestore.getDoc(`matches/${id}`)).data()!),
  );
}

/**
 * Set by the first test and read by the second, which therefore cannot run alone.
 */
let firstPairs: Map<string, string>;

test('a first draw of a new group: the dialog has no switch', async () => {
  const { page, sink } = stack;
  await page.goto(stack.url);
  await signUpWithFirstGroup(page, 'Cousins', organizer);
  await shown(page.getByText('Participants of Cousins')).waitFor(long);
  for (const person of others) {
    await tap(page.getByTestId('add-participant'));
    await fill(page, 'participant-name', person.name);
    await fill(page, 'participant-email', person.email);
    await tap(page.getByTestId('participant-save'));
    await shown(page.getByText(person.email)).waitFor(long);
  }

  await tap(page.getByTestId('match-button'));
  await shown(page.getByText('GROUP DETAILS:')).waitFor(long);
  // count() does not wait, so the dialog's heading has to be up first; otherwise 0 would also be
  // found before the dialog opened.
  assert.equal(await page.getByText(avoidLabel).count(), 0);
  await tap(page.getByTestId('match-confirm'));
  await shown(page.getByText('Matched secret santas')).waitFor(long);
  firstPairs = drawFromMails(await sink.waitFor(4), everyone);
});

test('after a reset the switch is there, off; on, nobody draws the one they had', async () => {
  const { page, sink } = stack;
  await tap(page.getByText('Reset matches'));
  await tap(page.getByTestId('confirm-button'));
  await shown(page.getByText('Reset secret santas')).waitFor(long);
  await shown(page.getByLabel(/^Matches have been reset!/)).waitFor(long);

  await tap(page.getByTestId('match-button'));
  const toggle = shown(page.getByRole('switch', { name: avoidLabel }));
  await toggle.waitFor(long);
  assert.equal(await toggle.isChecked(), false);
  await toggle.click();
  assert.equal(await toggle.isChecked(), true);
  await tap(page.getByTestId('match-confirm'));
  await shown(page.getByText('Matched secret santas')).waitFor(long);

  // The sink keeps the first draw's mails, so 4 + 4 = 8 are awaited and slice(4) below leaves the
  // second draw's.
  const mails = await sink.waitFor(8);
  // A moment more, to see that no ninth arrives.
  await new Promise((r) => setTimeout(r, 1000));
  assert.equal(sink.mails.length, 8);
  const secondPairs = drawFromMails(mails.slice(4), everyone);
  for (const [giver, recipient] of firstPairs) {
    assert.notEqual(secondPairs.get(giver), recipient, `${giver} drew ${recipient} again`);
  }
  const matches = await storedMatches();
  // Oldest first, and strict: the first match must hold an explicit false, as a missing field
  // would not equal it.
  assert.deepEqual(
    matches.map((m) => m.avoided_last_pairs),
    [false, true],
  );
  assert.deepEqual(stack.errors, []);
});
