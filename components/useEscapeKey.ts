import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * In the browser, calls `onEscape` when the Escape key is pressed while `active`: the way a
 * person at a keyboard dismisses a dialog. Phones have their own back action instead.
 */
export function useEscapeKey(active: boolean, onEscape: () => void): void {
  const latest = useRef(onEscape);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (!active || Platform.OS !== 'web' || typeof document === 'undefined') return;
    const handle = (event: KeyboardEvent) => {
      if (event.key === 'Escape') latest.current();
    };
    // Capture: text fields stop their key events from bubbling.
    document.addEventListener('keydown', handle, true);
    return () => document.removeEventListener('keydown', handle, true);
  }, [active]);
}
