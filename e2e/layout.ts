/**
 * Layout checks of a browser test on the page shown: text that does not fit its box or is cut
 * off by a clipping box around it, a button's label cut short, and anything that scrolls
 * sideways. A title that ellipsizes keeps its full text as its content, and so as its accessible
 * name, and is not counted.
 */
import type { Page } from 'playwright-core';

/** One fault found: what kind, the text, and the sizes that show it. */
export type LayoutFault = { kind: string; text: string; sizes: string };

/** The faults of the page as it is drawn now; an empty list when everything fits. */
export function layoutFaults(page: Page): Promise<LayoutFault[]> {
  return page.evaluate(() => {
    // No named functions in here: the test runner's compiler would wrap them in a helper that
    // the page does not have.
    const faults: { kind: string; text: string; sizes: string }[] = [];
    const scrolling = ['auto', 'scroll'];
    const doc = document.scrollingElement ?? document.documentElement;
    if (doc.scrollWidth > window.innerWidth) {
      faults.push({
        kind: 'the window scrolls sideways',
        text: '',
        sizes: `${doc.scrollWidth} > ${window.innerWidth}`,
      });
    }
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const rect = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (rect.width === 0 || rect.height === 0 || style.visibility === 'hidden') continue;
      if (scrolling.includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1) {
        faults.push({
          kind: 'a box scrolls sideways',
          text: (el.innerText ?? '').slice(0, 60),
          sizes: `${el.scrollWidth} > ${el.clientWidth}`,
        });
      }
      const ownText = Array.from(el.childNodes).some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!ownText || style.display === 'inline') continue;
      const text = (el.textContent ?? '').trim().slice(0, 60);
      const overflows =
        el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1;
      // A title that ends in "…" keeps its whole text; a button's label wraps instead.
      if (style.textOverflow === 'ellipsis') {
        if (overflows && el.closest('[role="button"]')) {
          faults.push({
            kind: "a button's label is cut short",
            text,
            sizes: `${el.scrollWidth} in ${el.clientWidth}`,
          });
        }
        continue;
      }
      if (overflows) {
        faults.push({
          kind: 'text overflows its box',
          text,
          sizes: `${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
        });
        continue;
      }
      // A box around it that clips must hold it whole.
      const box = rect;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        const s = getComputedStyle(up);
        // Inside a scrolling box the text may lie outside the boxes around that one.
        if (scrolling.includes(s.overflowX) || scrolling.includes(s.overflowY)) break;
        const clips = [s.overflowX, s.overflowY].some((v) => v === 'hidden' || v === 'clip');
        if (!clips) continue;
        const outer = up.getBoundingClientRect();
        if (
          box.left < outer.left - 1 ||
          box.right > outer.right + 1 ||
          box.top < outer.top - 1 ||
          box.bottom > outer.bottom + 1
        ) {
          faults.push({
            kind: 'text is cut off by a box around it',
            text,
            sizes: `${Math.round(box.width)}×${Math.round(box.height)} at ${Math.round(box.left)},${Math.round(box.top)} in ${Math.round(outer.width)}×${Math.round(outer.height)} at ${Math.round(outer.left)},${Math.round(outer.top)}`,
          });
          break;
        }
      }
    }
    return faults;
  });
}
