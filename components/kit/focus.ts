/**
 * Keyboard and focus behaviour of pages and dialogs in a browser: Escape closes what is open
 * (only the innermost), Tab keeps to an open dialog, and an opened page or dialog starts with
 * the focus on its first heading or control. Phones have a back action and their screen readers'
 * own focus instead, so none of this runs there.
 *
 * A focus that the app moves by itself draws its ring only when the reader is at the keyboard:
 * after a load or a tap it is marked quiet (`data-quiet-focus`, which index.html draws without a
 * ring) until it moves on or a key is pressed.
 */
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform } from 'react-native';

export const inBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

/** A view's element in the browser: React Native for Web hands out the element itself. */
export type ElementRef = RefObject<unknown>;

function elementOf(ref: ElementRef): HTMLElement | null {
  const node = ref.current;
  return inBrowser && node instanceof HTMLElement ? node : null;
}

const tabbable = [
  'a[href]',
  'button',
  'input',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',');
const headings = '[role="heading"],h1,h2,h3,h4,h5,h6';

/** Whether the reader's last input was a key rather than a pointer; none yet after a load. */
let keyboardLast = false;
let watchingInput = false;
const quietMark = 'data-quiet-focus';

function watchInput() {
  if (watchingInput) return;
  watchingInput = true;
  document.addEventListener(
    'keydown',
    () => {
      keyboardLast = true;
      document.activeElement?.removeAttribute(quietMark);
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/** Puts the focus on `el` for the reader, without scrolling; quiet unless they use the keys. */
function moveFocus(el: HTMLElement): void {
  watchInput();
  if (!keyboardLast) {
    el.setAttribute(quietMark, '');
    el.addEventListener('blur', () => el.removeAttribute(quietMark), { once: true });
  }
  el.focus({ preventScroll: true });
}

/** Marks a page's frame, so that a frame holding another one leaves the focus to the inner one. */
export const frameMark = { pageFrame: 'true' };
const frameSelector = '[data-page-frame]';

function shown(el: HTMLElement, within: HTMLElement): boolean {
  if (el.getClientRects().length === 0) return false;
  if (getComputedStyle(el).visibility === 'hidden') return false;
  for (let at: HTMLElement | null = el; at && at !== within; at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

function isTabStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return el.getAttribute('aria-disabled') !== 'true';
}

/** The elements that Tab stops at inside `container`, in document order. */
export function tabStops(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbable)).filter(
    (el) => isTabStop(el) && shown(el, container),
  );
}

/**
 * Puts the focus on the first heading or control inside `container`, or on the container
 * itself when it has neither. Without scrolling: the page stays where a reader sees it.
 */
export function focusFirst(container: HTMLElement): void {
  const candidates = container.querySelectorAll<HTMLElement>(`${headings},${tabbable}`);
  const target =
    Array.from(candidates).find(
      (el) => shown(el, container) && (el.matches(headings) || isTabStop(el)),
    ) ?? container;
  if (target.tabIndex < 0 && !target.hasAttribute('tabindex')) target.tabIndex = -1;
  moveFocus(target);
}

function holdsFocus(container: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && container.contains(active);
}

type Escape = { close: () => void };
type Trap = { container: () => HTMLElement | null };

/** What Escape closes, innermost last. */
const escapes: Escape[] = [];
/** Dialogs that keep the focus, innermost last. */
const traps: Trap[] = [];

let listening = false;

function listen() {
  if (listening) return;
  listening = true;
  // Capture: text fields stop their key events from bubbling.
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('focusin', onFocusIn, true);
}

function innermostTrap(): HTMLElement | null {
  return traps.length > 0 ? traps[traps.length - 1].container() : null;
}

function onKeyDown(event: KeyboardEvent) {
  if (event.key === 'Escape' && escapes.length > 0 && !event.isComposing) {
    event.preventDefault();
    event.stopPropagation();
    escapes[escapes.length - 1].close();
    return;
  }
  if (event.key !== 'Tab') return;
  const container = innermostTrap();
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
  const container = innermostTrap();
  if (!container || !(event.target instanceof Node) || container.contains(event.target)) return;
  focusFirst(container);
}

/**
 * While `active`, Escape calls `onEscape`: the way a person at a keyboard closes a dialog. With
 * several open, only the one opened last closes.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || !inBrowser) return;
    listen();
    const entry: Escape = { close: () => latest.current() };
    escapes.push(entry);
    return () => {
      escapes.splice(escapes.indexOf(entry), 1);
    };
  }, [active]);
}

/** Runs `step` once the element is laid out, trying for a few frames. */
function whenShown(ref: ElementRef, step: (el: HTMLElement) => void): () => void {
  let frames = 0;
  let handle = 0;
  const attempt = () => {
    const el = elementOf(ref);
    if (el && el.getClientRects().length > 0) {
      step(el);
      return;
    }
    if (++frames < 30) handle = requestAnimationFrame(attempt);
  };
  handle = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(handle);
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
    const trap: Trap = { container: () => elementOf(ref) };
    traps.push(trap);
    const cancel = whenShown(ref, (el) => {
      if (!holdsFocus(el)) focusFirst(el);
    });
    return () => {
      cancel();
      traps.splice(traps.indexOf(trap), 1);
      if (opener instanceof HTMLElement && opener.isConnected) moveFocus(opener);
    };
  }, [open, ref]);
}

/** Something that says when a page comes into view and leaves it: the page's navigation. */
export type FocusEvents = {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
  isFocused(): boolean;
};

/**
 * The focus of a page: each time the page comes into view it goes to the page's first heading
 * or control, or, coming back to the page, to the control the reader left it from. A field that
 * took the focus by itself keeps it, and so does a page inside this one.
 */
export function usePageFocus(events: FocusEvents, ref: ElementRef): void {
  useEffect(() => {
    if (!inBrowser) return;
    let left: HTMLElement | null = null;
    let cancel = () => {};
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) left = event.target;
    };
    let watched: HTMLElement | null = null;
    const arrive = () => {
      cancel();
      cancel = whenShown(ref, (el) => {
        if (watched !== el) {
          watched?.removeEventListener('focusin', remember);
          el.addEventListener('focusin', remember);
          watched = el;
        }
        if (holdsFocus(el) || innermostTrap()) return;
        if (left && left.isConnected && el.contains(left) && left.getClientRects().length > 0) {
          moveFocus(left);
        } else if (!el.querySelector(frameSelector)) {
          focusFirst(el);
        }
      });
    };
    const offFocus = events.addListener('focus', arrive);
    if (events.isFocused()) arrive();
    return () => {
      cancel();
      offFocus();
      watched?.removeEventListener('focusin', remember);
    };
  }, [events, ref]);
}

/**
 * A part of a page that goes away while it holds the focus (a loading section, replaced by what
 * it stood for) hands the focus to the first heading or control of its page once the page has
 * redrawn, rather than dropping it onto the document.
 */
export function useFocusHandOver(ref: ElementRef): void {
  // A layout effect: its cleanup runs while the part's elements are still in the document.
  useLayoutEffect(() => {
    if (!inBrowser) return;
    return () => {
      const el = elementOf(ref);
      if (!el || !holdsFocus(el)) return;
      const frame = el.closest<HTMLElement>(frameSelector);
      if (frame) requestAnimationFrame(() => focusFirst(frame));
    };
  }, [ref]);
}
