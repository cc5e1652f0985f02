/**
 * The app's theme: the UI kit's default theme with our palettes, what each colour is for, the
 * spacing scale, the column widths and the fonts in the person's text size, in a light and a
 * dark version that follow the system's setting. The theme folder imports nothing of the app's
 * other folders; the shell, the components and the screens draw from it (through the kit's
 * `useAppTheme`).
 */
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { darkSemanticColors } from './darkColors';
import { COLUMN_WIDTH, WIDE_COLUMN_WIDTH } from './layout';
import { mywhite, primary, type Palette } from './palette';
import { scaledFonts } from './textScale';

/**
 * What each colour of the screens is for, in the light: screens name these, never a colour
 * value. The dark ones are in ./darkColors.
 */
export const semanticColors = {
  /** Text that a screen colours itself: the help center's search, Santa's words. */
  text: '#1f1f1f',
  /** Secondary lines: notes, counts, "Blocked: …", the version. */
  textDim: '#6b6b6b',
  /** Placeholder texts and the small busy spinners: grey, yet readable on the fills (4.5:1). */
  placeholder: '#6b6b6b',
  /** Accent text and icons. */
  accent: primary[300],
  /** The primary colour where a screen draws it itself: bold button titles, icons, radio rings. */
  primary: primary[500],
  /** Error lines and required marks; destructive buttons ("Delete") are filled with it. */
  error: '#d32f2f',
  /** A caution that does not stop the user, as an address two participants share. */
  warning: '#9a5b00',
  /** A mail handed to the mail server: the delivery state of a participant. */
  success: primary[500],
  /** Text on `error`. */
  onError: mywhite[500],
  /** The draw dialog's error line: a bright red that still reads on white (4.5:1). */
  errorBright: '#e00000',
  /** Pages and cards. */
  background: mywhite[500],
  surface: mywhite[500],
  /** Card borders: a light grey. */
  border: '#e5e5e5',
  /** Text laid out but not shown yet, as the typed-out message before its turn. */
  invisible: 'transparent',
  /** Behind the app's column on a wide window. */
  backdrop: '#eef3ee',
  /** A pressable box while pressed. */
  pressed: '#eeeeee',
  /** A card or list row while pressed: a translucent light grey. */
  pressedCard: 'rgba(229, 229, 229, 0.6)',
  /** Text fields drawn on the page without a box of their own. */
  field: 'transparent',
  /** The line under a box that stands in a row of text fields. */
  fieldLine: '#9e9e9e',
  /** The help center's search box. */
  searchFill: '#efefef',
  /** The contact search field. */
  inputFill: '#f6f6f6',
  /** A divider drawn by hand, as between two buttons of a row. */
  divider: '#cccccc',
  /** The notice across the top of the app while the backend cannot be reached, and its text. */
  notice: '#3b3b3b',
  onNotice: mywhite[500],
  /** The bar to pull a sheet by. */
  sheetHandle: 'rgba(0, 0, 0, 0.75)',
  /** The reveal page and its header. */
  night: '#23232e',
  /** Text, snowflakes and header buttons on `night`. */
  onNight: mywhite[500],
  /**
   * Title and text of the toasts: the toaster's own greens and reds, darkened just enough to be
   * read on its pale backgrounds (4.5:1).
   */
  toastSuccessText: '#00832c',
  toastErrorText: '#da0000',
  /** The toasts' own pale backgrounds. */
  toastSuccessFill: '#ecfdf3',
  toastErrorFill: '#fff0f0',
  /** Text and icons on `primary`, as a filled button's title. */
  onPrimary: mywhite[500],
  /** A softer fill of the primary colour (a chosen chip), and its text. */
  primaryContainer: '#c8ebcb',
  onPrimaryContainer: primary[800],
} as const;

export type SemanticColors = { readonly [K in keyof typeof semanticColors]: string };

export type ColorScheme = 'light' | 'dark';

/** The spacing scale of margins, paddings and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
  /** Room under the last element of a long page. */
  end: 48,
  /** Room for a page's end to scroll clear of what floats over it. */
  clear: 80,
} as const;

export type Spacing = typeof spacing;

/** Widest widths of the app's columns. */
export const widths = {
  /** The app's column on a large window; toasts and sheets keep to it too. */
  column: COLUMN_WIDTH,
  /** A page that uses the room of a wide window (`Page wide`). */
  wide: WIDE_COLUMN_WIDTH,
  /** The account forms and the confirmation dialogs. */
  form: 480,
  /** A dialog over the page. */
  dialog: 440,
  /** The welcome page's buttons. */
  buttons: 420,
  /** The welcome page's picture. */
  picture: 360,
} as const;

export type AppTheme = MD3Theme & {
  palettes: { primary: Palette; mywhite: Palette };
  semantic: SemanticColors;
  spacing: Spacing;
  widths: typeof widths;
};

/**
 * The kit's default theme of a scheme with our colours of it; primary green is the default
 * colour of controls.
 */
function themeOf(
  base: MD3Theme,
  semantic: SemanticColors,
  more: Partial<MD3Theme['colors']> = {},
): AppTheme {
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: semantic.primary,
      onPrimary: semantic.onPrimary,
      primaryContainer: semantic.primaryContainer,
      onPrimaryContainer: semantic.onPrimaryContainer,
      secondary: semantic.primary,
      secondaryContainer: semantic.primaryContainer,
      background: semantic.background,
      surface: semantic.surface,
      // A field's error line and its underline are the one red of the app.
      error: semantic.error,
      ...more,
    },
    // In the person's text size (a browser's font size setting).
    fonts: scaledFonts(base.fonts),
    palettes: { primary, mywhite },
    semantic,
    spacing,
    widths,
  };
}

/** The light and the dark theme, by the system's colour scheme. */
export const themes: Readonly<Record<ColorScheme, AppTheme>> = {
  light: themeOf(MD3LightTheme, semanticColors),
  // The kit's own dark greys give way to ours, so that its controls sit on our pages.
  dark: themeOf(MD3DarkTheme, darkSemanticColors satisfies SemanticColors, {
    onSecondaryContainer: darkSemanticColors.onPrimaryContainer,
    onSurface: darkSemanticColors.text,
    onBackground: darkSemanticColors.text,
    onSurfaceVariant: darkSemanticColors.textDim,
    outline: darkSemanticColors.fieldLine,
    onError: darkSemanticColors.onError,
    elevation: {
      ...MD3DarkTheme.colors.elevation,
      level1: darkSemanticColors.surface,
      level2: darkSemanticColors.surface,
      level3: darkSemanticColors.surface,
    },
  }),
};

/** The light theme. */
export const theme: AppTheme = themes.light;
