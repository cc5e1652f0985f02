import * as Clipboard from 'expo-clipboard';
import { Platform, Share } from 'react-native';

import { log } from '../cloud/log';
import { showToast } from './toast';
import { i18n } from './i18n';
// Its texts are among those of the pages fetched apart, which alone draw it.
import './i18n/pageTexts';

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
    title: i18n.t('share.failedTitle'),
    status: 'error',
    description: i18n.t('share.failed'),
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
      title: i18n.t('share.copiedTitle'),
      status: 'success',
      description: i18n.t('share.copied'),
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
