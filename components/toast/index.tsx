/**
 * Toasts: showing one (at most one per id on screen); the host that draws them is ./ToastHost,
 * and comes with the app's frame. The toast library under them comes with the app on a phone
 * (toaster) and with the first toast in a browser (toaster.web).
 */
import { Appearance } from 'react-native';

import { themes, type SemanticColors } from '../../theme';
import { toaster } from './toaster';
import { VISIBLE_TOASTS } from './ToastHost';
import { i18n } from '../i18n';

export type ToastStatus = 'success' | 'error';
export type ToastPlacement = 'top' | 'bottom';

export type ToastRequest = {
  /** Fixed per kind of message: a toast whose id is already on screen is not shown again. */
  id: string;
  title: string;
  status: ToastStatus;
  description?: string;
  /** How long the toast stays, in milliseconds. */
  duration?: number;
  /** Bottom unless said otherwise. */
  placement?: ToastPlacement;
};

/**
 * The toaster's rich colours in the theme's shades of them, light or dark as the system is set
 * when the toast comes: text that reads on its background (4.5:1).
 */
function toastStyles(status: ToastStatus, semantic: SemanticColors) {
  const [text, fill] =
    status === 'success'
      ? [semantic.toastSuccessText, semantic.toastSuccessFill]
      : [semantic.toastErrorText, semantic.toastErrorFill];
  return { toast: { backgroundColor: fill }, title: { color: text }, description: { color: text } };
}

/** Ids of the toasts on screen, oldest first. */
const onScreen: string[] = [];

function forget(id: string | number) {
  const at = onScreen.indexOf(String(id));
  if (at >= 0) onScreen.splice(at, 1);
}

/**
 * Shows a toast unless one with the same id is still on screen. Returns whether it was shown.
 */
export function showToast({
  id,
  title,
  status,
  description,
  duration,
  placement,
}: ToastRequest): boolean {
  if (onScreen.includes(id)) return false;
  onScreen.push(id);
  // The toaster drops the oldest toast without telling anyone when too many are up; so do we.
  if (onScreen.length > VISIBLE_TOASTS) onScreen.shift();
  toaster.run((toast) =>
    (status === 'success' ? toast.success : toast.error)(title, {
      id,
      description,
      duration,
      position: placement === 'top' ? 'top-center' : 'bottom-center',
      styles: toastStyles(
        status,
        themes[Appearance.getColorScheme() === 'dark' ? 'dark' : 'light'].semantic,
      ),
      onDismiss: forget,
      onAutoClose: forget,
    }),
  );
  return true;
}

/** A success toast: titled "Success" and shown for 2.5 seconds unless said otherwise. */
export function toastSuccess({
  id,
  title = i18n.t('app.success'),
  description,
  duration = 2500,
}: Omit<ToastRequest, 'status' | 'title' | 'placement'> & { title?: string }): boolean {
  return showToast({ id, title, status: 'success', description, duration });
}

/** An error toast, shown for 5 seconds unless said otherwise. */
export function toastError({
  id,
  title,
  description,
  duration = 5000,
  placement,
}: Omit<ToastRequest, 'status'>): boolean {
  return showToast({ id, title, status: 'error', description, duration, placement });
}

export { ToastHost, type ToastHostProps } from './ToastHost';
