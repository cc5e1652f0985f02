/**
 * The wish digest mail: tells a Santa which wishes of their recipient are new or changed, and
 * which were removed, with the Santa's own page link. Composed beside the assignment mail, in its
 * look; every text is escaped in the HTML.
 */
import type { MailMessage } from './context';
import { escapeHtml } from './text';

/** A wish as the digest tells it. */
export interface DigestWish {
  text: string;
  url?: string;
  /** `new`: added since the last digest; `changed`: edited since then. */
  kind: 'new' | 'changed';
}

export interface DigestFacts {
  to: string;
  santaName?: string;
  recipientName: string;
  groupName?: string;
  wishes: DigestWish[];
  /** The texts of wishes removed since the last digest. */
  removed: string[];
  /** The Santa's own page. */
  pageUrl: string;
  replyTo?: string;
}

export function digestSubject(facts: Pick<DigestFacts, 'recipientName' | 'wishes'>): string {
  return facts.wishes.length > 0
    ? `New wishes from ${facts.recipientName}`
    : `${facts.recipientName} changed their wish list`;
}

export function composeDigestMail(facts: DigestFacts): MailMessage {
  const { recipientName: name, wishes, removed, pageUrl } = facts;
  const added = wishes.filter((w) => w.kind === 'new');
  const changed = wishes.filter((w) => w.kind === 'changed');
  const sections: { title: string; wishes: DigestWish[] }[] = [
    { title: `${name} wished for:`, wishes: added },
    { title: `${name} changed these wishes:`, wishes: changed },
  ].filter((s) => s.wishes.length > 0);
  const removedTitle = `${name} took ${removed.length === 1 ? 'this wish' : 'these wishes'} off the list:`;
  const closing = facts.groupName
    ? `Happy gifting in ${facts.groupName}! Keep it a secret.`
    : 'Happy gifting! Keep it a secret.';
  const wishLine = (w: DigestWish) => `- ${w.text}${w.url ? ` (${w.url})` : ''}`;
  const lines = [
    `Hi ${facts.santaName ?? 'there'},`,
    '',
    `the person you give to has updated their wish list.`,
    '',
    ...sections.flatMap((s) => [s.title, ...s.wishes.map(wishLine), '']),
    ...(removed.length > 0 ? [removedTitle, ...removed.map((t) => `- ${t}`), ''] : []),
    `See the whole list on your own page: ${pageUrl}`,
    '',
    closing,
  ];
  const e = escapeHtml;
  const wishItem = (w: DigestWish) =>
    `<li style="margin:4px 0">${e(w.text)}${
      w.url
        ? `<br><a href="${e(w.url)}" style="color:#b3202a;word-break:break-all">${e(w.url)}</a>`
        : ''
    }</li>`;
  const list = (title: string, items: string[]) =>
    `<p style="margin:16px 0 4px">${e(title)}</p><ul style="margin:0;padding-left:20px">${items.join('')}</ul>`;
  const html = `<!doctype html>
<html><body style="margin:0;padding:24px;background:#fdf6ec;font-family:Georgia,serif;color:#2b2b2b">
<div style="max-width:520px;margin:auto;background:#fff;border-radius:12px;border-top:8px solid #b3202a;padding:24px">
<p style="font-size:18px">Hi ${e(facts.santaName ?? 'there')},</p>
<p>the person you give to has updated their wish list.</p>
${sections.map((s) => list(s.title, s.wishes.map(wishItem))).join('\n')}
${
  removed.length > 0
    ? list(
        removedTitle,
        removed.map((t) => `<li style="margin:4px 0">${e(t)}</li>`),
      )
    : ''
}
<p style="font-size:14px;margin-top:20px">See the whole list on your own page:<br><a href="${e(pageUrl)}" style="color:#b3202a;word-break:break-all">${e(pageUrl)}</a></p>
<p style="color:#666;font-size:14px">${e(closing)}</p>
</div></body></html>`;
  return {
    to: facts.to,
    toName: facts.santaName,
    subject: digestSubject(facts),
    text: lines.join('\n') + '\n',
    html,
    replyTo: facts.replyTo,
  };
}
