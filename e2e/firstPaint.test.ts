import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { startStack, type Stack } from './harness';
import { long } from './steps';

/**
 * The exported page paints the splash page before the app's script runs, at every address: the
 * same picture in the same place on the same colours as the app's own splash page, which takes
 * over from it (the first paint is gone once the app's first page is there), in the light and
 * in the dark.
 */

let stack: Stack;
before(async () => {
  stack = await startStack();
});
after(() => stack?.close());

type Look = { box: { x: number; y: number; width: number; height: number }; colours: string[] };

/** Where `picture` is and the colours behind it (its frame's, then the page's around it). */
async function lookOf(page: Page, picture: string, frame: string): Promise<Look> {
  const img = page.locator(picture);
  const box = await img.evaluate((el) => el.getBoundingClientRect().toJSON() as Look['box']);
  const colours = [
    await img.evaluate((el, f) => getComputedStyle(el.closest(f)!).backgroundColor, frame),
    await page.evaluate(() => getComputedStyle(document.body).backgroundColor),
  ];
  return { box: { x: box.x, y: box.y, width: box.width, height: box.height }, colours };
}

const viewports = [
  { width: 420, height: 860 },
  { width: 1200, height: 800 },
];
const paths = ['/', '/login', '/help', '/groups/some-group'];
/** The splash page's colours, then the page's around it, by the system's colour scheme. */
const schemes = [
  { colorScheme: 'light', colours: ['rgb(255, 255, 255)', 'rgb(238, 243, 238)'] },
  { colorScheme: 'dark', colours: ['rgb(18, 22, 18)', 'rgb(10, 13, 10)'] },
] as const;

test('before its script runs, every address shows the splash page as the app then draws it', async () => {
  for (const [viewport, { colorScheme, colours }] of viewports.flatMap((v) =>
    schemes.map((s) => [v, s] as const),
  )) {
    const context = await stack.browser.newContext({ viewport, colorScheme });
    try {
      // The app's own splash page, recorded as it first appears.
      const page = await context.newPage();
      await page.addInitScript({
        content: `new MutationObserver(() => {
          const img = document.querySelector('[data-testid="splash-page"] [aria-label="Santa"]');
          if (!img || window.__appSplash) return;
          const r = img.getBoundingClientRect();
          const colour = (el) => getComputedStyle(el).backgroundColor;
          window.__appSplash = {
            box: { x: r.x, y: r.y, width: r.width, height: r.height },
            colours: [colour(img.closest('[data-testid="splash-page"]')), colour(document.body)],
          };
        }).observe(document, { childList: true, subtree: true });`,
      });
      await page.goto(stack.url);
      await page.getByText('Get Started').waitFor(long);
      const app = await page.evaluate(
        () => (window as unknown as { __appSplash: Look }).__appSplash,
      );
      assert.deepEqual(app.colours, colours, colorScheme);
      assert.equal(await page.locator('#first-paint').count(), 0, 'the first paint is gone');
      await page.close();

      const still = await context.newPage();
      await still.route('**/_expo/static/js/**', (route) => route.abort());
      for (const path of paths) {
        await still.goto(stack.url + path);
        await still.locator('#first-paint img').evaluate((img: HTMLImageElement) => img.decode());
        const look = await lookOf(still, '#first-paint img', '#first-paint > div');
        for (const key of ['x', 'y', 'width', 'height'] as const) {
          assert.ok(
            Math.abs(look.box[key] - app.box[key]) < 0.5,
            `${path} at ${viewport.width}: ${key} ${look.box[key]}, the app's ${app.box[key]}`,
          );
        }
        assert.deepEqual(look.colours, app.colours, `${path} in the ${colorScheme}`);
      }
      await still.close();
    } finally {
      await context.close();
    }
  }
});
