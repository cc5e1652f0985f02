/**
 * Whether the system asks for reduced motion: the browser's `prefers-reduced-motion`, a phone's
 * accessibility setting. Followed as it changes; the snow, the typed-out Santa, page transitions
 * and sheets keep still while it is on.
 */
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const query =
  Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

/** The setting as last heard: a phone answers only asynchronously, once. */
let known = query ? query.matches : false;

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(() => (query ? query.matches : known));
  useEffect(() => {
    const hear = (on: boolean) => {
      known = on;
      setReduced(on);
    };
    if (query) {
      const onChange = (event: MediaQueryListEvent) => hear(event.matches);
      hear(query.matches);
      query.addEventListener('change', onChange);
      return () => query.removeEventListener('change', onChange);
    }
    let live = true;
    void AccessibilityInfo.isReduceMotionEnabled().then((on) => live && hear(on));
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', hear);
    return () => {
      live = false;
      subscription.remove();
    };
  }, []);
  return reduced;
}
