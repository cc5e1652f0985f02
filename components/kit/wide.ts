import { useWindowDimensions } from 'react-native';

import { WIDE_WINDOW } from '../../theme/layout';

/**
 * Whether the window is wide (a desktop window): the signed-in pages then lay out in columns and
 * grids, and follow the window as it is resized.
 */
export function useWideWindow(): boolean {
  return useWindowDimensions().width >= WIDE_WINDOW;
}
