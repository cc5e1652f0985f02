/**
 * The action sheet in a browser: the bottom-sheet library and its animations are loaded when a
 * page with a sheet opens, not with the app's first page, and the sheet brings its own host,
 * which covers the page it belongs to. Opening it before the library has arrived opens it once
 * it has.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type Ref,
} from 'react';

import type { ActionSheetHandle, ActionSheetProps } from './ActionSheetView';
import { loadLazyChunk } from '../loadLazyChunk';

export type { ActionSheetHandle, ActionSheetItem, ActionSheetProps } from './ActionSheetView';

const HostedSheet = lazy(() =>
  loadLazyChunk().then((chunk) => {
    const { BottomSheetModalProvider, ActionSheetView: Sheet } = chunk.sheets();
    return {
      default: function Hosted(props: ActionSheetProps) {
        return (
          <BottomSheetModalProvider>
            <Sheet {...props} />
          </BottomSheetModalProvider>
        );
      } as ComponentType<ActionSheetProps>,
    };
  }),
);

export default function ActionSheet({ ref, ...props }: ActionSheetProps) {
  const sheet = useRef<ActionSheetHandle>(null);
  // "Open" before the sheet is there: kept until it is.
  const wanted = useRef(false);
  useImperativeHandle(ref, () => ({
    open: () => {
      if (sheet.current) sheet.current.open();
      else wanted.current = true;
    },
    close: () => {
      wanted.current = false;
      sheet.current?.close();
    },
  }));
  const arrived = useCallback((handle: ActionSheetHandle | null) => {
    sheet.current = handle;
    if (handle && wanted.current) {
      wanted.current = false;
      handle.open();
    }
  }, []);
  return (
    <Suspense fallback={null}>
      <HostedSheet {...props} ref={arrived as Ref<ActionSheetHandle>} />
    </Suspense>
  );
}
