/**
 * The password-reset e-mail. Its outbox job holds only the address and the account: the link,
 * whose code is a secret, is made when the mail is sent, from a code the accounts keep in memory
 * (or a fresh one after a restart), so that no code is ever written to the database.
 */
import type { AccountEvents, Accounts } from '../accounts/accounts';
import { mailLanguage, textsOf, type MailLanguage } from '../../common/i18n/backendTexts';
import { SOURCE_LANGUAGE } from '../../common/i18n/languages';
import type { MailMessage } from '../handlers/context';
import { escapeHtml } from '../handlers/text';
import type { Outbox } from './outbox';

/** The password-reset e-mail with its single-use link, in `language`. */
export function resetMail(
  email: string,
  link: string,
  language: MailLanguage = SOURCE_LANGUAGE,
): MailMessage {
  const say = textsOf(language);
  const e = escapeHtml;
  return {
    to: email,
    subject: say('resetMail.subject'),
    text:
      `${say('resetMail.hello')}\n\n${say('resetMail.follow', { email })}\n\n${link}\n\n` +
      `${say('resetMail.once')}\n`,
    html:
      `<p>${e(say('resetMail.hello'))}</p><p>${e(say('resetMail.follow', { email }))}</p>` +
      `<p><a href="${e(link)}">${e(say('resetMail.choose'))}</a></p>` +
      `<p>${e(say('resetMail.once'))}</p>`,
  };
}

/** A reset job: the address, the account, and the asking device's language when it sent one. */
type ResetJob = { to?: unknown; uid?: unknown; language?: unknown };

/** The accounts' hooks that queue reset mails in `outbox` and count them. */
export function resetMailEvents(
  outbox: Outbox,
): Pick<AccountEvents, 'queueResetMail' | 'resetMailsSince'> {
  return {
    // Tied to its account, so that deleting the account erases it, sent or not.
    queueResetMail: (email, uid, language) => {
      const job = { to: email, uid, ...(language && { language }) };
      return outbox.queueComposed('reset', email, job, uid);
    },
    resetMailsSince: (email, since) => outbox.countForRecipient('reset', email, since),
  };
}

/** Has `outbox` make each reset mail, with its link, only when it sends it. */
export function composeResetMails(outbox: Outbox, accounts: Accounts): void {
  outbox.compose('reset', {
    compose(id, data) {
      const { to, uid, language } = (data ?? {}) as ResetJob;
      if (typeof to !== 'string') return null;
      const link = accounts.resetLinkFor(id, typeof uid === 'string' ? uid : null, to);
      return link === null ? null : resetMail(to, link, mailLanguage(language));
    },
    done: (id) => accounts.resetMailDone(id),
  });
}
