/**
 * The toast library behind the toast functions (./index), on a phone: loaded with the app. (In a
 * browser it loads with the first toast: toaster.web.)
 */
import { Toaster, toast } from 'sonner-native';

import type { ToasterApi } from './toasterApi';

export const toaster: ToasterApi = {
  run: (show) => show(toast),
  View: Toaster,
};
