import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startStack, type Stack } from './harness';

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

test('the app opens on the splash page, then the welcome page, with no error in the console', async () => {
  const { page } = stack;
  // The splash page lasts only until the first sign-in report, so record from the first paint
  // whether it appeared with its picture.
  await page.addInitScript(() => {
    const w = window as unknown as { __splash?: { width: number; height: number } };
    new MutationObserver(() => {
      const picture = document.querySelector('[data-testid="splash-page"] [aria-label="Santa"]');
      if (picture && !w.__splash) {
        const r = picture.getBoundingClientRect();
        w.__splash = { width: r.width, height: r.height };
      }
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto(stack.url);
  await page.getByText('Get Started').waitFor({ timeout: 20000 });
  const splash = await page.evaluate(
    () => (window as unknown as { __splash?: { width: number; height: number } }).__splash,
  );
  // As wide as the window and 1.26 times as high.
  assert.equal(splash?.width, 420);
  assert.ok(Math.abs((splash?.height ?? 0) - 420 * 1.26) < 0.5, `height ${splash?.height}`);
  assert.equal(await page.getByTestId('splash-page').count(), 0);
  assert.deepEqual(stack.errors, []);
});
