/**
 * `participant_link`: a fresh link of one participant's own page, for the organizer to pass on
 * by hand (the share message of the participant page). Only the organizer of the group's current
 * draw may ask; older links stay valid.
 */
import * as z from 'zod';
import { hasOwn } from '../../common/backend/ownKeys';
import { HandlerError, type Caller, type HandlerContext } from './context';
import { mintLink } from './links';
import { currentOwnedMatch } from './ownedMatch';
import { isRecord } from './text';

export const participantLinkRequest = z.object({
  match_id: z.string().min(1).max(200),
  participant_id: z.string().min(1).max(200),
});

export async function participant_link(
  ctx: HandlerContext,
  caller: Caller,
  data: unknown,
): Promise<{ url: string }> {
  if (!caller) throw new HandlerError('unauthenticated', 'Sign in to share a link.');
  const parsed = participantLinkRequest.safeParse(data);
  if (!parsed.success) {
    throw new HandlerError('invalid-argument', 'Expected {match_id, participant_id} as texts.');
  }
  const { match_id: matchId, participant_id: participantId } = parsed.data;
  const owned = await currentOwnedMatch(ctx, caller, matchId);
  if (!isRecord(owned.match.participants) || !hasOwn(owned.match.participants, participantId)) {
    throw new HandlerError('not-found', 'No such participant in this draw.');
  }
  const url = await mintLink(ctx, {
    groupId: owned.groupId,
    matchId,
    participantId,
    creatorUid: owned.uid,
  });
  return { url };
}
