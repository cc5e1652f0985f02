/**
 * What every screen of the app's stacks shares: the header's tint from the theme, its title in
 * the person's text size, in a browser its back control named in the app's language (a phone's
 * own header has the system name it), and, when the system asks for reduced motion, pages that
 * are there at once instead of sliding in.
 */
import type { HeaderBackButtonProps } from '@react-navigation/elements';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { createElement, useMemo } from 'react';
import { Platform } from 'react-native';

import { useReducedMotion } from '../components/reducedMotion';
import { headerTitleStyle, StackBackButton, useHeaderTint } from './HeaderButtons';

/** The back control of a page that has one; nothing at all on one without, where the title starts. */
const headerLeft: NativeStackNavigationOptions['headerLeft'] | undefined =
  Platform.OS === 'web'
    ? (props) =>
        props.canGoBack ? createElement(StackBackButton, props as HeaderBackButtonProps) : null
    : undefined;

export function useStackOptions(): NativeStackNavigationOptions {
  const headerTintColor = useHeaderTint();
  const reduceMotion = useReducedMotion();
  return useMemo(
    () => ({
      headerTintColor,
      headerTitleStyle,
      ...(headerLeft ? { headerLeft } : {}),
      ...(reduceMotion ? { animation: 'none' as const } : {}),
    }),
    [headerTintColor, reduceMotion],
  );
}
