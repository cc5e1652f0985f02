/** The app's two colour palettes, shade number to colour. `primary` is the default colour of controls. */
export type Palette = Readonly<
  Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, string>
>;

export const primary: Palette = {
  50: '#017e10',
  100: '#017e10',
  200: '#017e10',
  300: '#017e10',
  400: '#017e10',
  500: '#017e10',
  600: '#017e10',
  700: '#017e10',
  800: '#004c07',
  900: '#017e10',
};

export const mywhite: Palette = {
  50: '#FFFFFF',
  100: '#FFFFFF',
  200: '#FFFFFF',
  300: '#FFFFFF',
  400: '#FFFFFF',
  500: '#FFFFFF',
  600: '#FFFFFF',
  700: '#FFFFFF',
  800: '#FFFFFF',
  900: '#FFFFFF',
};
