/**
 * `re_se_em`: e-mails one participant's assignment again, to the address just saved, with a fresh
 * link of their own page, and follows it with a delivery state of its own. Only the match's owner may ask, and only a bounded number of times per hour, so that it cannot be used
 * to send mail in bulk.
 */
import * as z from 'zod';
import { hasOwn, ownValue } from '../../common/backend/ownKeys';
import { mailLanguage } from '../../common/i18n/backendTexts';
import { HandlerError, type Caller, type HandlerContext } from './context';
import { composeAssignmentMail, matchRoles, organizerAddress } from './onMatchCreated';
import { newLink } from './links';
import { isEmailAddress, isRecord, text } from './text';

export const resendRequest = z.object({
  email: z.string().max(320),
  pid: z.string().min(1).max(200),
  last_match_id: z.string().min(1).max(200),
});

export const defaultResendLimit = { perHour: 20 };

type Doc = Record<string, unknown>;

/**
 * Queues the assignment mail of participant `pid` of match `matchId` again, to `to`, with a fresh
 * link of their own page (valid beside the ones sent before), as a resend of account `uid`: its
 * state takes the participant's resend slot of the delivery document. The caller has checked
 * the rights and the allowances. Refuses a participant without an assignment.
 */
export async function queueResend(
  ctx: HandlerContext,
  uid: string,
  matchId: string,
  match: Doc,
  pid: string,
  to: string,
  known: { group?: Doc; profile?: Doc } = {},
): Promise<void> {
  const groupId = text(match.group_id);
  const group = known.group ?? (groupId ? await ctx.getDoc(`groups/${groupId}`) : undefined);
  const profile = known.profile ?? (await ctx.getDoc(`users/${uid}`));
  const link = groupId
    ? newLink(
        ctx.revealOrigin,
        { groupId, matchId, participantId: pid, creatorUid: uid },
        ctx.now(),
      )
    : undefined;
  const mail = composeAssignmentMail(
    match,
    pid,
    to,
    organizerAddress(group, profile),
    ctx.revealOrigin,
    link?.url,
    mailLanguage(group?.language),
  );
  if (!mail) {
    throw new HandlerError('failed-precondition', 'This participant has no assignment to send.');
  }
  if (link) await ctx.writeDocs([link.write]);
  await ctx.queueMail(mail, {
    kind: 'resend',
    account: uid,
    delivery: { matchId, roles: matchRoles(match) },
  });
}

export async function re_se_em(
  ctx: HandlerContext,
  caller: Caller,
  data: unknown,
  limit = defaultResendLimit,
): Promise<{ queued: true }> {
  if (!caller) throw new HandlerError('unauthenticated', 'Sign in to resend an assignment.');
  const parsed = resendRequest.safeParse(data);
  if (!parsed.success) {
    throw new HandlerError('invalid-argument', 'Expected {email, pid, last_match_id} as texts.');
  }
  const { email, pid, last_match_id: matchId } = parsed.data;
  if (!isEmailAddress(email)) throw new HandlerError('invalid-argument', 'Not an e-mail address.');
  if (matchId.includes('/')) throw new HandlerError('invalid-argument', 'Not a match id.');
  const match = await ctx.getDoc(`matches/${matchId}`);
  if (!match || ownValue(match.roles, caller.uid) !== 'group_owner') {
    throw new HandlerError('permission-denied', 'Only the organizer of this match can resend.');
  }
  if (!isRecord(match.participants) || !hasOwn(match.participants, pid)) {
    throw new HandlerError('not-found', 'No such participant in this match.');
  }
  const sent = await ctx.countMails('resend', caller.uid, ctx.now() - 3600_000);
  if (sent >= limit.perHour) {
    throw new HandlerError('resource-exhausted', 'Too many resends; try again in an hour.');
  }
  await queueResend(ctx, caller.uid, matchId, match, pid, email);
  return { queued: true };
}
