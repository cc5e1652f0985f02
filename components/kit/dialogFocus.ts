/**
 * The focus of a dialog drawn over a page, in a browser: on its first heading or control when it
 * opens, kept inside it by Tab and Shift+Tab (and by a focus that lands outside it), and back on
 * what had the focus before once it closes. Only the pages with dialogs use it; the rest of the
 * keyboard and focus behaviour is ./focus.
 */
import { useEffect } from 'react';

import {
  elementOf,
  focusFirst,
  holdsFocus,
  inBrowser,
  innermostDialog,
  isTabStop,
  moveFocus,
  openDialogs,
  shown,
  tabbable,
  whenShown,
  type ElementRef,
} from './focus';

/** The elements that Tab stops at inside `container`, in document order. */
function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) => isTabStop(el) && shown(el, container),
  );
}

let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  // Capture: text fields stop their key events from bubbling.
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const container = innermostDialog();
  if (!container) return;
  event.preventDefault();
  const stops = tabStops(container);
  if (stops.length === 0) {
    focusFirst(container);
    return;
  }
  const active = document.activeElement;
  const inside = active instanceof HTMLElement && container.contains(active);
  let next: HTMLElement;
  if (!inside) {
    next = event.shiftKey ? stops[stops.length - 1] : stops[0];
  } else if (event.shiftKey) {
    const before = stops.filter(
      (el) =>
        el !== active && el.compareDocumentPosition(active) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    next = before.length > 0 ? before[before.length - 1] : stops[stops.length - 1];
  } else {
    const after = stops.find(
      (el) =>
        el !== active && active.compareDocumentPosition(el) & Node.DOCUMENT_POSITION_FOLLOWING,
    );
    next = after ?? stops[0];
  }
  next.focus();
}

function onFocusIn(event: FocusEvent) {
  const container = innermostDialog();
  if (!container || !(event.target instanceof Node) || container.contains(event.target)) return;
  focusFirst(container);
}

/**
 * The focus of a dialog while `open`: on its first heading or control when it opens (unless a
 * field of it took the focus itself), kept inside it by Tab and Shift+Tab, and back on what had
 * the focus before once it closes.
 */
export function useDialogFocus(open: boolean, ref: ElementRef): void {
  useEffect(() => {
    if (!open || !inBrowser) return;
    listen();
    const opener = document.activeElement;
    const dialog = { container: () => elementOf(ref) };
    openDialogs.push(dialog);
    const cancel = whenShown(ref, (el) => {
      if (!holdsFocus(el)) focusFirst(el);
    });
    return () => {
      cancel();
      openDialogs.splice(openDialogs.indexOf(dialog), 1);
      if (opener instanceof HTMLElement && opener.isConnected) moveFocus(opener);
    };
  }, [open, ref]);
}
