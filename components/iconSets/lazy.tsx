/**
 * An icon set for a browser whose glyphs come with the first icon drawn: the bundler's settings
 * put these in place of the sets (metro.config.js) for every import of them, the app's and the UI
 * kit's, but the one in ./sets. Until the piece is there an icon is drawn as the set draws it
 * until its font is there: as an empty text.
 */
import { lazy, Suspense, type ComponentProps, type ComponentType } from 'react';
import { Text } from 'react-native';

import { retryingImport } from '../retryingImport';

const load = retryingImport(() => import('./sets'));

type Sets = typeof import('./sets');

export function lazyIconSet<K extends keyof Sets>(name: K): Sets[K] {
  const Fetched = lazy(() =>
    load().then((sets) => ({ default: sets[name] as ComponentType<object> })),
  );
  function Shown(props: ComponentProps<Sets[K]>) {
    return (
      <Suspense fallback={<Text />}>
        <Fetched {...props} />
      </Suspense>
    );
  }
  Shown.displayName = name;
  return Shown as unknown as Sets[K];
}
