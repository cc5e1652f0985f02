import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { storeDrawnGroup } from './drawnGroup';
import { startStack, type Stack } from './harness';

/**
 * A participant adds three wishes, one with a link, on their page at phone size, in Chromium on
 * the real server with a short digest window: their Santa gets exactly one digest mail in the
 * real SMTP sink, holding the three wishes and the Santa's own link, which opens the Santa's page.
 */

const windowMs = 3000;

let stack: Stack;
let links: Map<string, string>;
before(async () => {
  stack = await startStack({ wishDigestMs: windowMs });
  await storeDrawnGroup(stack.url, 'olivia.digest@example.com', 'digest-secret', 4);
  const mails = await stack.sink.waitFor(4);
  links = new Map(
    mails.map((m) => [m.to[0], /^Your own page, for your wish list: (\S+)$/m.exec(m.text)![1]]),
  );
});
after(() => stack?.close());

const digests = () => stack.sink.mails.filter((m) => m.subject.startsWith('New wishes from'));

test("three wishes on a phone make one digest to the Santa, with the Santa's own link", async () => {
  const context = await stack.browser.newContext({
    viewport: { width: 375, height: 740 },
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  // Person 02 (p1) writes the list; Person 01 (p0) gives to Person 02.
  await page.goto(links.get('person2@example.com')!);
  await page.getByRole('button', { name: "Show whom I'm giving to" }).click();
  await page.waitForURL(/\/open$/);
  const wishes: [string, string][] = [
    ['Warm socks', ''],
    ['The blue book', 'https://books.example.org/blue'],
    ['Chocolate', ''],
  ];
  const started = Date.now();
  for (const [text, url] of wishes) {
    await page.getByLabel('New wish').fill(text);
    await page.getByLabel('Link (optional)').fill(url);
    await page.getByRole('button', { name: 'Add wish' }).click();
    await page.waitForURL(/\/open\?ok=saved$/);
  }
  assert.ok(Date.now() - started < windowMs, 'the three changes fall within one window');
  assert.equal(digests().length, 0, 'nothing before the window is over');

  await stack.sink.waitFor(5, 15_000);
  // One more window: still one digest.
  await new Promise((r) => setTimeout(r, windowMs + 1000));
  const all = digests();
  assert.equal(all.length, 1);
  const [digest] = all;
  assert.deepEqual(digest.to, ['person1@example.com']);
  assert.equal(digest.subject, 'New wishes from Person 02');
  for (const line of [
    '- Warm socks',
    '- The blue book (https://books.example.org/blue)',
    '- Chocolate',
  ]) {
    assert.ok(digest.text.includes(line), `the digest holds "${line}"`);
  }
  assert.ok(digest.html.includes('href="https://books.example.org/blue"'));
  const link = /own page: (\S+)$/m.exec(digest.text)![1];
  assert.notEqual(link, links.get('person1@example.com'), 'a fresh link');

  // The Santa's link opens the Santa's own page, with the three wishes.
  await page.goto(link);
  await page.getByRole('button', { name: "Show whom I'm giving to" }).click();
  const theirs = page.locator('section[aria-labelledby="theirs"]');
  await theirs.getByText('Chocolate').waitFor();
  await page.getByText('Person 02', { exact: true }).waitFor();
  assert.equal(
    await theirs.getByRole('link', { name: 'https://books.example.org/blue' }).count(),
    1,
  );
  await context.close();
});
