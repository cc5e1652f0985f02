/**
 * The check before the organizer's callables about a draw: the caller is signed in, owns the
 * match, and the match is still its group's current draw (neither redrawn nor reset).
 */
import { ownValue } from '../../common/backend/ownKeys';
import { HandlerError, type Caller, type HandlerContext } from './context';
import { isCurrentMatch } from './links';
import { text } from './text';

type Doc = Record<string, unknown>;

export interface OwnedMatch {
  uid: string;
  matchId: string;
  match: Doc;
  groupId: string;
  group: Doc;
}

/** The caller's current match `matchId` with its group, or the refusal. */
export async function currentOwnedMatch(
  ctx: HandlerContext,
  caller: Caller,
  matchId: string,
): Promise<OwnedMatch> {
  if (!caller) throw new HandlerError('unauthenticated', 'Sign in first.');
  if (matchId.includes('/')) throw new HandlerError('invalid-argument', 'Not a match id.');
  const match = await ctx.getDoc(`matches/${matchId}`);
  if (!match || ownValue(match.roles, caller.uid) !== 'group_owner') {
    throw new HandlerError('permission-denied', 'Only the organizer of this draw can ask.');
  }
  const groupId = text(match.group_id);
  const group = groupId ? await ctx.getDoc(`groups/${groupId}`) : undefined;
  if (!groupId || !group || !isCurrentMatch(group, matchId, match)) {
    throw new HandlerError(
      'failed-precondition',
      "This draw is no longer the group's current one.",
    );
  }
  return { uid: caller.uid, matchId, match, groupId, group };
}
