/**
 * The wish digest mail: tells a Santa which wishes of their recipient are new or changed, and
 * which were removed, with the Santa's own page link. Composed beside the assignment mail, in its
 * look and in the group's language; every text is escaped in the HTML.
 */
import { textsOf, type MailLanguage, type Say } from '../../common/i18n/backendTexts';
import { SOURCE_LANGUAGE } from '../../common/i18n/languages';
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
  /** The group's language; English when absent. */
  language?: MailLanguage;
}

export function digestSubject(
  facts: Pick<DigestFacts, 'recipientName' | 'wishes'>,
  say: Say = textsOf(SOURCE_LANGUAGE),
): string {
  const name = { name: facts.recipientName };
  return facts.wishes.length > 0
    ? say('digestMail.subjectNew', name)
    : say('digestMail.subjectChanged', name);
}

export function composeDigestMail(facts: DigestFacts): MailMessage {
  const { recipientName: name, wishes, removed, pageUrl } = facts;
  const say = textsOf(facts.language ?? SOURCE_LANGUAGE);
  const named = { name };
  const added = wishes.filter((w) => w.kind === 'new');
  const changed = wishes.filter((w) => w.kind === 'changed');
  const sections: { title: string; wishes: DigestWish[] }[] = [
    { title: say('digestMail.wishedFor', named), wishes: added },
    { title: say('digestMail.changedThese', named), wishes: changed },
  ].filter((s) => s.wishes.length > 0);
  const removedTitle = say('digestMail.removed', named, removed.length);
  const closing = facts.groupName
    ? say('digestMail.closingIn', { group: facts.groupName })
    : say('digestMail.closing');
  const greeting = facts.santaName
    ? say('mail.hi', { name: facts.santaName })
    : say('mail.hiThere');
  const wishLine = (w: DigestWish) => `- ${w.text}${w.url ? ` (${w.url})` : ''}`;
  const lines = [
    greeting,
    '',
    say('digestMail.updated'),
    '',
    ...sections.flatMap((s) => [s.title, ...s.wishes.map(wishLine), '']),
    ...(removed.length > 0 ? [removedTitle, ...removed.map((t) => `- ${t}`), ''] : []),
    say('digestMail.seeAllTo', { link: pageUrl }),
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
<p style="font-size:18px">${e(greeting)}</p>
<p>${e(say('digestMail.updated'))}</p>
${sections.map((s) => list(s.title, s.wishes.map(wishItem))).join('\n')}
${
  removed.length > 0
    ? list(
        removedTitle,
        removed.map((t) => `<li style="margin:4px 0">${e(t)}</li>`),
      )
    : ''
}
<p style="font-size:14px;margin-top:20px">${e(say('digestMail.seeAll'))}<br><a href="${e(pageUrl)}" style="color:#b3202a;word-break:break-all">${e(pageUrl)}</a></p>
<p style="color:#666;font-size:14px">${e(closing)}</p>
</div></body></html>`;
  return {
    to: facts.to,
    toName: facts.santaName,
    subject: digestSubject(facts, say),
    text: lines.join('\n') + '\n',
    html,
    replyTo: facts.replyTo,
  };
}
