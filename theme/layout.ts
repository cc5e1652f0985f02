import type { ViewStyle } from 'react-native';

/**
 * The widest the app's column gets: on a large window the app is drawn in a centred column of
 * phone-like width, and what floats above it (toasts, bottom sheets) keeps to the same width.
 */
export const COLUMN_WIDTH = 520;

/** For a layer drawn over the whole window (a bottom sheet): as wide as the column, centred. */
export const columnFrame: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_WIDTH,
  marginHorizontal: 'auto',
};
