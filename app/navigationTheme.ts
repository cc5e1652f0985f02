/**
 * The navigator's own colours (header, page behind a screen, borders) from the app's theme: in
 * the light the navigator's default look, which the pages were drawn for; in the dark our dark
 * page and card colours, so that the header reads as the page under it does.
 */
import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { AppTheme } from '../theme';

const made = new WeakMap<AppTheme, Theme>();

export function navigationTheme(theme: AppTheme): Theme {
  if (!theme.dark) return DefaultTheme;
  let nav = made.get(theme);
  if (!nav) {
    const { semantic } = theme;
    nav = {
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: semantic.primary,
        background: semantic.background,
        card: semantic.surface,
        text: semantic.text,
        border: semantic.border,
        notification: semantic.error,
      },
    };
    made.set(theme, nav);
  }
  return nav;
}
