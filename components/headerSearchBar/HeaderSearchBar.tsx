/**
 * The navigation header's search bar in a browser, fetched with its first drawing (a piece of
 * its own, with the text input under it): the bundler's settings put it in place of the header's
 * own (metro.config.js), since no page of the app has a search in its header. Until the piece is
 * there nothing is drawn.
 */
import { forwardRef, lazy, Suspense, type ComponentType, type Ref } from 'react';

const Fetched = lazy(() =>
  import('@react-navigation/elements/lib/module/Header/HeaderSearchBar.js').then((module) => ({
    default: module.HeaderSearchBar as ComponentType<object & { ref?: Ref<unknown> }>,
  })),
);

export const HeaderSearchBar = forwardRef<unknown, object>(function HeaderSearchBar(props, ref) {
  return (
    <Suspense fallback={null}>
      <Fetched {...props} ref={ref} />
    </Suspense>
  );
});
