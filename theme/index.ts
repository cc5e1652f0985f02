/**
 * The app's theme: the UI kit's default theme with our palettes, what each colour is for, the
 * spacing scale, the column widths and the fonts in the person's text size. The theme folder
 * imports nothing of the app's other folders; the shell, the components and the screens draw
 * from it.
 */
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { COLUMN_WIDTH, WIDE_COLUMN_WIDTH } from './layout';
import { mywhite, primary, type Palette } from './palette';
import { scaledFonts } from './textScale';

/** What each colour of the screens is for. Screens name these, never a colour value. */
export const semanticColors = {
  /** Text typed into the help center's search. */
  text: '#1f1f1f',
  /** Secondary lines: notes, counts, "Blocked: …", the version. */
  textDim: '#6b6b6b',
  /** Placeholder texts and the small busy spinners: grey, yet readable on white (4.5:1). */
  placeholder: '#767676',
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
  /** The draw dialog's error line. */
  errorBright: 'red',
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
} as const;

export type SemanticColors = { readonly [K in keyof typeof semanticColors]: string };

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

/** The kit's default theme with our two palettes; primary green is the default colour of controls. */
export const theme: AppTheme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: primary[500],
    onPrimary: mywhite[500],
    primaryContainer: '#c8ebcb',
    onPrimaryContainer: primary[800],
    secondary: primary[500],
    secondaryContainer: '#c8ebcb',
    background: mywhite[500],
    surface: mywhite[500],
    // A field's error line and its underline are the one red of the app.
    error: semanticColors.error,
  },
  // In the person's text size (a browser's font size setting).
  fonts: scaledFonts(MD3LightTheme.fonts),
  palettes: { primary, mywhite },
  semantic: semanticColors,
  spacing,
  widths,
};
