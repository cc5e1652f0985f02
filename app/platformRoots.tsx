/**
 * The roots that the phone's gestures and bottom sheets need around the whole app: the
 * gesture-handler root view, and the one host of every bottom sheet. (In a browser neither is
 * needed there: platformRoots.web.)
 */
export { BottomSheetModalProvider as SheetsRoot } from '@gorhom/bottom-sheet';
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
