/**
 * The action sheet in a browser: the bottom-sheet library and its animations are loaded when the
 * sheet is first opened, not with its page (nor with the app's first page), and the sheet brings
 * its own host, which covers the page it belongs to. The opening waits for the library.
 */
import {
  lazy,
  Suspense,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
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
  const [asked, setAsked] = useState(false);
  useImperativeHandle(ref, () => ({
    open: () => {
      if (sheet.current) sheet.current.open();
      else {
        wanted.current = true;
        setAsked(true);
      }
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
  if (!asked) return null;
  return (
    <Suspense fallback={null}>
      <HostedSheet {...props} ref={arrived as Ref<ActionSheetHandle>} />
    </Suspense>
  );
}
