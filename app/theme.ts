import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { mywhite, primary, type Palette } from '../components/palette';

export type AppTheme = MD3Theme & { palettes: { primary: Palette; mywhite: Palette } };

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
  },
  palettes: { primary, mywhite },
};
