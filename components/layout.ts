/**
 * The widest the app's column gets: on a large window the app is drawn in a centred column of
 * phone-like width, and what floats above it (toasts, bottom sheets) keeps to the same width.
 */
export const COLUMN_WIDTH = 520;
