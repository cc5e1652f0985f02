/**
 * The host that draws the toasts (./index shows them): in the app's frame from the start, while
 * the showing of toasts comes with the pages that show them.
 */
import type { ViewStyle } from 'react-native';

import { toaster } from './toaster';

/** At most this many toasts are on screen; a newer one pushes the oldest away. */
export const VISIBLE_TOASTS = 3;

export type ToastHostProps = {
  /** The width of the app's column: on a wide window the toasts stay centred within it. */
  maxWidth?: number;
};

/**
 * Draws the toasts. Mount it once, inside the gesture-handler root view and the safe-area
 * provider, after the UI kit's provider, so that toasts stand above its dialogs and their dimmed
 * backdrop.
 */
export function ToastHost({ maxWidth }: ToastHostProps) {
  return (
    <toaster.View
      position="bottom-center"
      visibleToasts={VISIBLE_TOASTS}
      richColors
      positionerStyle={maxWidth ? centredColumn(maxWidth) : undefined}
    />
  );
}

/** The toasts' stack as wide as the window up to `maxWidth`, centred in it. */
function centredColumn(maxWidth: number): ViewStyle {
  return { left: 0, right: 0, maxWidth, marginHorizontal: 'auto' };
}
