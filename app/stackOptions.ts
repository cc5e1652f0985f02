/**
 * What every screen of the app's stacks shares: the header's tint from the theme, its title in
 * the person's text size, and, when the system asks for reduced motion, pages that are there at
 * once instead of sliding in.
 */
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useMemo } from 'react';

import { useReducedMotion } from '../components/reducedMotion';
import { headerTitleStyle, useHeaderTint } from './HeaderButtons';

export function useStackOptions(): NativeStackNavigationOptions {
  const headerTintColor = useHeaderTint();
  const reduceMotion = useReducedMotion();
  return useMemo(
    () => ({
      headerTintColor,
      headerTitleStyle,
      ...(reduceMotion ? { animation: 'none' as const } : {}),
    }),
    [headerTintColor, reduceMotion],
  );
}
