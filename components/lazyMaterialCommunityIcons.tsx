/**
 * MaterialCommunityIcons for a browser, fetched with its first drawing: the icon set's glyph
 * names and font are far larger than the one check mark the app draws with it (and than the UI
 * kit's default icon, which the app never shows), so no page but the one that draws a glyph loads
 * them. The bundler's settings put this module in place of the icon set in a browser
 * (metro.config.js). Until the set is there, an empty square of the glyph's size holds its place.
 */
import { lazy, Suspense, type ComponentProps } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type Icons from '@expo/vector-icons/MaterialCommunityIcons';

import { retryingImport } from './retryingImport';

type Props = ComponentProps<typeof Icons>;

const load = retryingImport(() => import('@expo/vector-icons/MaterialCommunityIcons'));
const Fetched = lazy(load);

function MaterialCommunityIcons(props: Props) {
  const side = props.size ?? 12;
  const room: StyleProp<ViewStyle> = { width: side, height: side };
  return (
    <Suspense fallback={<View style={room} aria-hidden />}>
      <Fetched {...props} />
    </Suspense>
  );
}

export default MaterialCommunityIcons;
