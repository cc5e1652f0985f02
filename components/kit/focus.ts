/**
 * Keyboard and focus behaviour of pages and dialogs in a browser: Escape closes what is open
 * (only the innermost), Tab keeps to an open dialog (./dialogFocus, which only the pieces with
 * dialogs bring), and an opened page or dialog starts with the focus on its first heading or
 * control. Phones have a back action and their screen readers' own focus instead, so none of
 * this runs there.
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

export function elementOf(ref: ElementRef): HTMLElement | null {
  const node = ref.current;
  return inBrowser && node instanceof HTMLElement ? node : null;
}

export const tabbable = [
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
export function moveFocus(el: HTMLElement): void {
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

export function shown(el: HTMLElement, within: HTMLElement): boolean {
  if (el.getClientRects().length === 0) return false;
  if (getComputedStyle(el).visibility === 'hidden') return false;
  for (let at: HTMLElement | null = el; at && at !== within; at = at.parentElement) {
    if (at.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
}

export function isTabStop(el: HTMLElement): boolean {
  if (el.tabIndex < 0) return false;
  if ((el as HTMLButtonElement).disabled) return false;
  return el.getAttribute('aria-disabled') !== 'true';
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

export function holdsFocus(container: HTMLElement): boolean {
  const active = document.activeElement;
  return active !== null && active !== document.body && container.contains(active);
}

type Escape = { close: () => void };

/** What Escape closes, innermost last. */
const escapes: Escape[] = [];

/** The dialogs open now that keep the focus (./dialogFocus), innermost last. */
export const openDialogs: { container: () => HTMLElement | null }[] = [];

/** The innermost open dialog's element, if a dialog is open. */
export function innermostDialog(): HTMLElement | null {
  return openDialogs.length > 0 ? openDialogs[openDialogs.length - 1].container() : null;
}

let listening = false;

function closeOnEscape(event: KeyboardEvent) {
  if (event.key !== 'Escape' || escapes.length === 0 || event.isComposing) return;
  event.preventDefault();
  event.stopPropagation();
  escapes[escapes.length - 1].close();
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
    if (!listening) {
      listening = true;
      // Capture: text fields stop their key events from bubbling.
      document.addEventListener('keydown', closeOnEscape, true);
    }
    const entry: Escape = { close: () => latest.current() };
    escapes.push(entry);
    return () => {
      escapes.splice(escapes.indexOf(entry), 1);
    };
  }, [active]);
}

/** Runs `step` once the element is laid out, trying for a few frames. */
export function whenShown(ref: ElementRef, step: (el: HTMLElement) => void): () => void {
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
        if (holdsFocus(el) || innermostDialog()) return;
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
