import { mailtoUrl, type MailDraft } from './mailto';

/**
 * Hands a draft to the browser's mail program through a `mailto:` address. The browser does not
 * tell whether a program took it, so this resolves as soon as the address is opened.
 */
export async function openComposer(draft: MailDraft): Promise<void> {
  if (typeof window === 'undefined') throw new Error('No window to open a mail program from');
  window.open(mailtoUrl(draft));
}
