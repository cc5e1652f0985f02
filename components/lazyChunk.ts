/**
 * What the browser loads beside the app's first page rather than in it, as one piece: the toast
 * and bottom-sheet libraries with the animation and gesture libraries under them, the sheet
 * drawn with them, and the base animation library's list components, whose virtualized list the
 * sheet's lists share (no page draws one: animatedLists). (One piece, so that nothing of it is shared with another piece and loaded with
 * the first page.) Loading the piece only defines its modules; each library starts when it is
 * first asked for here.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

export const sheets = () => ({
  BottomSheetModalProvider: (
    require('@gorhom/bottom-sheet') as typeof import('@gorhom/bottom-sheet')
  ).BottomSheetModalProvider,
  ActionSheetView: (
    require('./ActionSheet/ActionSheetView') as typeof import('./ActionSheet/ActionSheetView')
  ).default,
});

export const toasts = () => {
  const { Toaster, toast } = require('sonner-native') as typeof import('sonner-native');
  const { FadeIn, FadeOut } =
    require('react-native-reanimated') as typeof import('react-native-reanimated');
  return { Toaster, toast, FadeIn, FadeOut };
};

type Component = { default: ComponentType<object> };

export const lists = {
  AnimatedFlatList: () =>
    (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList') as Component
    ).default,
  AnimatedSectionList: () =>
    (
      require('react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList') as Component
    ).default,
};
/* eslint-enable @typescript-eslint/no-require-imports */
