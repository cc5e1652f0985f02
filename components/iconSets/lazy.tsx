/**
 * An icon set for a browser whose glyph names and font come with its first icon drawn, each set
 * in a piece of its own (./real): the bundler's settings put these in place of the sets
 * (metro.config.js) for every import of them, the app's and the UI kit's, but the pieces' own.
 * Until the set is there an icon is drawn as the set draws it until its font is there: as an
 * empty text.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

export function lazyIconSet<Set>(load: () => Promise<{ default: Set }>): Set {
  const Fetched = lazy(load as unknown as () => Promise<{ default: ComponentType<object> }>);
  function Shown(props: object) {
    return (
      <Suspense fallback={<Text />}>
        <Fetched {...props} />
      </Suspense>
    );
  }
  return Shown as unknown as Set;
}
