/**
 * The password-reset e-mail. Its outbox job holds only the address and the account: the link,
 * whose code is a secret, is made when the mail is sent, from a code the accounts keep in memory
 * (or a fresh one after a restart), so that no code is ever written to the database.
 */
import type { AccountEvents, Accounts } from '../accounts/accounts';
import type { MailMessage } from '../handlers/context';
import { escapeHtml } from '../handlers/text';
import type { Outbox } from './outbox';

/** The password-reset e-mail with its single-use link. */
export function resetMail(email: string, link: string): MailMessage {
  return {
    to: email,
    subject: 'Reset your Yulewick password',
    text:
      `Hello,\n\nFollow this link to choose a new password for your Yulewick account ` +
      `${email}:\n\n${link}\n\nThe link works once, within the next hour. ` +
      `If you did not ask for it, ignore this e-mail.\n`,
    html:
      `<p>Hello,</p><p>Follow this link to choose a new password for your Yulewick ` +
      `account ${escapeHtml(email)}:</p><p><a href="${escapeHtml(link)}">Choose a new ` +
      `password</a></p><p>The link works once, within the next hour. If you did not ask ` +
      `for it, ignore this e-mail.</p>`,
  };
}

type ResetJob = { to?: unknown; uid?: unknown };

/** The accounts' hooks that queue reset mails in `outbox` and count them. */
export function resetMailEvents(
  outbox: Outbox,
): Pick<AccountEvents, 'queueResetMail' | 'resetMailsSince'> {
  return {
    // Tied to its account, so that deleting the account erases it, sent or not.
    queueResetMail: (email, uid) => outbox.queueComposed('reset', email, { to: email, uid }, uid),
    resetMailsSince: (email, since) => outbox.countForRecipient('reset', email, since),
  };
}

/** Has `outbox` make each reset mail, with its link, only when it sends it. */
export function composeResetMails(outbox: Outbox, accounts: Accounts): void {
  outbox.compose('reset', {
    compose(id, data) {
      const { to, uid } = (data ?? {}) as ResetJob;
      if (typeof to !== 'string') return null;
      const link = accounts.resetLinkFor(id, typeof uid === 'string' ? uid : null, to);
      return link === null ? null : resetMail(to, link);
    },
    done: (id) => accounts.resetMailDone(id),
  });
}
