/**
 * `remind_unseen`: e-mails the assignment again, each with a fresh link of the participant's own
 * page, to exactly those participants of the group's current draw who have not opened it yet
 * (no `seen_at` in the delivery document) and have a usable address. Only the draw's organizer
 * may ask. Each reminder is a resend: all of them together must fit the account's hourly
 * allowance of resends and its hourly cap on mails, or none is sent.
 */
import * as z from 'zod';
import { ownValue } from '../../common/backend/ownKeys';
import { deliveryPath } from '../mail/delivery';
import { HandlerError, type Caller, type HandlerContext } from './context';
import { hourMs, withinMailCap } from './mailCap';
import { currentOwnedMatch } from './ownedMatch';
import { queueResend } from './resendEmail';
import { isEmailAddress, isRecord, text } from './text';

export const remindRequest = z.object({ match_id: z.string().min(1).max(200) });

export interface RemindLimits {
  /** The resends one account may ask for in an hour (`re_se_em`'s allowance). */
  resendPerHour: number;
  /** The mails of draws and resends one account may cause in an hour. */
  mailPerHour: number;
}

type Doc = Record<string, unknown>;

/** The participants of `match` to remind: not seen, with an address and an assignment. */
export function unseenRecipients(
  match: Doc,
  group: Doc,
  delivery: Doc | undefined,
): { participantId: string; to: string }[] {
  const out: { participantId: string; to: string }[] = [];
  const participants = isRecord(match.participants) ? match.participants : {};
  for (const [participantId, entry] of Object.entries(participants)) {
    if (!isRecord(entry) || !text(entry.recipient_name)) continue;
    const state = ownValue(delivery?.participants, participantId);
    if (isRecord(state) && state.seen_at != null) continue;
    const member = ownValue(group.participants, participantId);
    const to = isRecord(member) ? member.email : undefined;
    if (isEmailAddress(to)) out.push({ participantId, to });
  }
  return out;
}

export async function remind_unseen(
  ctx: HandlerContext,
  caller: Caller,
  data: unknown,
  limits: RemindLimits,
): Promise<{ reminded: number }> {
  if (!caller) throw new HandlerError('unauthenticated', 'Sign in to send reminders.');
  const parsed = remindRequest.safeParse(data);
  if (!parsed.success) throw new HandlerError('invalid-argument', 'Expected {match_id} as text.');
  const owned = await currentOwnedMatch(ctx, caller, parsed.data.match_id);
  const { uid, matchId, match, group } = owned;
  const targets = unseenRecipients(match, group, await ctx.getDoc(deliveryPath(matchId)));
  if (targets.length === 0) return { reminded: 0 };

  const since = ctx.now() - hourMs;
  const resent = await ctx.countMails('resend', uid, since);
  if (!withinMailCap(resent, targets.length, limits.resendPerHour)) {
    const left = Math.max(0, limits.resendPerHour - resent);
    throw new HandlerError(
      'resource-exhausted',
      `Reminding ${targets.length} would pass the limit of ${limits.resendPerHour} resent ` +
        `e-mails an hour (${left} left); try again later.`,
    );
  }
  const drawn = await ctx.countMails('match', uid, since);
  if (!withinMailCap(drawn + resent, targets.length, limits.mailPerHour)) {
    throw new HandlerError(
      'resource-exhausted',
      `Reminding ${targets.length} would pass the limit of ${limits.mailPerHour} e-mails an ` +
        'hour for this account; try again later.',
    );
  }
  const profile = await ctx.getDoc(`users/${uid}`);
  for (const { participantId, to } of targets) {
    await queueResend(ctx, uid, matchId, match, participantId, to, { group, profile });
  }
  return { reminded: targets.length };
}
