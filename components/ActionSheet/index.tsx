/**
 * A list of actions that slides up from the bottom (ActionSheetView). On a phone it is drawn in
 * the app's one sheet host; in a browser it comes with a host of its own and loads with its
 * first use (index.web).
 */
export { default } from './ActionSheetView';
export type { ActionSheetHandle, ActionSheetItem, ActionSheetProps } from './ActionSheetView';
