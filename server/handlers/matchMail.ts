/**
 * The assignment e-mails: one per participant of a new match, addressed from the group its
 * `group_id` names (the match itself holds no addresses). Carried-over matches are not mailed.
 */
import { ownValue } from '../../cloud/backend/ownKeys';
import type { HandlerContext, MailMessage } from './context';
import { defaultMailPerHour, hourMs, withinMailCap } from './mailCap';
import { amount, escapeHtml, isEmailAddress, isRecord, text } from './text';

export const fallbackSubject = 'Find your Secret Santa assignment inside...';

type Doc = Record<string, unknown>;

function priceLine(match: Doc): string | undefined {
  const currency = (text(match.price_currency) ?? '').trim();
  const min = amount(match.price_min);
  const max = amount(match.price_max);
  if (min && max) return `Price range: ${currency}${min} - ${currency}${max}`;
  if (min) return `Price min: ${currency}${min}`;
  if (max) return `Price max: ${currency}${max}`;
  return undefined;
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

/** The mail telling one participant of `match` whom they give to, or null when it cannot. */
export function composeAssignmentMail(
  match: Doc,
  participantId: string,
  to: string,
  organizerEmail?: string,
): MailMessage | null {
  const p = ownValue(match.participants, participantId);
  if (!isRecord(p) || !isEmailAddress(to)) return null;
  const giver = text(p.name) ?? 'there';
  const recipient = text(p.recipient_name);
  if (!recipient) return null;
  const group = text(match.group_name) ?? 'your group';
  const price = priceLine(match);
  const instructions = text(match.instructions);
  const organizer = text(match.creator_name);
  const details = [`Group: ${group}`, price, instructions && `Instructions: ${instructions}`];
  const lines = [
    `Hi ${giver},`,
    '',
    `You are the Secret Santa of: ${recipient}`,
    '',
    ...details.filter((l): l is string => !!l),
    '',
    organizer
      ? `${organizer} organized this draw with Yulewick. Keep it a secret!`
      : 'This draw was organized with Yulewick. Keep it a secret!',
  ];
  const e = escapeHtml;
  const html = `<!doctype html>
<html><body style="margin:0;padding:24px;background:#fdf6ec;font-family:Georgia,serif;color:#2b2b2b">
<div style="max-width:520px;margin:auto;background:#fff;border-radius:12px;border-top:8px solid #b3202a;padding:24px">
<p style="font-size:18px">Hi ${e(giver)},</p>
<p>You are the Secret Santa of:</p>
<p style="font-size:28px;font-weight:bold;color:#b3202a;margin:8px 0 20px">${e(recipient)}</p>
<p>Group: <b>${e(group)}</b></p>
${price ? `<p>${e(price)}</p>` : ''}
${instructions ? `<p>Instructions: ${e(instructions).replace(/\n/g, '<br>')}</p>` : ''}
<p style="color:#666;font-size:14px">${e(lines[lines.length - 1])}</p>
</div></body></html>`;
  return {
    to,
    toName: text(p.name),
    subject: text(match.email_subject) ?? fallbackSubject,
    text: lines.join('\n') + '\n',
    html,
    replyTo: organizerEmail,
    participantId,
  };
}

/**
 * One mail per participant of a new match who has an address in the group. Carried-over
 * matches give none.
 */
export function composeMatchMails(
  match: Doc,
  group: Doc | undefined,
  organizerEmail?: string,
): MailMessage[] {
  if (match.migrated_rt_to_fs === true) return [];
  const participants = isRecord(match.participants) ? match.participants : {};
  const mails: MailMessage[] = [];
  for (const pid of Object.keys(participants)) {
    const member = ownValue(group?.participants, pid);
    const to = isRecord(member) ? member.email : undefined;
    if (typeof to !== 'string') continue;
    const mail = composeAssignmentMail(match, pid, to, organizerEmail);
    if (mail) mails.push(mail);
  }
  return mails;
}

/**
 * For hosts that learn of a new match after the fact (a document-created trigger), and may run
 * more than once for it. The match is stored by then: a match whose mails would pass the
 * organizer's hourly allowance (`perHour`) is not mailed at all, and the log says so.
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
  const mails = composeMatchMails(match, group, organizerAddress(group, profile));
  const key = (mail: MailMessage) => `match/${matchId}/${mail.participantId}`;
  // Mails are queued in order: when the first is there, an earlier run let this match through.
  if (creator && mails.length > 0 && !(await ctx.wasQueued(key(mails[0])))) {
    const sent = await ctx.countMails('match', creator, ctx.now() - hourMs);
    if (!withinMailCap(sent, mails.length, perHour)) {
      ctx.log(
        `match ${matchId}: not mailed; its ${mails.length} assignment mails would pass the ` +
          `allowance of ${perHour} an hour of account ${creator} (${sent} in the last hour)`,
      );
      return 0;
    }
  }
  for (const mail of mails) {
    await ctx.queueMail(mail, { kind: 'match', account: creator, key: key(mail) });
  }
  ctx.log(`match ${matchId}: ${mails.length} assignment mails queued`);
  return mails.length;
}
