/**
 * Test support: a stand-in for the bottom-sheet package, whose animations cannot run under Jest.
 * A sheet shows its content (under the test id "sheet-shown") from `present()` until `dismiss()`,
 * which reports the dismiss as the real one does, and does nothing before a first present.
 * A test file swaps it in with `jest.mock('@gorhom/bottom-sheet', () => require('../testingSheet'))`.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { View } from 'react-native';

type SheetProps = { children?: ReactNode; onDismiss?: () => void };

export const BottomSheetModal = forwardRef<{ present(): void; dismiss(): void }, SheetProps>(
  function SheetStandIn(props, ref) {
    const [open, setOpen] = useState(false);
    const openRef = useRef(false);
    useImperativeHandle(ref, () => ({
      present: () => {
        openRef.current = true;
        setOpen(true);
      },
      dismiss: () => {
        if (!openRef.current) return;
        openRef.current = false;
        setOpen(false);
        props.onDismiss?.();
      },
    }));
    return open ? <View testID="sheet-shown">{props.children}</View> : null;
  },
);

export const BottomSheetView = View;

export function BottomSheetBackdrop() {
  return null;
}

export function BottomSheetModalProvider({ children }: { children?: ReactNode }) {
  return children;
}
