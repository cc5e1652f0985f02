import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { axeViolations } from './axe';
import { storeDrawnGroup } from './drawnGroup';
import { startStack, storedDoc, type Stack } from './harness';

/**
 * A participant opens the link of their assignment mail on a phone, in Chromium on the real
 * server: the name shows only after the button, three wishes go on the list (one with a link), a
 * `javascript:` link is refused, reload and Back change nothing, axe finds nothing to fix, and
 * all of it works with scripts disabled too.
 */

let stack: Stack;
let links: Map<string, string>;
let matchId: string;
before(async () => {
  stack = await startStack();
  ({ matchId } = await storeDrawnGroup(stack.url, 'olivia.page@example.com', 'page-secret', 4));
  const mails = await stack.sink.waitFor(4);
  links = new Map(
    mails.map((m) => [m.to[0], /^Your own page, for your wish list: (\S+)$/m.exec(m.text)![1]]),
  );
});
after(() => stack?.close());

/** A phone-sized page, with scripts disabled when asked. */
async function phone(scripts: boolean): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  if (!scripts) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setScriptExecutionDisabled', { value: true });
  }
  return page;
}

/** No axe violation; axe runs as a script, so only where scripts run (the pages are the same). */
async function accessible(page: Page, scripts: boolean) {
  if (scripts) assert.deepEqual(await axeViolations(page, 'main'), []);
}

async function fitsThePhone(page: Page) {
  const { scroll, width } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
  }));
  assert.ok(scroll <= width, `the page is ${scroll} px wide on a ${width} px screen`);
}

const seenAt = (pid: string) =>
  storedDoc<{ participants: Record<string, { seen_at?: unknown }> }>(
    stack,
    `matches/${matchId}/delivery/${matchId}`,
  )?.participants[pid]?.seen_at;

/** The wish list of participant `pid` as stored. */
function storedWishes(pid: string): { text: string; url?: string }[] {
  const groupId = storedDoc<{ group_id: string }>(stack, `matches/${matchId}`)!.group_id;
  return storedDoc<{ wishes: { text: string; url?: string }[] }>(
    stack,
    `groups/${groupId}/wishes/${pid}`,
  )!.wishes;
}

async function addWish(page: Page, text: string, url = '') {
  await page.getByLabel('New wish').fill(text);
  await page.getByLabel('Link (optional)').fill(url);
  await page.getByRole('button', { name: 'Add wish' }).click();
  await page.waitForURL(/\/open\?/);
}

for (const scripts of [true, false]) {
  test(`the page with scripts ${scripts ? 'enabled' : 'disabled'}: button, wishes, refusal, reload and Back`, async () => {
    // Person 02 (p1) gives to Person 03; Person 03 (p2) to Person 04.
    const [pid, address, recipient] = scripts
      ? ['p1', 'person2@example.com', 'Person 03']
      : ['p2', 'person3@example.com', 'Person 04'];
    const link = links.get(address)!;
    const page = await phone(scripts);
    const start = await page.goto(link);
    assert.equal(start?.status(), 200);
    assert.equal(start?.headers()['x-robots-tag'], 'noindex');
    await page.getByRole('heading', { name: 'Smith' }).waitFor();
    assert.equal(await page.getByText(recipient).count(), 0, 'no name before the press');
    assert.equal(seenAt(pid), undefined, 'a GET records nothing');
    await accessible(page, scripts);
    await fitsThePhone(page);

    await page.getByRole('button', { name: "Show whom I'm giving to" }).click();
    await page.waitForURL(`${link}/open`);
    await page.getByText(recipient, { exact: true }).waitFor();
    assert.ok(seenAt(pid), 'the press records "seen"');
    await page.getByText('Only your Secret Santa sees your list.').waitFor();

    await addWish(page, 'Warm socks');
    await page.getByRole('status').getByText('Saved.').waitFor();
    await addWish(page, 'The blue book', 'https://books.example.org/blue');
    await addWish(page, 'Chocolate');
    const own = page.locator('section[aria-labelledby="mine"] li');
    assert.equal(await own.count(), 3);

    await addWish(page, 'Trick', 'javascript:alert(1)');
    await page
      .getByRole('alert')
      .getByText('must be a web address starting with http://')
      .waitFor();
    assert.equal(await own.count(), 3, 'the refused wish is not added');
    assert.deepEqual(
      storedWishes(pid).map((w) => [w.text, w.url]),
      [
        ['Warm socks', undefined],
        ['The blue book', 'https://books.example.org/blue'],
        ['Chocolate', undefined],
      ],
    );
    await accessible(page, scripts);
    await fitsThePhone(page);

    // Reload shows the page again without posting again; Back goes to the page before.
    await page.reload();
    await page.getByRole('alert').waitFor();
    assert.equal(await own.count(), 3);
    await page.goBack();
    await page.waitForURL(/\/open\?ok=saved$/);
    assert.equal(await own.count(), 3);
    assert.equal(storedWishes(pid).length, 3);
    await page.context().close();
  });
}

test("the Santa sees the recipient's wishes, the link as a link that sends no referrer", async () => {
  // Person 01 (p0, the organizer) gives to Person 02, whose list the first test filled.
  const page = await phone(true);
  await page.goto(links.get('person1@example.com')!);
  await page.getByRole('button', { name: "Show whom I'm giving to" }).click();
  const theirs = page.locator('section[aria-labelledby="theirs"]');
  await theirs.getByText('Warm socks').waitFor();
  const anchor = theirs.getByRole('link', { name: 'https://books.example.org/blue' });
  assert.equal(await anchor.getAttribute('rel'), 'noopener noreferrer nofollow');
  assert.deepEqual(await axeViolations(page, 'main'), []);
  await page.context().close();
});
