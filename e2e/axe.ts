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

/**
 * The WCAG 2.1 A and AA rules that the whole page breaks now, one line each ("id: help (html
 * why)"); none when all is well.
 */
export async function wcagViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = (await page.evaluate(() =>
    (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<unknown> } }).axe.run(
      document,
      { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] } },
    ),
  )) as {
    violations: { id: string; help: string; nodes: { html: string; failureSummary?: string }[] }[];
  };
  return result.violations.map(
    (v) =>
      `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.html.slice(0, 160)} ${n.failureSummary ?? ''}`).join(' | ')})`,
  );
}
