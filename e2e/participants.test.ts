/*
 * Drives one organizer's group through a browser and, after most steps, compares what the page
 * shows with what the server has stored. The tests share one stack, one page and one `groupId`,
 * and each starts on the screen and with the data the test before it left behind, so they only
 * work in the written order and as a whole. Page helpers do the typing and tapping, `storedByName`
 * gives the stored side of the comparison, and the mail sink shows what was sent after the draw.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Group, ParticipantsMap } from '../model/documents';
import { until } from '../server/testing/testkit';
import { axeViolations } from './axe';
import { onlyGroupId, startStack, storedDoc, type Stack } from './harness';
import { back, fill, long, participantCard, rowOf, shown, signUpWithFirstGroup } from './steps';

/**
 * An organizer fills a new group in the browser: four participants added by hand (the address
 * book is not there in a browser), one address corrected, block lists set from the group page
 * and from a participant's page, a participant deleted, after the draw an address corrected and
 * the assignment sent again, the draw reset, and at last the group itself.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
// `stack` is still undefined when `startStack` throws, hence the optional call.
after(() => stack?.close());

const groupName = 'Lane Family';
/**
 * Empty until the first test has signed up and read the id; `storedGroup` builds its path from it
 * at each call, so later tests need that test to have run.
 */
let groupId = '';

const card = participantCard;

/** The group as stored, read with the server's own rights. */
const storedGroup = () => storedDoc<Group>(stack, `groups/${groupId}`);

/**
 * Keyed by name, so participant names must stay unique here: a second record with the same name
 * would replace the first. With no stored group the result is an empty object.
 */
function storedByName(): Record<string, ParticipantsMap[string] & { id: string }> {
  const out: Record<string, ParticipantsMap[string] & { id: string }> = {};
  for (const [id, record] of Object.entries(storedGroup()?.participants ?? {})) {
    out[record.name] = { ...record, id };
  }
  return out;
}

test('a new group gets four participants; no import from contacts is offered', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  await signUpWithFirstGroup(page, groupName, {
    name: 'Olive',
    email: 'olive@lane.test',
    password: 'first-secret',
  });
  await card(page, 'Olive').waitFor(long);
  groupId = onlyGroupId(stack);

  // A browser has no address book: the import from contacts is not offered.
  await page.getByTestId('add-participant').click();
  const add = page.getByTestId('participant-save');
  await add.waitFor(long);
  await page.getByTestId('participant-name').waitFor(long);
  assert.equal(await page.getByText('Import from Contacts').count(), 0);
  // `isEnabled` looks once and does not retry, which is why the button and the name field are
  // waited for first.
  assert.equal(await add.isEnabled(), false, '"Add" waits for a name and an address');

  for (const name of ['Bea', 'Cal', 'Dan', 'Eve']) {
    // The form for Bea is already open from the check above; each later name has to open it again.
    if (name !== 'Bea') await page.getByTestId('add-participant').click();
    await fill(page, 'participant-name', name);
    await fill(page, 'participant-email', `${name.toLowerCase()}@lane.test`);
    await page.getByTestId('participant-save').click();
    await card(page, name).waitFor(long);
  }
  await page.getByText('Participant added').first().waitFor(long);
  // The four added here and Olive, who is a participant of her own group.
  assert.equal(await page.locator('[data-testid^="participant-card-"]:visible').count(), 5);
  assert.deepEqual(Object.keys(storedByName()).sort(), ['Bea', 'Cal', 'Dan', 'Eve', 'Olive']);
});

test("one participant's address is corrected", async () => {
  const { page } = stack;
  // The toast of a save is not shown again while the last one is up.
  await page.getByText('Participant added').waitFor({ state: 'hidden', ...long });
  await card(page, 'Cal').click();

  // An address that cannot be mailed is refused where it is typed, and nothing is stored.
  const note = shown(page.getByTestId('participant-email-note'));
  await fill(page, 'participant-email', 'cal@lane');
  // Moving the focus to another field ends the typing in the address field; the note is waited for
  // only after that.
  await shown(page.getByTestId('participant-name')).focus();
  await note.waitFor(long);
  assert.equal(await note.innerText(), 'Enter a full email address, like jane@gmail.com');
  const emailField = shown(page.getByTestId('participant-email'));
  assert.equal(await emailField.getAttribute('aria-invalid'), 'true');
  // Follows the id in `aria-describedby` to its element, which proves that the field is tied to
  // the message and not just shown near it.
  assert.equal(
    await page.locator(`[id="${await emailField.getAttribute('aria-describedby')}"]`).innerText(),
    'Enter a full email address, like jane@gmail.com',
  );
  await page.getByTestId('participant-save').click();
  // A write that must not happen gives nothing to wait for, so a fixed pause leaves time for a
  // wrong one to reach the store before it is read.
  await page.waitForTimeout(500);
  assert.equal(storedByName().Cal.email, 'cal@lane.test');
  assert.deepEqual(await axeViolations(page, '[data-testid="participant-email-note"]'), []);

  // Another participant's address is taken, with a caution that names them.
  await fill(page, 'participant-email', 'BEA@lane.test');
  await note.waitFor(long);
  assert.equal(await note.innerText(), 'Bea has this email address too');
  // A shared address is a caution and not an error, so the field stays valid.
  assert.equal(await emailField.getAttribute('aria-invalid'), 'false');
  assert.deepEqual(await axeViolations(page, '[data-testid="participant-email-note"]'), []);

  await fill(page, 'participant-email', 'cal@new-lane.test');
  await page.getByTestId('participant-save').click();
  await page.getByText('Participant updated').waitFor(long);
  await card(page, 'Cal').getByText('cal@new-lane.test').waitFor(long);
  assert.equal(storedByName().Cal.email, 'cal@new-lane.test');
});

test('Bea is blocked from Dan on the giver page, Eve from Dan on her own page', async () => {
  const { page } = stack;
  await page.getByText('Block certain matches').click();
  await page.getByText('Block ____ from giving to...').waitFor(long);
  await rowOf(page, 'gifter-', 'Bea').click();
  await page.getByText('Block Bea from giving to...').waitFor(long);
  // The giver is not among the recipients.
  assert.equal(await rowOf(page, 'recipient-', 'Bea').count(), 0);
  await rowOf(page, 'recipient-', 'Dan').click();
  await page.getByTestId('blacklist-save').click();
  await rowOf(page, 'gifter-', 'Bea').getByText('Blocked: Dan').waitFor(long);
  // A block runs one way: Bea may not give to Dan, but Dan's own row gets no block.
  assert.equal(
    await rowOf(page, 'gifter-', 'Dan')
      .getByText(/^Blocked: /)
      .count(),
    0,
  );
  await back(page);
  await card(page, 'Bea').getByText('Blocked: Dan').waitFor(long);

  await card(page, 'Eve').click();
  await page.getByTestId('participant-block').click(long);
  await page.getByText('Block Eve from giving to...').waitFor(long);
  await rowOf(page, 'recipient-', 'Dan').click();
  await page.getByTestId('blacklist-save').click();
  await page.getByText('Blocked from giving to:').waitFor(long);
  await back(page);
  await card(page, 'Eve').getByText('Blocked: Dan').waitFor(long);

  const stored = storedByName();
  // Block lists hold participant ids, not names, so the expected value goes through Dan's stored
  // id.
  assert.deepEqual(stored.Bea.blacklist, [stored.Dan.id]);
  assert.deepEqual(stored.Eve.blacklist, [stored.Dan.id]);
});

test("deleting Dan takes him off the others' block lists", async () => {
  const { page } = stack;
  // Read before the deletion, since Dan can no longer be looked up by name afterwards.
  const danId = storedByName().Dan.id;
  await card(page, 'Dan').click();
  await page.getByTestId('participant-delete').click(long);
  await page.getByText('Would you like to delete Dan?').waitFor(long);
  await page.getByTestId('confirm-button').click();
  await page.getByText('Deleted particiant').waitFor(long);
  await card(page, 'Dan').waitFor({ state: 'detached', ...long });
  // Back on the group page, not on the participant page.
  await page.getByTestId('add-participant').waitFor(long);
  assert.equal(await page.getByTestId('participant-name').count(), 0);
  assert.equal(await page.getByText(/^Blocked: /).count(), 0);

  const stored = storedByName();
  assert.deepEqual(Object.keys(stored).sort(), ['Bea', 'Cal', 'Eve', 'Olive']);
  assert.deepEqual(stored.Bea.blacklist, []);
  assert.deepEqual(stored.Eve.blacklist, []);
  // Searching the whole serialized group finds the id wherever it might linger, as a key or as a
  // value in any field.
  assert.ok(!JSON.stringify(storedGroup()).includes(danId));
});

test('after the draw, a corrected address gets the assignment again; the shared link reveals it', async () => {
  const { page, sink } = stack;
  await page.getByTestId('match-button').click();
  await page.getByText('Confirm', { exact: true }).last().click(long);
  await page.getByText('Emails sent! Ho-Ho-Ho!').waitFor(long);
  // One mail each for Bea, Cal, Eve and Olive, as Dan is gone.
  await sink.waitFor(4);
  const recipientOfCal = storedByName().Cal.recipient_name ?? '';
  // An empty name would make the `includes` check on the mail below pass for any text.
  assert.ok(recipientOfCal);

  await card(page, 'Cal').click();
  await page.getByTestId('participant-resolve').waitFor(long);
  const resend = page.getByTestId('participant-save-resend');
  assert.equal(await resend.isEnabled(), false, 'the stored address cannot be resent to');
  // The link is the last line of the message.
  const link = (await page.getByTestId('resend-message').innerText()).split('\n').pop() ?? '';
  assert.match(link, /\/draw-name\/Cal\/[^/]+$/);
  // A second tab keeps Cal's page open in `page`, where the address is corrected next.
  const reveal = await stack.context.newPage();
  await reveal.goto(link);
  await reveal.getByText(recipientOfCal, { exact: true }).waitFor(long);
  await reveal.close();

  const before = sink.mails.length;
  // The toast of a save is not shown again while the last one is up: the address corrected
  // before the draw may have said so only a moment ago.
  await page.getByText('Participant updated').waitFor({ state: 'hidden', ...long });
  await fill(page, 'participant-email', 'cal@third-lane.test');
  await resend.click();
  await page.getByText('New email sent').waitFor(long);
  // Earlier mails stay in the sink, so only those past the old count matter: with 4 before, it
  // waits for 5 and the slice leaves the fifth.
  const [mail] = (await sink.waitFor(before + 1)).slice(before);
  assert.deepEqual(mail.to, ['cal@third-lane.test']);
  // The same recipient as before: sending again does not draw again.
  assert.ok(mail.text.includes(recipientOfCal), mail.text);
  await card(page, 'Cal').getByText('cal@third-lane.test').waitFor(long);
  assert.equal(storedByName().Cal.email, 'cal@third-lane.test');
});

test('a reset shows the reset group and cancels the match', async () => {
  const { page } = stack;
  // Taken before the reset, so the check at the end does not depend on what the reset does to this
  // field.
  const matchId = storedGroup()?.last_match_id ?? '';
  await page.getByText('Reset matches', { exact: true }).click();
  await page.getByText('Would you like to reset matches?').waitFor(long);
  await page.getByTestId('confirm-button').click();
  await page.getByText('Reset secret santas').waitFor(long);
  await page
    .getByLabel(
      'Matches have been reset! Update participants and group details before you Match again.',
    )
    .waitFor(long);
  await card(page, 'Cal').waitFor(long);
  await page.getByTestId('add-participant').waitFor(long);
  const match = storedDoc<{ status?: string }>(stack, `matches/${matchId}`);
  assert.equal(match?.status, 'canceled');
});

test('deleting the group lands on the home page without it', async () => {
  const { page } = stack;
  await page.getByText('Delete group', { exact: true }).click();
  await page.getByText(`Would you like to delete ${groupName}?`).waitFor(long);
  await page.getByTestId('confirm-button').click();
  await page.getByText('Deleted secret santa').waitFor(long);
  await page.getByText('Secret Santa Groups').waitFor(long);
  // The toast and the heading may show before the list has emptied, so the count is polled.
  await until(
    async () => (await page.getByTestId(/^group-card-/).count()) === 0,
    10_000,
    'an empty list',
  );
  assert.equal(storedGroup(), undefined);
  // The pattern also covers documents nested below a match, such as its delivery record, so the
  // canceled match must be gone with everything under it.
  const matches = stack.server.db
    .prepare("SELECT path FROM docs WHERE path LIKE 'matches/%'")
    .all();
  assert.deepEqual(matches, []);
  assert.deepEqual(stack.errors, []);
});
