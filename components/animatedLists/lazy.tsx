/**
 * A list component of the base animation library in a browser, fetched with its first drawing
 * (in ../lazyChunk): the bundler's settings put these in place of the library's own
 * (metro.config.js). Until the piece is there nothing is drawn.
 */
import { lazy, Suspense, type ComponentType } from 'react';

import type { lists } from '../lazyChunk';
import { loadLazyChunk } from '../loadLazyChunk';

export function lazyList(name: keyof typeof lists): ComponentType<object> {
  const Fetched = lazy(() => loadLazyChunk().then((chunk) => ({ default: chunk.lists[name]() })));
  function Shown(props: object) {
    return (
      <Suspense fallback={null}>
        <Fetched {...props} />
      </Suspense>
    );
  }
  Shown.displayName = name;
  return Shown;
}
