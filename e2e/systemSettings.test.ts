/*
 * Drives the app in a browser against one started server and checks how it behaves under dark
 * mode, reduced motion, keyboard focus and a missing group. The stack, the drawn group and the
 * organizer's account are made once and shared, while each test works in a browser context of its
 * own, so no sign-in or emulated setting carries over. Most tests begin on the signed-in home
 * page; the dark-mode walk signs in by itself because it also visits the pages before that. The
 * tests run in the order written, and the last one deletes the shared group, so a test that needs
 * the group belongs above it.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { getDrawNameUrl } from '../common/resend';
import { connect } from '../server/testing/testkit';
import { wcagViolations } from './axe';
import { watchErrors } from './browser';
import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';
import { fadesDone, fill, long, participantCard, resetLinkIn, shown, signIn, tap } from './steps';

/**
 * The app under the system's settings: in dark mode every page, sheet and dialog, and the
 * server's own pages (reveal, reset, a participant's), pass axe; with reduced motion no snow falls and Santa's text is there at
 * once (and without it, he types); a focus ring shows for the keyboard only; and an address
 * naming a group that is not there says so.
 */

let stack: Stack;
/**
 * Needed by the last test, which deletes this group through a second client; the other tests reach
 * the group by its name, Smith.
 */
let groupId: string;
/** The participants' own pages, from their assignment mails. */
let participantLinks: string[];
/**
 * The group is stored under this account and every sign-in uses it, so no test may change the
 * password or delete the user.
 */
const organizer = { email: 'dark@example.org', password: 'night-owl-9' };

// Waits for three mails because the group is stored with three participants. The m flag lets ^ and
// $ match at line ends, so the link is found on its own line inside the mail text. A mail without
// that line makes the hook throw.
before(async () => {
  stack = await startStack();
  ({ groupId } = await storeDrawnGroup(stack.url, organizer.email, organizer.password, 3));
  participantLinks = (await stack.sink.waitFor(3)).map(
    (m) => /^Your own page, for your wish list: (\S+)$/m.exec(m.text)![1]!,
  );
});
// The stack is undefined when its start failed, and the optional call keeps that first error from
// being followed by a second one here.
after(() => stack?.close());

/** A page of its own with these emulated settings, signed in on the home page. */
async function signedInPage(browser: Browser, options: BrowserContextOptions) {
  // The caller's options are spread last, so they win over the default size: a test that passes
  // 390 × 844 gets that and not 420 × 860.
  const context = await browser.newContext({ viewport: { width: 420, height: 860 }, ...options });
  const page = await context.newPage();
  // Attached before the first navigation, so that the first load and the sign-in are watched as
  // well.
  const errors = watchErrors(page);
  await page.goto(stack.url);
  await signIn(page, organizer.email, organizer.password);
  await shown(page.getByRole('heading', { name: 'Secret Santa Groups' })).waitFor(long);
  return { page, errors, close: () => context.close() };
}

/** axe on the page as it stands once its fades are done. */
async function audit(page: Page, where: string) {
  // In the middle of a fade the colours are blended with what lies behind, and a contrast measured
  // then would not be that of the finished page.
  await fadesDone(page);
  assert.deepEqual(await wcagViolations(page), [], `axe in the dark on ${where}`);
}

// One long walk through a single context: the order matters, since each step starts from the page
// the step before it left open. Dialogs are closed with Escape, so that the walk neither signs out
// nor resets the draw that later steps and tests still use.
test('in dark mode the pages, sheets and dialogs, and the server pages, pass axe', async () => {
  const context = await stack.browser.newContext({ viewport: { width: 420, height: 860 } });
  // The contact sheet copies addresses later in the walk; granting access beforehand, for this
  // origin only, lets that work without a permission prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.url });
  const page = await context.newPage();
  const errors = watchErrors(page);
  // The system's setting as the browser reports it, through the protocol.
  const cdp = await context.newCDPSession(page);
  // Set before the first navigation, so the very first paint is already dark. The session stays
  // attached for the whole walk, which carries the setting over to the server's pages too.
  await cdp.send('Emulation.setEmulatedMedia', {
    features: [{ name: 'prefers-color-scheme', value: 'dark' }],
  });
  try {
    await page.goto(stack.url);
    await shown(page.getByText('Get Started')).waitFor(long);
    // Computed colours come back in rgb() form however the stylesheet writes them, so a plain
    // string comparison is enough.
    const dark = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    assert.equal(dark, 'rgb(10, 13, 10)', 'the dark backdrop');
    await audit(page, 'the welcome page');
    await tap(page.getByText('Sign in', { exact: true }));
    await shown(page.getByTestId('login-email')).waitFor(long);
    await audit(page, 'the login page');
    await fill(page, 'login-email', organizer.email);
    await tap(page.getByText('Forget Password?'));
    await shown(page.getByTestId('reset-email')).waitFor(long);
    await audit(page, 'the password reset dialog');
    // The sink is shared and already holds the assignment mails, so the new one is found by
    // position. With 3 mails before the tap, the code waits for a fourth and slice(3) leaves that
    // one first.
    const before = stack.sink.mails.length;
    await tap(page.getByTestId('reset-button'));
    await page.getByText('Click the link in the email from Yulewick').waitFor(long);
    const [mail] = (await stack.sink.waitFor(before + 1)).slice(before);
    // Kept for the end of the walk. Asking for a reset does not replace the password, which is why
    // the old one still signs in below.
    const resetLink = resetLinkIn(mail!.text);
    assert.ok(resetLink);
    await page.goBack();
    await signIn(page, organizer.email, organizer.password);
    const heading = shown(page.getByRole('heading', { name: 'Secret Santa Groups' }));
    await heading.waitFor(long);
    // The app draws its dark page under the heading, in the heading's light text.
    const look = await heading.evaluate((el) => {
      // A transparent element computes to rgba(0, 0, 0, 0), so the loop climbs to the nearest
      // ancestor that paints a background. If none does, the result is null and the comparison
      // fails. The expected colour differs from the body's rgb(10, 13, 10), so the backdrop alone
      // cannot satisfy it.
      let at: Element | null = el;
      while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') {
        at = at.parentElement;
      }
      return { text: getComputedStyle(el).color, page: at && getComputedStyle(at).backgroundColor };
    });
    assert.deepEqual(look, { text: 'rgb(232, 234, 232)', page: 'rgb(18, 22, 18)' });
    await audit(page, 'the home page');
    await tap(page.getByText('Sign out', { exact: true }));
    const logout = page.getByRole('dialog', { name: 'Do you want to log out?' });
    await logout.waitFor(long);
    await audit(page, 'the sign-out dialog');
    await page.keyboard.press('Escape');
    // The dialog must be gone before the next tap, which is aimed at the page beneath it.
    await logout.waitFor({ state: 'hidden', ...long });

    await tap(page.getByText('Smith'));
    await shown(page.getByText('1) Ask everyone if they saw the email')).waitFor(long);
    await audit(page, 'the drawn group page');
    await tap(page.getByText('1) Ask everyone if they saw the email'));
    const sheet = page.getByRole('dialog', { name: 'Contact your participants' });
    await sheet.waitFor(long);
    await audit(page, 'the contact sheet');
    await tap(page.getByText('Copy email addresses to clipboard'));
    // Copying closes the sheet by itself; waiting for that means the toast is audited over the
    // page and not over the sheet.
    await sheet.waitFor({ state: 'hidden', ...long });
    await shown(page.getByText('Emails copied to clipboard')).waitFor(long);
    await audit(page, 'a toast');

    await tap(participantCard(page, 'Person 01'));
    await shown(page.getByTestId('resend-message')).waitFor(long);
    await audit(page, 'the participant page');
    await page.goBack();
    await tap(page.getByText('Peek at the masterlist'));
    // The id ends in a value that differs from run to run, so the pattern accepts any run of word
    // characters after the prefix.
    await shown(page.getByTestId(/^masterlist-\w+$/)).waitFor(long);
    await audit(page, 'the masterlist history');
    await page.goBack();
    await tap(page.getByText('Reset matches'));
    await shown(page.getByTestId('reset-matches-dialog')).waitFor(long);
    await audit(page, 'the reset dialog');
    await page.keyboard.press('Escape');
    await tap(page.getByText('Visit help center'));
    await shown(page.getByTestId('help-search')).waitFor(long);
    await audit(page, 'the help center');

    // The server's own pages: a reveal link and the reset page of a code that is not known.
    await page.goto(getDrawNameUrl('Person 01', 'Person 02', stack.url));
    await page.getByText('Person 02').waitFor(long);
    await audit(page, 'the server reveal page');
    await page.goto(participantLinks[0]!);
    await page.getByRole('heading', { name: 'Smith' }).waitFor(long);
    await audit(page, "a participant's page");
    await page.getByRole('button', { name: "Show whom I'm giving to" }).click();
    await page.getByLabel('New wish').waitFor(long);
    await audit(page, "a participant's open page");
    // The form is opened and audited but not submitted, so the organizer's password still holds
    // for the tests that follow.
    await page.goto(resetLink);
    await page.getByLabel('New password').waitFor(long);
    await audit(page, 'the server reset form');
    await page.goto(`${stack.url}/reset-password?code=nothing-like-it`);
    await page.locator('h1').waitFor(long);
    await audit(page, 'the server page of an unknown reset code');
    // Runs on the page opened last, the one for the unknown code. It rules out one light card
    // colour and accepts any other.
    assert.notEqual(
      await page.evaluate(() => getComputedStyle(document.querySelector('.card')!).backgroundColor),
      'rgb(255, 253, 248)',
      'the server page is dark too',
    );
    // Entries that mention 410, the HTTP status Gone, are let through; anything else recorded
    // during the walk fails the test.
    assert.deepEqual(
      errors.filter((e) => !e.includes('410')),
      [],
    );
  } finally {
    await context.close();
  }
});

/** Records, from the start, whether Santa's message was ever shown partly typed. */
const watchTyping = `new MutationObserver(() => {
  const rest = document.querySelector('[data-testid="santa-message-untyped"]');
  if (rest && rest.textContent) window.typed = true;
}).observe(document, { childList: true, subtree: true, characterData: true });`;

// Both settings go through the same steps, each in a fresh context. Without the second pass, a
// page that had lost its snow and typing altogether would still look right.
test('reduced motion: no snow falls and Santa says it all at once; otherwise he types and it snows', async () => {
  for (const reducedMotion of ['reduce', 'no-preference'] as const) {
    const { page, errors, close } = await signedInPage(stack.browser, { reducedMotion });
    try {
      // An init script runs only in documents loaded after it is added, and there before the
      // page's own scripts. Hence the reload: the observer is in place before Santa's first
      // letter.
      await page.addInitScript({ content: watchTyping });
      await page.reload();
      const message = shown(page.getByTestId('santa-message'));
      await message.waitFor(long);
      const still = reducedMotion === 'reduce';
      if (still) {
        assert.equal(await message.getByTestId('santa-message-untyped').textContent(), '');
        // The aria-label carries the whole message, so equal text means that nothing is left to
        // type.
        assert.equal(
          await message.getByTestId('santa-message-typed').textContent(),
          await message.getAttribute('aria-label'),
        );
        // Something that must not happen cannot be waited for, so typing gets 300 ms in which to
        // show itself before the flag is checked.
        await page.waitForTimeout(300);
        assert.equal(await page.evaluate(() => 'typed' in window), false, 'no typing');
      } else {
        // The second parameter is the argument for the function; undefined fills it so that the
        // timeout lands in the options.
        await page.waitForFunction(() => 'typed' in window, undefined, long);
      }

      await tap(page.getByText('Smith'));
      await tap(page.getByText('See Who You Are Giving To'));
      await shown(page.getByTestId('reveal-page')).waitFor(long);
      const flakes = page.locator('[data-testid="snow"] [data-testid="snowflake"]');
      if (still) {
        await page.waitForTimeout(500);
        assert.equal(await flakes.count(), 0, 'no snow with reduced motion');
      } else {
        // Attached is enough: a flake need not count as visible at the moment it is looked for.
        await flakes.first().waitFor({ state: 'attached', ...long });
      }
      assert.deepEqual(errors, []);
    } finally {
      await close();
    }
  }
});

/** The outline of what has the focus, and what it is. */
function focusOutline(page: Page) {
  return page.evaluate(() => {
    // With nothing focused, activeElement is the body, which is reported as an empty string so
    // that callers can tell it from a real element. The text is cut to 40 characters to keep
    // failure messages short.
    const el = document.activeElement as HTMLElement | null;
    return {
      on: el && el !== document.body ? el.textContent?.trim().slice(0, 40) : '',
      outline: el ? getComputedStyle(el).outlineStyle : '',
    };
  });
}

test('a focus ring shows after Tab, and not on the focus a load puts on the page', async () => {
  const { page, close } = await signedInPage(stack.browser, {});
  try {
    await page.reload();
    await shown(page.getByRole('heading', { name: 'Secret Santa Groups' })).waitFor(long);
    // Focus is set some time after the heading appears, so reading it at once could still find the
    // body.
    await page.waitForFunction(() => document.activeElement !== document.body, undefined, long);
    const loaded = await focusOutline(page);
    assert.ok(loaded.on, 'the focus is on the page');
    assert.equal(loaded.outline, 'none', `no ring on ${loaded.on} after a load`);
    await page.keyboard.press('Tab');
    const tabbed = await focusOutline(page);
    // Proves that Tab moved the focus; otherwise the ring could belong to the element focused by
    // the load.
    assert.notEqual(tabbed.on, loaded.on);
    assert.notEqual(tabbed.outline, 'none', `a ring on ${tabbed.on} after Tab`);
  } finally {
    await close();
  }
});

test("Santa's words keep clear of his card's right edge", async () => {
  const { page, close } = await signedInPage(stack.browser, {
    viewport: { width: 390, height: 844 },
  });
  try {
    const card = shown(page.getByTestId('talking-santa'));
    const words = card.getByTestId('santa-message');
    await words.waitFor(long);
    const [c, w] = [await card.boundingBox(), await words.boundingBox()];
    assert.ok(c && w);
    // Compares right edges. A card at x 16 and 358 wide ends at 374; words at x 32 and 320 wide
    // end at 352, which leaves 22 px and passes.
    assert.ok(
      c.x + c.width - (w.x + w.width) >= 16,
      `${c.x + c.width - (w.x + w.width)} px of room`,
    );
  } finally {
    await close();
  }
});

test('an address of a group that is not there, or no longer, says the group was not found', async () => {
  const { page, close } = await signedInPage(stack.browser, {});
  // Builds the locator anew for its two uses, first for an address that never existed and then for
  // the deleted group.
  const notFound = () => shown(page.getByRole('heading', { name: 'Group not found' }));
  try {
    await page.goto(`${stack.url}/groups/doesnotexist`);
    await notFound().waitFor(long);
    await tap(page.getByText('Go to my groups'));
    await shown(page.getByRole('heading', { name: 'Secret Santa Groups' })).waitFor(long);

    // The group open on the page is deleted elsewhere.
    await tap(page.getByText('Smith'));
    // The group has to be on screen before it is deleted, or this would only repeat the case of an
    // unknown address.
    await shown(page.getByText('See Who You Are Giving To')).waitFor(long);
    // A second client with its own connection, signed in as the same organizer, stands in for
    // another device.
    const other = connect(stack.url);
    try {
      await other.auth.signInWithEmailAndPassword(organizer.email, organizer.password);
      await other.firestore.writeBatch().delete(`groups/${groupId}`).commit();
    } finally {
      other.close();
    }
    // There is no navigation or reload after the delete, so the open page has to learn of it by
    // itself.
    await notFound().waitFor(long);
  } finally {
    await close();
  }
});
