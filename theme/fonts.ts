import * as Font from 'expo-font';
import { useEffect, useState } from 'react';

/** Family key of the handwriting display font. */
export const HAND_SCRIPT = 'HandScript-Regular';

let pending: Promise<boolean> | null = null;

/**
 * Starts loading the display font unless it is loaded or loading; callers share the load in flight.
 * Resolves true when the font is available, false when it failed (a later call tries again).
 */
export function loadHandScript(): Promise<boolean> {
  if (Font.isLoaded(HAND_SCRIPT)) return Promise.resolve(true);
  if (!pending) {
    // In a browser the text is drawn at once in a fallback font and redrawn in this one.
    pending = Font.loadAsync({
      [HAND_SCRIPT]: {
        uri: require('../assets/HandScript-Regular.ttf'),
        // The enum's value, written out: it is all the browser needs.
        display: 'swap' as Font.FontDisplay,
      },
    })
      .then(
        () => true,
        (error: unknown) => {
          console.warn('The display font could not be loaded', error);
          return false;
        },
      )
      .finally(() => {
        // Once settled, the platform knows whether the font is there; a failed load may be retried.
        pending = null;
      });
  }
  return pending;
}

/** Whether the display font can be used now; the first component that asks starts the load. */
export function useHandScript(): boolean {
  const [loaded, setLoaded] = useState(() => Font.isLoaded(HAND_SCRIPT));
  useEffect(() => {
    if (loaded) return;
    let mounted = true;
    void loadHandScript().then((ok) => {
      if (mounted && ok) setLoaded(true);
    });
    return () => {
      mounted = false;
    };
  }, [loaded]);
  return loaded;
}
