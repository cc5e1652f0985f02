import type { Toaster, toast } from 'sonner-native';

/** The toast library as the toast functions (./index) use it, loaded with the app or later. */
export type ToasterApi = {
  /** Runs `show` with the library's `toast` once the library is there and its view is drawn. */
  run: (show: (t: typeof toast) => void) => void;
  /** The library's view of the toasts. */
  View: typeof Toaster;
};
