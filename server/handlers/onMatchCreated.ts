/**
 * The assignment e-mails: one per participant of a new match, addressed from the group its
 * `group_id` names (the match itself holds no addresses). Carried-over matches are not mailed.
 * A participant without a usable address still takes part in the draw; their delivery state
 * says so instead of a mail.
 */
import { assignmentSubject } from '../../common/assignmentMail';
import { ownValue } from '../../common/backend/ownKeys';
import {
  fill,
  mailLanguage,
  textsOf,
  type MailLanguage,
  type Say,
} from '../../common/i18n/backendTexts';
import { SOURCE_LANGUAGE } from '../../common/i18n/languages';
import { getDrawNameUrl } from '../../common/resend';
import { undeliverableState, type DeliveryStateMs } from '../mail/delivery';
import type { HandlerContext, HandlerWrite, MailMessage } from './context';
import { newLink } from './links';
import { matchRoles } from './matchRoles';
import { defaultMailPerHour, hourMs, withinMailCap } from './mailCap';
import { amount, escapeHtml, isEmailAddress, isRecord, text } from './text';
import {
  organizerRecipient,
  recipientWishesWrite,
  storedWishes,
  wishesPath,
  wishlistsOff,
} from './wishes';

type Doc = Record<string, unknown>;

/** The price range of a match in words, in the language of `say` (English unless given). */
export function priceLine(match: Doc, say: Say = textsOf(SOURCE_LANGUAGE)): string | undefined {
  const currency = (text(match.price_currency) ?? '').trim();
  const min = amount(match.price_min);
  const max = amount(match.price_max);
  if (min && max) return say('mail.priceRange', { min: currency + min, max: currency + max });
  if (min) return say('mail.priceMin', { min: currency + min });
  if (max) return say('mail.priceMax', { max: currency + max });
  return undefined;
}

/**
 * The subject stored on the match, the default subject in it (behind the prefix of a repeated
 * draw) put in the mail's language; one the match does not hold stands for the default.
 */
function subjectOf(match: Doc, say: Say): string {
  const stored = text(match.email_subject) ?? assignmentSubject;
  if (!stored.endsWith(assignmentSubject)) return stored;
  return stored.slice(0, stored.length - assignmentSubject.length) + say('mail.subject');
}

/** The organizer's address: the profile's, else the organizer's own participant record's. */
export function organizerAddress(group: Doc | undefined, profile: Doc | undefined) {
  if (isEmailAddress(profile?.email)) return profile.email as string;
  const participants = isRecord(group?.participants) ? group.participants : {};
  for (const p of Object.values(participants)) {
    if (isRecord(p) && p.is_group_creator === true && isEmailAddress(p.email)) return p.email;
  }
  return undefined;
}

export { matchRoles };

/** The participant's record in `match` when it names whom they give to, else null. */
function assignmentOf(match: Doc, participantId: string): Doc | null {
  const p = ownValue(match.participants, participantId);
  return isRecord(p) && text(p.recipient_name) ? p : null;
}

/**
 * The mail telling one participant of `match` whom they give to, or null when it cannot. Below
 * the name it carries the reveal link on `revealOrigin`, the same link the participant page
 * shares, for a mail client that garbles the layout, and below that the participant's own page
 * (`pageUrl`), when there is one.
 */
export function composeAssignmentMail(
  match: Doc,
  participantId: string,
  to: string,
  organizerEmail: string | undefined,
  revealOrigin: string,
  pageUrl?: string,
  language: MailLanguage = SOURCE_LANGUAGE,
): MailMessage | null {
  const p = assignmentOf(match, participantId);
  if (!p || !isEmailAddress(to)) return null;
  const say = textsOf(language);
  const e = escapeHtml;
  // A text as HTML: the text escaped, its values put in as they are given (escaped already).
  const sayHtml = (key: string, values: Record<string, string>) => fill(e(say(key)), values);
  const name = text(p.name);
  const recipient = p.recipient_name as string;
  const link = name ? getDrawNameUrl(name, recipient, revealOrigin, language) : undefined;
  const group = text(match.group_name) ?? say('mail.yourGroup');
  const price = priceLine(match, say);
  const instructions = text(match.instructions);
  const organizer = text(match.creator_name);
  const closing = organizer ? say('mail.organizedBy', { organizer }) : say('mail.organized');
  const greeting = name ? say('mail.hi', { name }) : say('mail.hiThere');
  const details = [
    say('mail.group', { group }),
    price,
    instructions && say('mail.instructions', { instructions }),
  ];
  const lines = [
    greeting,
    '',
    say('mail.santaOfName', { recipient }),
    '',
    ...(link ? [say('mail.openLinkTo', { link }), ''] : []),
    ...(pageUrl ? [say(pageKey(match, 'To'), { link: pageUrl }), ''] : []),
    ...details.filter((l): l is string => !!l),
    '',
    closing,
  ];
  const html = `<!doctype html>
<html><body style="margin:0;padding:24px;background:#fdf6ec;font-family:Georgia,serif;color:#2b2b2b">
<div style="max-width:520px;margin:auto;background:#fff;border-radius:12px;border-top:8px solid #b3202a;padding:24px">
<p style="font-size:18px">${e(greeting)}</p>
<p>${e(say('mail.santaOf'))}</p>
<p style="font-size:28px;font-weight:bold;color:#b3202a;margin:8px 0 20px">${e(recipient)}</p>
${link ? `<p style="font-size:14px">${e(say('mail.openLink'))}<br><a href="${e(link)}" style="color:#b3202a;word-break:break-all">${e(link)}</a></p>` : ''}
${pageUrl ? `<p style="font-size:14px">${e(say(pageKey(match, '')))}<br><a href="${e(pageUrl)}" style="color:#b3202a;word-break:break-all">${e(pageUrl)}</a></p>\n` : ''}<p>${sayHtml('mail.group', { group: `<b>${e(group)}</b>` })}</p>
${price ? `<p>${e(price)}</p>` : ''}
${instructions ? `<p>${sayHtml('mail.instructions', { instructions: e(instructions).replace(/\n/g, '<br>') })}</p>` : ''}
<p style="color:#666;font-size:14px">${e(closing)}</p>
</div></body></html>`;
  return {
    to,
    toName: name,
    subject: subjectOf(match, say),
    text: lines.join('\n') + '\n',
    html,
    replyTo: organizerEmail,
    participantId,
  };
}

/**
 * The key of the words before the participant's own link in the mail: with the link in it
 * (`To`) for the text, without for the HTML.
 */
function pageKey(match: Doc, form: 'To' | ''): string {
  return match.wishlist_enabled === 'false' ? `mail.ownPage${form}` : `mail.ownWishPage${form}`;
}

/** What a new match sends to one drawn participant: the address of their mail, or why none. */
export type PlannedMail =
  | { participantId: string; to: string }
  | { participantId: string; to: null; cause: 'invalid-address' | 'no-assignment' };

/**
 * One entry per participant of a new match: the address in the group that their mail goes to,
 * or, for a participant without a usable address (or, in a damaged match, without a
 * recipient), the cause. Carried-over matches give none. Nothing is composed here: each mail is
 * `composeAssignmentMail` of its entry.
 */
export function planMatchMails(match: Doc, group: Doc | undefined): PlannedMail[] {
  if (match.migrated_rt_to_fs === true) return [];
  const participants = isRecord(match.participants) ? match.participants : {};
  const plan: PlannedMail[] = [];
  for (const participantId of Object.keys(participants)) {
    const member = ownValue(group?.participants, participantId);
    const to = isRecord(member) ? member.email : undefined;
    if (!isEmailAddress(to)) {
      plan.push({ participantId, to: null, cause: 'invalid-address' });
    } else if (!assignmentOf(match, participantId)) {
      plan.push({ participantId, to: null, cause: 'no-assignment' });
    } else plan.push({ participantId, to });
  }
  return plan;
}

/** The first delivery state of a planned participant who gets no mail. */
export function unmailedState(entry: PlannedMail, at: number): DeliveryStateMs | null {
  return entry.to === null ? undeliverableState(entry.cause, at) : null;
}

/**
 * For hosts that learn of a new match after the fact (a document-created trigger), and may run
 * more than once for it. The match is stored by then: a match whose mails would pass the
 * organizer's hourly allowance (`perHour`) is not mailed at all, and the log and the delivery
 * states say so. Each mail is queued together with its `queued` state; a participant without a
 * usable address gets the state `failed` with the reason.
 */
export async function onMatchCreated(
  ctx: HandlerContext,
  matchId: string,
  match: Doc,
  perHour = defaultMailPerHour,
) {
  if (match.migrated_rt_to_fs === true) return 0;
  const groupId = text(match.group_id);
  const group = groupId ? await ctx.getDoc(`groups/${groupId}`) : undefined;
  const creator = text(group?.creator_user_id);
  const profile = creator ? await ctx.getDoc(`users/${creator}`) : undefined;
  const plan = planMatchMails(match, group);
  const organizer = organizerAddress(group, profile);
  const language = mailLanguage(group?.language);
  // Each mail carries a new link of the participant's own page, stored before the mail is queued.
  const linkWrites: HandlerWrite[] = [];
  const facts = { groupId: groupId ?? '', matchId, creatorUid: creator ?? '' };
  const pageUrl = (participantId: string) => {
    if (!groupId) return undefined;
    const link = newLink(ctx.revealOrigin, { ...facts, participantId }, ctx.now());
    linkWrites.push(link.write);
    return link.url;
  };
  const mails = plan.flatMap((p) => {
    const mail =
      p.to &&
      composeAssignmentMail(
        match,
        p.participantId,
        p.to,
        organizer,
        ctx.revealOrigin,
        pageUrl(p.participantId),
        language,
      );
    return mail ? [mail] : [];
  });
  const roles = matchRoles(match);
  const key = (mail: MailMessage) => `match/${matchId}/${mail.participantId}`;
  // Mails are queued in order: when the first is there, an earlier run let this match through.
  if (creator && mails.length > 0 && !(await ctx.wasQueued(key(mails[0])))) {
    // Wish digests count beside the draws' mails.
    const since = ctx.now() - hourMs;
    const sent =
      (await ctx.countMails('match', creator, since)) +
      (await ctx.countMails('digest', creator, since));
    if (!withinMailCap(sent, mails.length, perHour)) {
      ctx.log(
        `match ${matchId}: not mailed; its ${mails.length} assignment mails would pass the ` +
          `allowance of ${perHour} an hour of account ${creator} (${sent} in the last hour)`,
      );
      const state = overAllowanceState(perHour, ctx.now());
      for (const { participantId } of plan) {
        await ctx.recordDelivery(matchId, roles, participantId, 'assignment', state);
      }
      return 0;
    }
  }
  for (let i = 0; i < linkWrites.length; i += 400) {
    await ctx.writeDocs(linkWrites.slice(i, i + 400));
  }
  if (groupId) await writeRecipientWishes(ctx, groupId, matchId, match, group);
  for (const mail of mails) {
    await ctx.queueMail(mail, {
      kind: 'match',
      account: creator,
      key: key(mail),
      delivery: { matchId, roles },
    });
  }
  for (const entry of plan) {
    const state = unmailedState(entry, ctx.now());
    if (state) await ctx.recordDelivery(matchId, roles, entry.participantId, 'assignment', state);
  }
  ctx.log(
    `match ${matchId}: ${mails.length} assignment mails queued` +
      (mails.length < plan.length
        ? `, ${plan.length - mails.length} without a usable address`
        : ''),
  );
  return mails.length;
}

/** The organizer's copy of the wish list of their own recipient in a new match. */
async function writeRecipientWishes(
  ctx: HandlerContext,
  groupId: string,
  matchId: string,
  match: Doc,
  group: Doc | undefined,
): Promise<void> {
  const recipient = organizerRecipient(match);
  if (!recipient) return;
  const list = storedWishes(await ctx.getDoc(wishesPath(groupId, recipient)));
  await ctx.writeDocs([recipientWishesWrite(matchId, match, list, wishlistsOff(group, match))]);
}

/** The state of every participant of a match that was not mailed for the hourly allowance. */
export function overAllowanceState(perHour: number, at: number): DeliveryStateMs {
  return {
    state: 'failed',
    queued_at: at,
    attempts: 0,
    cause: 'allowance',
    reason: `not sent: the draws of this account passed the limit of ${perHour} e-mails an hour`,
  };
}
