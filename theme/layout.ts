import type { ViewStyle } from 'react-native';

/**
 * The widest the app's column gets: on a large window the app is drawn in a centred column of
 * phone-like width, and what floats above it (toasts, bottom sheets) keeps to the same width.
 */
export const COLUMN_WIDTH = 520;

/**
 * From this window width on (a desktop window, a tablet across) the signed-in pages use the room:
 * columns side by side, cards in a grid. Below it every page is its phone layout.
 */
export const WIDE_WINDOW = 1000;

/** The widest the app's frame, and a page that uses the room, get on a wide window. */
export const WIDE_COLUMN_WIDTH = 1200;

/** For a layer drawn over the whole window (a bottom sheet): as wide as the column, centred. */
export const columnFrame: ViewStyle = {
  width: '100%',
  maxWidth: COLUMN_WIDTH,
  marginHorizontal: 'auto',
};
