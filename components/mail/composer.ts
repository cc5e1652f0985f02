/**
 * Opening a mail program on a draft: the phone's mail composer here, the browser's mail program
 * through a `mailto:` address in composer.web.
 */
import * as MailComposer from 'expo-mail-composer';

import type { MailDraft } from './mailto';

/** Opens the phone's mail composer on a draft; resolves when it has closed, fails when it cannot. */
export async function openComposer(draft: MailDraft): Promise<void> {
  await MailComposer.composeAsync(draft);
}
