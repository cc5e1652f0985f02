import * as Clipboard from 'expo-clipboard';
import type * as MailComposer from 'expo-mail-composer';

import { log } from '../cloud/log';
import { openComposer } from './mail/composer';

/**
 * Opens the device's mail composer with a mail (in a browser, the mail program through a mailto
 * address). Answers whether it could; when it could not, the
 * reason is written to the console, after `logAs` when given.
 */
export async function composeMail(
  mail: MailComposer.MailComposerOptions,
  logAs?: string,
): Promise<boolean> {
  try {
    await openComposer(mail);
    return true;
  } catch (error) {
    if (logAs === undefined) log(error);
    else log(logAs, error);
    return false;
  }
}

/**
 * Puts a text on the clipboard. Answers false when the device refused, and writes the reason to
 * the console, after `logAs` when given.
 */
export async function copyText(text: string, logAs?: string): Promise<boolean> {
  try {
    await Clipboard.setStringAsync(text);
    return true;
  } catch (error) {
    if (logAs === undefined) log(error);
    else log(logAs, error);
    return false;
  }
}
