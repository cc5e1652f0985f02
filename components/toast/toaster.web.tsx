/**
 * The toast library in a browser, with its animations: fetched when the first toast is asked
 * for, so that a page that shows none never loads it (nor the animation library under it). That
 * toast is shown once the library is there and its view is drawn.
 */
import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';
import type { Toaster as SonnerToaster, toast as sonnerToast } from 'sonner-native';

import { loadLazyChunk } from '../loadLazyChunk';
import type { ToasterApi } from './toasterApi';

let drawn: () => void = () => {};
const viewDrawn = new Promise<void>((resolve) => (drawn = resolve));

// In a browser only predefined enter and exit animations run (on phones the toaster's own slide).
const LazyToaster = lazy(() =>
  loadLazyChunk().then((chunk) => {
    const { Toaster, FadeIn, FadeOut } = chunk.toasts();
    const animation = { enter: FadeIn.duration(250), exit: FadeOut.duration(250) };
    return {
      default: function DrawnToaster(props: ComponentProps<typeof SonnerToaster>) {
        useEffect(() => drawn(), []);
        return <Toaster {...props} animation={animation} />;
      },
    };
  }),
);

let wanted: () => void = () => {};

let askedFor = false;

function View(props: ComponentProps<typeof SonnerToaster>) {
  const [load, setLoad] = useState(askedFor);
  useEffect(() => {
    wanted = () => setLoad(true);
    // A toast asked for between the first drawing and now.
    if (askedFor) wanted();
  }, []);
  if (!load) return null;
  return (
    <Suspense fallback={null}>
      <LazyToaster {...props} />
    </Suspense>
  );
}

export const toaster: ToasterApi = {
  run: (show: (t: typeof sonnerToast) => void) => {
    askedFor = true;
    wanted();
    void Promise.all([loadLazyChunk(), viewDrawn]).then(([chunk]) => show(chunk.toasts().toast));
  },
  View: View as unknown as typeof SonnerToaster,
};
