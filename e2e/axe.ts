/** The page's parts as assistive technology meets them: axe-core run inside the browser. */
import fs from 'node:fs';

import type { Page } from 'playwright-core';

const axeSource = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeResult = { violations: { id: string; help: string; nodes: { html: string }[] }[] };

/**
 * The rules broken inside every element that `selector` matches, one line each ("id: help
 * (html)"); none when all is well. Only the shown elements are checked.
 */
export async function axeViolations(page: Page, selector: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = (await page.evaluate(
    (sel) =>
      (
        window as unknown as {
          axe: { run: (c: unknown) => Promise<unknown> };
        }
      ).axe.run({
        include: [...document.querySelectorAll(sel)].filter(
          (el) => (el as HTMLElement).offsetParent !== null,
        ),
      }),
    selector,
  )) as AxeResult;
  return result.violations.map(
    (v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.html).join(' | ')})`,
  );
}
