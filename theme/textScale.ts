import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';

/** The browser's standard root font size, which the theme's font sizes are written for. */
const STANDARD_ROOT_PX = 16;

/** The person's text size in a browser: its root font size against the standard one. */
function browserTextScale(): number {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return 1;
  const px = parseFloat(getComputedStyle(document.documentElement).fontSize);
  if (!Number.isFinite(px) || px <= 0) return 1;
  return Math.min(Math.max(px / STANDARD_ROOT_PX, 0.75), 4);
}

/**
 * How much larger than written every text is drawn: in a browser, as the person's font size
 * setting makes the page's root font size larger or smaller than the standard 16 px, read once
 * as the app loads (a changed setting applies from the next load). On a phone 1: the system
 * enlarges every text by its own `fontScale`.
 */
export const textScale = browserTextScale();

/** A font size (or line height) of the theme, in the person's text size. */
export const scaledText = (size: number) => Math.round(size * textScale * 100) / 100;

/**
 * The UI kit's fonts, sizes, line heights and letter spacing in the person's text size. The kit
 * draws a button's label (`labelLarge`) on one line; in a browser it wraps instead, so that a
 * long label in large text is shown whole, the button growing.
 */
export function scaledFonts(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  const labelLarge =
    Platform.OS === 'web' ? { ...fonts.labelLarge, whiteSpace: 'normal' } : fonts.labelLarge;
  const withLabels = { ...fonts, labelLarge } as MD3Theme['fonts'];
  if (textScale === 1) return withLabels;
  const scaled: Record<string, object> = {};
  for (const [name, font] of Object.entries(withLabels)) {
    const f = font as { fontSize?: number; lineHeight?: number; letterSpacing?: number };
    scaled[name] = {
      ...f,
      ...(f.fontSize !== undefined && { fontSize: scaledText(f.fontSize) }),
      ...(f.lineHeight !== undefined && { lineHeight: scaledText(f.lineHeight) }),
      ...(f.letterSpacing !== undefined && { letterSpacing: scaledText(f.letterSpacing) }),
    };
  }
  return scaled as MD3Theme['fonts'];
}
