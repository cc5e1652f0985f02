/**
 * The toast library in a browser, with its animations: fetched once the app's first page is
 * shown, and started when the browser is idle after that, rather than before that page. A toast
 * asked for earlier is shown once the library is there and its view is drawn.
 */
import { lazy, Suspense, useEffect, useState, type ComponentProps } from 'react';
import type { Toaster as SonnerToaster, toast as sonnerToast } from 'sonner-native';

import { useAppSelector } from '../../state/hooks';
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

function View(props: ComponentProps<typeof SonnerToaster>) {
  const [load, setLoad] = useState(false);
  // The first page is there once the splash page has gone.
  const firstPageShown = useAppSelector((s) => !s.auth.isLoadingFirebase);
  useEffect(() => {
    wanted = () => setLoad(true);
    if (!firstPageShown) return;
    void loadLazyChunk();
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    const handle = idle(() => setLoad(true), { timeout: 2000 });
    return () => (window.cancelIdleCallback ?? clearTimeout)(handle as number);
  }, [firstPageShown]);
  if (!load) return null;
  return (
    <Suspense fallback={null}>
      <LazyToaster {...props} />
    </Suspense>
  );
}

export const toaster: ToasterApi = {
  run: (show: (t: typeof sonnerToast) => void) => {
    wanted();
    void Promise.all([loadLazyChunk(), viewDrawn]).then(([chunk]) => show(chunk.toasts().toast));
  },
  View: View as unknown as typeof SonnerToaster,
};
