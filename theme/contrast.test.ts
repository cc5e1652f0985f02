/*
 * Checks both palettes for readable text and matching roles. The table of text and background
 * roles is expanded into one case per scheme and background; each case looks up its two colours in
 * the theme, turns them into luminances and compares their ratio with 4.5.
 */
import { themes, type SemanticColors } from '.';

/** An opaque colour's relative luminance, as WCAG 2 defines it. */
function luminance(colour: string): number {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour);
  // Translucent and named values such as 'transparent' stop here, so a pair may only name roles
  // with six-digit colours.
  if (!hex) throw new Error(`not an opaque #rrggbb colour: ${colour}`);
  const [r, g, b] = [0, 2, 4].map((at) => {
    const c = parseInt(hex[1]!.slice(at, at + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  // Sorting puts the lighter colour on top, so the argument order does not matter. White on black
  // gives 1.05 / 0.05 = 21; equal colours give 1.
  return (hi! + 0.05) / (lo! + 0.05);
}

type Key = keyof SemanticColors;

/** Each text colour of the screens, on every background it is drawn on. */
const pairs: [text: Key, on: Key[]][] = [
  ['text', ['background', 'surface', 'searchFill', 'inputFill']],
  ['textDim', ['background', 'surface', 'searchFill']],
  ['placeholder', ['surface', 'searchFill', 'inputFill']],
  ['accent', ['background', 'surface']],
  ['primary', ['background', 'surface', 'backdrop']],
  ['error', ['background', 'surface']],
  ['errorBright', ['surface']],
  ['warning', ['background', 'surface']],
  ['success', ['background', 'surface']],
  ['onError', ['error']],
  ['onPrimary', ['primary']],
  ['onPrimaryContainer', ['primaryContainer']],
  ['onNotice', ['notice']],
  ['onNight', ['night']],
  ['toastSuccessText', ['toastSuccessFill']],
  ['toastErrorText', ['toastErrorFill']],
];

/**
 * The table's 29 combinations, once per scheme, make 58 cases.
 */
const cases = (['light', 'dark'] as const).flatMap((scheme) =>
  pairs.flatMap(([text, backgrounds]) => backgrounds.map((on) => [scheme, text, on] as const)),
);

describe('the palettes', () => {
  test.each(cases)('%s: %s on %s reads at 4.5:1 or more', (scheme, text, on) => {
    const { semantic } = themes[scheme];
    expect(contrast(semantic[text], semantic[on])).toBeGreaterThanOrEqual(4.5);
  });

  test('the dark palette names every colour the light one does, and the night keeps its look', () => {
    const { light, dark } = themes;
    // Sorted because the palettes list their keys in different orders.
    expect(Object.keys(dark.semantic).sort()).toEqual(Object.keys(light.semantic).sort());
    expect(dark.dark && !light.dark).toBe(true);
    for (const key of ['night', 'onNight'] as const) {
      expect(dark.semantic[key]).toBe(light.semantic[key]);
    }
    // The kit's controls draw our text and page colours, not its own.
    expect(dark.colors.onSurface).toBe(dark.semantic.text);
    expect(dark.colors.surface).toBe(dark.semantic.surface);
  });
});
