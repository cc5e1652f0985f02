import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { Group } from '../model/documents';
import { fixtureIds, legacyExport } from '../server/testing/fixtures/legacyExport';
import { connect, until } from '../server/testing/testkit';
import { TreeStore } from '../server/storage/tree';
import { axeViolations } from './axe';
import { startStack, storedDoc, type Stack } from './harness';
import { fill, long, participantCard, shown, signIn } from './steps';

/**
 * The organizer sees each participant's mail: a draw made while the mail server is down shows
 * every mail on its way, each turns "Sent" once the server is back, and the participant carried
 * over from the earlier app with the address "foo" shows "Not delivered" with the reason until
 * the address is corrected and the mail resent.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

const email = 'olive.work@example.com';
const password = 'work-secret';
const ids = fixtureIds();
const groupId = ids.second.id;
/** Everyone of the carried group with a usable address, the organizer first. */
const mailable = { Olive: email, Eve: 'eve@work.test', Finn: 'finn@work.test' };

function storedGroup(): Group {
  const group = storedDoc<Group>(stack, `groups/${groupId}`);
  assert.ok(group, 'the group is stored');
  return group;
}

function idOf(name: string): string {
  const found = Object.entries(storedGroup().participants).find(([, p]) => p.name === name);
  assert.ok(found, `${name} is in the group`);
  return found[0];
}

const deliveryOf = (page: Page, name: string): Locator =>
  page.getByTestId(`participant-delivery-${idOf(name)}`).filter({ visible: true });

/** Waits until the participant's row says `text`, for at most `ms`. */
async function rowSays(page: Page, name: string, text: string, ms = long.timeout) {
  await deliveryOf(page, name).getByText(text, { exact: true }).waitFor({ timeout: ms });
}

test('a draw while the mail server is down shows every mail on its way, then "Sent", one mail each', async () => {
  const { page, sink } = stack;
  // An organizer of the earlier app whose "Work" group, carried over at the first sign-in, has
  // Dan without a usable address.
  const client = connect(stack.url);
  const { user } = await client.auth.createUserWithEmailAndPassword(email, password);
  await client.auth.signOut();
  client.close();
  const data = legacyExport(user.uid, Date.now(), { secondStatus: 'reset' });
  const work = data.groups[groupId] as {
    groupDetails: Record<string, unknown>;
    groupMembers: Record<string, Record<string, unknown>>;
  };
  work.groupDetails.groupName = 'Work';
  work.groupMembers[ids.second.olive].email = email;
  work.groupMembers[ids.second.dan].email = 'foo';
  work.groupMembers['-LwEve0000000000001'] = { name: 'Eve', email: mailable.Eve };
  work.groupMembers['-LwFinn000000000001'] = { name: 'Finn', email: mailable.Finn };
  const values: Record<string, unknown> = {};
  for (const [top, nodes] of Object.entries(data)) {
    for (const [key, node] of Object.entries(nodes)) values[`/${top}/${key}`] = node;
  }
  new TreeStore(stack.server.db).update(values);

  await page.goto(stack.url);
  await signIn(page, email, password);
  await page.getByTestId(`group-card-${groupId}`).click(long);
  await page.getByTestId('match-button').waitFor(long);

  await sink.stop();
  await page.getByTestId('match-button').click();
  await page.getByText('Confirm', { exact: true }).last().click(long);
  await page.getByText('Emails sent! Ho-Ho-Ho!').waitFor(long);

  // Nobody's mail is sent; the mail server's absence shows as a retry; Dan's cannot be sent.
  await rowSays(page, 'Dan', 'Not delivered — check the address');
  await rowSays(page, 'Eve', 'Retrying — mail server unreachable');
  for (const name of Object.keys(mailable)) {
    const said = await deliveryOf(page, name).innerText();
    assert.match(said, /Sending…|Retrying — mail server unreachable/, `${name}: ${said}`);
  }
  const summary = shown(page.getByTestId('delivery-summary'));
  assert.equal(await summary.innerText(), '4 of 4 e-mails not delivered yet');
  assert.deepEqual(await axeViolations(page, '[data-testid="participants"]'), []);
  assert.deepEqual(await axeViolations(page, '[data-testid="delivery-summary"]'), []);
  assert.equal(sink.mails.length, 0);

  // The mail server is back: each mail is sent within a minute, once.
  await sink.startAgain();
  const back = Date.now();
  for (const name of Object.keys(mailable)) await rowSays(page, name, 'Sent', 60_000);
  const took = Date.now() - back;
  assert.ok(took < 60_000, `sent ${took} ms after the mail server came back`);
  await until(
    async () => (await summary.innerText()) === '1 of 4 e-mails not delivered yet',
    10_000,
    'the summary of one mail not delivered',
  );
  await rowSays(page, 'Dan', 'Not delivered — check the address');
  // Nothing more comes a moment later: one mail for each address.
  await page.waitForTimeout(2000);
  assert.deepEqual(sink.mails.map((m) => m.to.join(',')).sort(), Object.values(mailable).sort());
});

test('the participant with the address "foo" shows why, and gets the mail once it is corrected and resent', async () => {
  const { page, sink } = stack;
  const card = participantCard(page, 'Dan');
  await card.click();
  const status = shown(page.getByTestId('participant-delivery'));
  await status.waitFor(long);
  assert.ok(await status.getByText('Not delivered — check the address').isVisible());
  assert.equal(
    await shown(page.getByTestId('participant-delivery-detail')).innerText(),
    'The address is not valid',
  );
  assert.ok(await status.getByText('The e-mail of the draw').isVisible());
  // The stored address is marked under its field at once.
  assert.equal(
    await shown(page.getByTestId('participant-email-note')).innerText(),
    'Enter a full email address, like jane@gmail.com',
  );
  assert.deepEqual(await axeViolations(page, '[data-testid="participant-delivery"]'), []);

  const before = sink.mails.length;
  await fill(page, 'participant-email', 'dan@work.test');
  await page.getByTestId('participant-save-resend').click();
  await page.getByText('New email sent').waitFor(long);
  await rowSays(page, 'Dan', 'Sent', 60_000);
  const [mail] = (await sink.waitFor(before + 1)).slice(before);
  assert.deepEqual(mail.to, ['dan@work.test']);
  const recipient = storedGroup().participants[idOf('Dan')].recipient_name ?? '';
  assert.ok(recipient && mail.text.includes(recipient), mail.text);
  // Every mail is sent: the card says nothing more.
  await page
    .getByTestId('delivery-summary')
    .filter({ visible: true })
    .waitFor({ state: 'detached', ...long });

  // The participant page now shows the resend's own state.
  await card.click();
  await status.getByText('The e-mail sent again').waitFor(long);
  assert.ok(await status.getByText('Sent', { exact: true }).isVisible());
  await page.waitForTimeout(1000);
  assert.equal(sink.mails.length, before + 1, 'one mail for the resend');
  assert.deepEqual(stack.errors, []);
});
