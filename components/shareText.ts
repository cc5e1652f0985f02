import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { log } from '../cloud/log';
import { showToast } from './toast';

export type TextShare = {
  message: string;
  title: string;
  subject: string;
  /** Share targets to leave out, as iOS activity types. */
  excludedActivityTypes: readonly string[];
};

/** A user who closes the browser's share dialog; that is no failure. */
function isShareCancelled(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * Whether this is a browser without a share dialog (desktop Chromium on Linux, for one): there
 * the share would always fail, so the text goes to the clipboard instead.
 */
function browserCannotShare(): boolean {
  if (Platform.OS !== 'web') return false;
  const nav = (globalThis as { navigator?: { share?: unknown } }).navigator;
  return typeof nav?.share !== 'function';
}

function showShareError() {
  showToast({
    id: 'share_error',
    title: 'Oops... something went wrong',
    status: 'error',
    description: 'Try again',
    duration: 5000,
  });
}

/**
 * Hands a text to the share sheet. A closed sheet is nothing; a failure is logged and shown as
 * the share error. In a browser without a share dialog the message is copied to the clipboard
 * and the user is told to paste it wherever they like.
 */
export async function shareText({
  message,
  title,
  subject,
  excludedActivityTypes,
}: TextShare): Promise<void> {
  if (browserCannotShare()) {
    // In a browser the copy can also fail without an error: it then answers false.
    let copied = false;
    try {
      copied = await Clipboard.setStringAsync(message);
    } catch (error) {
      log(error);
    }
    if (!copied) {
      showShareError();
      return;
    }
    showToast({
      id: 'share_copied',
      title: 'Copied',
      status: 'success',
      description: 'Paste the message into any messaging app',
      duration: 3000,
    });
    return;
  }
  try {
    await Share.share(
      { message, title },
      { subject, excludedActivityTypes: [...excludedActivityTypes] },
    );
  } catch (error) {
    if (isShareCancelled(error)) return;
    log(error);
    showShareError();
  }
}
