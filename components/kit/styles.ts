import { StyleSheet, useColorScheme } from 'react-native';
import { useTheme } from 'react-native-paper';

import { themes, type AppTheme, type ColorScheme } from '../../theme';

/** The system's colour scheme: dark when it says so, light otherwise. */
export function useSchemeName(): ColorScheme {
  return useColorScheme() === 'dark' ? 'dark' : 'light';
}

/**
 * The app's theme: its semantic colours, spacing scale and column widths beside the UI kit's own,
 * light or dark as the system is set. Outside the app's theme provider (a component drawn on its
 * own, the toasts) it is the app's theme of the system's scheme all the same.
 */
export function useAppTheme(): AppTheme {
  const provided = useTheme<AppTheme>();
  const fallback = themes[useSchemeName()];
  return 'semantic' in provided ? provided : fallback;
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
