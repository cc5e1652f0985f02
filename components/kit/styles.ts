import { StyleSheet } from 'react-native';
import { useTheme } from 'react-native-paper';

import { theme as appTheme, type AppTheme } from '../../theme';

/**
 * The app's theme: its semantic colours, spacing scale and column widths beside the UI kit's own.
 * Outside the app's theme provider (a component drawn on its own) it is the app's theme all the
 * same.
 */
export function useAppTheme(): AppTheme {
  const provided = useTheme<AppTheme>();
  return 'semantic' in provided ? provided : appTheme;
}

/**
 * A page's style sheet made from the theme: `const useStyles = makeStyles((t) => ({ … }))` beside
 * the page, `const styles = useStyles()` in it. Made once per theme.
 */
export function makeStyles<T extends StyleSheet.NamedStyles<T>>(
  build: (theme: AppTheme) => T,
): () => T {
  const made = new WeakMap<AppTheme, T>();
  return function useStyles() {
    const theme = useAppTheme();
    let styles = made.get(theme);
    if (!styles) {
      styles = StyleSheet.create(build(theme));
      made.set(theme, styles);
    }
    return styles;
  };
}
