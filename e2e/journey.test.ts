/*
 * Plays one long session on a single stack and page, so the tests depend on their order and often
 * start on the screen the one before left open. The first draw is read out of the mails into
 * `firstPairs`, and the reveal page, the shared link, the resent mail and the masterlist are then
 * compared with it. The sink's mails add up over the file: 5 after the draw, 6 after the resend,
 * 11 after the second draw. The log check comes last so that it covers the whole session.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { SinkMail } from '../server/testing/testkit';
import { startStack, type Stack } from './harness';
import {
  back,
  drawFromMails,
  fill,
  long,
  pairsFromMails,
  shown,
  signUpWithFirstGroup,
  tap,
} from './steps';

/**
 * The organizer's whole journey in the browser, against the real server and a real SMTP sink:
 * sign up with a first group, add people, block one pairing, draw, check the mails, reveal,
 * resend through a corrected address, read the masterlist, reset and draw again; and the server's
 * log keeps no address or name of anyone in it.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(async () => {
  await stack?.close();
});

const organizer = { name: 'Olive', email: 'olive@example.org', password: 'north-pole-7' };
const others = [
  { name: 'Bea', email: 'bea@example.org' },
  { name: 'Cal', email: 'cal@example.org' },
  { name: 'Dot', email: 'dot@example.org' },
  { name: 'Eli', email: 'eli@example.org' },
];
/**
 * The four others plus the organizer make the five people that the mail counts below rest on. The
 * password is left out.
 */
const everyone = [{ name: organizer.name, email: organizer.email }, ...others];
/** Everyone once Dot's address is corrected. */
const corrected = everyone.map((p) =>
  p.name === 'Dot' ? { ...p, email: 'dot.new@example.org' } : p,
);

/** Five mails, one per address, together a valid draw in which Bea does not give to Cal. */
function assertValidDraw(mails: SinkMail[]): Map<string, string> {
  assert.equal(mails.length, 5);
  // The map leads from a giver's name to the recipient's name: Bea to Dot would pass the next
  // check, Bea to Cal fails it.
  const pairs = drawFromMails(mails, everyone);
  assert.notEqual(pairs.get('Bea'), 'Cal', 'the block holds');
  return pairs;
}

/**
 * Set by the first draw and read by the four tests after it. The reset ends its use, since the
 * second draw makes new pairs.
 */
let firstPairs: Map<string, string>;

test('sign up with a first group and add four people with their own addresses', async () => {
  const { page } = stack;
  await page.goto(stack.url);
  // The maximum price is given so that the match dialog has a "Price max: " line to show later.
  await signUpWithFirstGroup(page, 'Family', organizer, { priceMax: '30' });
  await shown(page.getByText('Participants of Family')).waitFor(long);

  for (const person of others) {
    await tap(page.getByTestId('add-participant'));
    await fill(page, 'participant-name', person.name);
    await fill(page, 'participant-email', person.email);
    await tap(page.getByTestId('participant-save'));
    // The address in the list shows that the save went through and the form has closed, before the
    // next round taps the add button again.
    await shown(page.getByText(person.email)).waitFor(long);
  }
  // A second pass over all five, organizer included, shows that no later addition pushed out an
  // earlier one.
  for (const person of everyone) await shown(page.getByText(person.email)).waitFor(long);
});

test('block Bea from giving to Cal', async () => {
  const { page } = stack;
  await tap(page.getByText('Block certain matches'));
  // The prefix `gifter-` also matches ids starting with `gifter-blocked-`, so those are excluded
  // to leave the rows themselves; the text then picks the right person.
  await tap(
    page.locator('[data-testid^="gifter-"]:not([data-testid^="gifter-blocked-"])', {
      hasText: 'Bea',
    }),
  );
  await shown(page.getByText('Block Bea from giving to...')).waitFor(long);
  // Recipient rows need two exclusions, because both `recipient-blocked-` and `recipient-free-`
  // share their prefix.
  await tap(
    page.locator(
      '[data-testid^="recipient-"]:not([data-testid^="recipient-blocked-"]):not([data-testid^="recipient-free-"])',
      { hasText: 'Cal' },
    ),
  );
  await tap(page.getByTestId('blacklist-save'));
  await shown(page.getByText('Blocked: Cal')).waitFor(long);
  await back(page);
  await shown(page.getByText('Participants of Family')).waitFor(long);
  // The same text was already seen on the blocking screen; here it has to appear on the group page
  // as well.
  await shown(page.getByText('Blocked: Cal')).waitFor(long);
});

test('"Match Secret Santas", "Confirm": five mails, one each, a valid draw that keeps the block', async () => {
  const { page, sink } = stack;
  await tap(page.getByTestId('match-button'));
  await shown(page.getByText('GROUP DETAILS:')).waitFor(long);
  await shown(page.getByText('Price max: ')).waitFor(long);
  await tap(page.getByTestId('match-confirm'));
  await shown(page.getByText('Matched secret santas')).waitFor(long);
  await shown(page.getByLabel('Emails sent! Ho-Ho-Ho!')).waitFor(long);

  const mails = await sink.waitFor(5);
  // A moment more, to see that no sixth arrives.
  await new Promise((r) => setTimeout(r, 1500));
  // `waitFor` is satisfied by five or more mails, so it is the exact count inside
  // `assertValidDraw`, taken after the pause, that fails on a sixth.
  firstPairs = assertValidDraw(sink.mails);
  for (const mail of mails)
    assert.equal(mail.subject, 'Find your Secret Santa assignment inside...');
});

test('"See Who You Are Giving To" shows the organizer\'s recipient', async () => {
  const { page } = stack;
  await tap(page.getByText('See Who You Are Giving To'));
  await shown(page.getByText('Hi Olive')).waitFor(long);
  assert.equal(
    (await shown(page.getByTestId('recipient')).textContent())?.trim(),
    firstPairs.get('Olive'),
  );
  // On a phone and on a desktop window the whole tree stands on the page's bottom edge, its
  // star (780 of the picture's 2532 from its top) below the name.
  const phone = page.viewportSize();
  // The phone size comes first, then two desktop sizes. `viewportSize()` can be null, in which
  // case the first round measures the window as it is.
  for (const size of [phone, { width: 1440, height: 900 }, { width: 1280, height: 640 }]) {
    if (size) await page.setViewportSize(size);
    await page.waitForTimeout(300);
    const tree = await shown(page.getByTestId('reveal-tree')).boundingBox();
    const reveal = await shown(page.getByTestId('reveal-page')).boundingBox();
    const name = await shown(page.getByTestId('recipient')).boundingBox();
    assert.ok(tree && reveal && name);
    const at = `${size?.width}×${size?.height}`;
    // Compares the two bottom edges, y plus height, and allows less than one pixel of difference
    // for fractional layout.
    assert.ok(
      Math.abs(tree.y + tree.height - (reveal.y + reveal.height)) < 1,
      `${at}: on the edge`,
    );
    assert.ok(tree.x >= reveal.x - 0.5 && tree.x + tree.width <= reveal.x + reveal.width + 0.5, at);
    // Scales the star's place in the picture to the drawn height: a tree 1266 px tall has its star
    // 390 px below its top, so the name must end at or above that point.
    assert.ok(name.y + name.height <= tree.y + (tree.height * 780) / 2532, `${at}: name clear`);
    // Without a lower bound a tiny tree at the bottom would pass the checks above; on a page 800
    // px high it must be taller than 480 px.
    assert.ok(tree.height > reveal.height * 0.6, `${at}: a tree of the page's size`);
  }
  // The later tests go on with this page and expect the phone layout.
  if (phone) await page.setViewportSize(phone);
  await tap(page.getByText('Back'));
  await shown(page.getByText('Participants of Family')).waitFor(long);
});

test('the shared message of a participant links to a page that shows their recipient', async () => {
  const { page, context } = stack;
  await tap(page.getByTestId(/^participant-card-/).filter({ hasText: 'dot@example.org' }));
  const message = (await shown(page.getByTestId('resend-message')).textContent()) ?? '';
  // The match runs up to the next whitespace, so the link must not be followed directly by
  // punctuation in the message.
  const link = /(https?:\/\/\S+\/draw-name\/\S+)/.exec(message)?.[1];
  assert.ok(link, `no reveal link in ${message}`);
  // On the public address the server announced to the app.
  assert.ok(link.startsWith(`${stack.server.publicUrl}/draw-name/`), link);

  // A second page opens the link, so the main page stays on the participant's form, where the next
  // test begins.
  const reveal = await context.newPage();
  await reveal.goto(link);
  await reveal.getByText(firstPairs.get('Dot')!, { exact: true }).first().waitFor(long);
  assert.match(await reveal.content(), /Dot/);
  await reveal.close();
});

test('a corrected address and "Save & Resend" deliver one more mail, to the new address', async () => {
  const { page, sink } = stack;
  // There is no navigation here: the form was left open by the previous test.
  await fill(page, 'participant-email', 'dot.new@example.org');
  await tap(page.getByTestId('participant-save-resend'));
  await shown(page.getByText('New email sent')).waitFor(long);
  const mails = await sink.waitFor(6);
  await new Promise((r) => setTimeout(r, 1000));
  assert.equal(sink.mails.length, 6);
  // Mails are kept in order of arrival, so after the five of the draw the resent one has index 5.
  const resent = mails[5];
  assert.deepEqual(resent.to, ['dot.new@example.org']);
  // A resend must repeat the recipient of the existing draw, not draw anew.
  assert.match(resent.text, new RegExp(`You are the Secret Santa of: ${firstPairs.get('Dot')}`));
  await shown(page.getByText('Participants of Family')).waitFor(long);
});

test('the masterlist reveals the same pairs', async () => {
  const { page } = stack;
  await tap(page.getByText('Peek at the masterlist'));
  await shown(
    page.getByText('This group has been matched 1 times (most recent at the top).'),
  ).waitFor(long);
  await tap(page.getByTestId(/^masterlist-/));
  await tap(page.getByTestId('show-all'));
  for (const [giver, recipient] of firstPairs) {
    await shown(page.getByText(`${giver} is givig to ${recipient}`)).waitFor(long);
  }
  // Two steps back: from the opened match to the list of matches, then to the group page.
  await back(page);
  await back(page);
  await shown(page.getByText('Participants of Family')).waitFor(long);
});

test('"Reset matches" and a second draw send five mails marked as send #2', async () => {
  const { page, sink } = stack;
  await tap(page.getByText('Reset matches'));
  await tap(page.getByTestId('confirm-button'));
  await shown(page.getByText('Reset secret santas')).waitFor(long);
  // Back on the group page, which follows the reset group.
  await shown(page.getByLabel(/^Matches have been reset!/)).waitFor(long);
  await tap(page.getByTestId('match-button'));
  await tap(page.getByTestId('match-confirm'));
  await shown(page.getByText('Matched secret santas')).waitFor(long);

  await sink.waitFor(11);
  await new Promise((r) => setTimeout(r, 1500));
  // Skips the five mails of the first draw and the one resend; indexes 6 to 10 belong to this
  // draw.
  const second = sink.mails.slice(6);
  assert.equal(second.length, 5);
  for (const mail of second) {
    assert.ok(mail.subject.startsWith('Updated, send #2: '), mail.subject);
  }
  // Dot's mail now goes to the corrected address.
  const withCorrected = second.map((m) => m.to[0]);
  assert.ok(withCorrected.includes('dot.new@example.org'));
  assert.ok(!withCorrected.includes('dot@example.org'));
  // The corrected list is needed because one of the addresses has changed since the first draw.
  const pairs = pairsFromMails(second, corrected);
  // Sorted, the recipients must equal the full list of names, so a person drawn twice would show
  // up as another one missing.
  assert.deepEqual([...pairs.values()].sort(), everyone.map((p) => p.name).sort());
  // The block was set before the first draw and must outlive the reset.
  assert.notEqual(pairs.get('Bea'), 'Cal');
  assert.deepEqual(stack.errors, []);
});

test("the server's log holds no address or name of anyone in the journey", () => {
  const log = stack.serverLog.join('\n');
  // With an empty log the search below would find nothing and pass without proving anything.
  assert.ok(stack.serverLog.length > 0, 'the server logged');
  // Covers the old and the corrected addresses and also the password. The log is lowercased for
  // the search, which works because these texts are lowercase themselves.
  const addresses = [...everyone, ...corrected]
    .map((p) => p.email)
    .concat(organizer.password)
    .filter((text) => log.toLowerCase().includes(text));
  // Names are short, so they are matched as whole words and with their capital letter; otherwise
  // "Cal" would be found in "Call".
  const names = everyone.map((p) => p.name).filter((name) => new RegExp(`\\b${name}\\b`).test(log));
  // Comparing lists rather than a count makes a failure print the texts that were found.
  assert.deepEqual([...addresses, ...names], []);
});
