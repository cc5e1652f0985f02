/**
 * Storing a draw as a match, and cancelling it again.
 *
 * `matchSecretSantas` draws the group's participants and commits, in one batch, the new match
 * with its passcode document, the group's recipients, status and history, and the organizer's
 * group summary. Creating the match document is what makes the backend e-mail every
 * participant. `resetMatchedGroup` cancels the group's current match so that the group can be
 * changed and drawn again.
 */
import { randomUUID } from 'expo-crypto';

import {
  wishlistEnabledFor,
  type MatchParticipantsMap,
  type ParticipantsMap,
  type TimestampLike,
  type UserCountry,
  type WishlistSetting,
} from '../model/documents';
import { assignmentSubject } from '../common/assignmentMail';
import {
  DRAW_TOO_LARGE_CODE,
  errorCode,
  MAIL_LIMIT_CODE,
  type DocumentData,
} from '../common/backend/types';
import { fromPlain, serverTimestamp } from '../common/backend/values';
import { myFirestore } from './connection';
import { drawNames, lastDrawPairs } from './draw';
import { signedInUid } from './groupOps';
import { log } from './log';
import { getSubjectPrependOnResetResend } from './utils';

/** Whether a draw's commit was refused because its mails would pass the hourly allowance. */
export function isMailLimit(error: unknown): boolean {
  return errorCode(error) === MAIL_LIMIT_CODE;
}

/** Whether a draw's commit was refused because the group is too large for the backend. */
export function isDrawTooLarge(error: unknown): boolean {
  return errorCode(error) === DRAW_TOO_LARGE_CODE;
}

/** A participant record as a match keeps it: no e-mail address, two wish counters. */
type InMatch<P> = Omit<P, 'email'> & { num_total_wishes: number; num_wishes_since_digest: number };

/**
 * Participants as a match keeps them, each with a block list of its own. Serves the draw and the
 * carry-over of past matches alike.
 */
export function matchParticipantsOf<P extends { email?: unknown; blacklist?: string[] }>(
  participants: Record<string, P>,
): Record<string, InMatch<P>> {
  const out: Record<string, InMatch<P>> = {};
  for (const [id, record] of Object.entries(participants)) {
    const { email: _email, ...rest } = record;
    out[id] = {
      ...rest,
      ...(record.blacklist ? { blacklist: [...record.blacklist] } : {}),
      num_total_wishes: 0,
      num_wishes_since_digest: 0,
    };
  }
  return out;
}

/**
 * Draws the group and stores the draw. The arguments are the group's values as the app state
 * holds them (stored times may be plain `{seconds, nanoseconds}` records). Answers with the new
 * match id, or false when no draw exists or the commit fails; nothing is stored then.
 * `onCommitFailed` learns why a commit failed (see `isMailLimit`, `isDrawTooLarge`). With `avoidLastPairs` the
 * draw also leaves out every pair of the group's last draw (as the participants' records keep
 * it), and fails when that leaves no valid assignment; the match records which draw it was.
 * `wishlistSetting` is the group's wish-list switch, which the match copies ("on" when absent).
 */
export async function matchSecretSantas(
  creatorName: string,
  groupId: string,
  creatorUserId: string,
  creatorParticipantId: string,
  groupName: string,
  instructions: string | undefined,
  priceCurrency: string | undefined,
  priceMin: string | undefined,
  priceMax: string | undefined,
  participants: ParticipantsMap,
  visibility: number,
  userCountry: UserCountry,
  matchHistory: Record<string, TimestampLike> | null | undefined,
  onCommitFailed?: (error: unknown) => void,
  {
    avoidLastPairs = false,
    wishlistSetting,
  }: { avoidLastPairs?: boolean; wishlistSetting?: WishlistSetting | '' } = {},
): Promise<string | false> {
  const group = fromPlain(participants ?? {});
  const drawn = drawNames(group, avoidLastPairs ? { alsoBlocked: lastDrawPairs(group) } : {});
  if (!drawn) return false;
  try {
    const matchRef = myFirestore.collection('matches').doc();
    const prefix = getSubjectPrependOnResetResend(matchHistory);
    const hasCreatorRecord = Object.prototype.hasOwnProperty.call(drawn, creatorParticipantId);

    const match: DocumentData = {
      group_id: groupId,
      creator_user_id: creatorUserId,
      creator_name: creatorName,
      creator_participant_id: hasCreatorRecord ? creatorParticipantId : false,
      time_created_at: serverTimestamp(),
      time_last_edit_at: serverTimestamp(),
      group_name: groupName,
      participants: matchParticipantsOf(drawn) satisfies MatchParticipantsMap,
      total_num_wishes_since_digest: 0,
      roles: { [creatorUserId]: 'group_owner' },
      visibility,
      user_country: fromPlain(userCountry),
      status: 'active',
      wishlist_enabled: wishlistEnabledFor(wishlistSetting),
      email_subject: `${prefix}${assignmentSubject}`,
      email_subject_prepend: prefix,
      avoided_last_pairs: avoidLastPairs,
    };
    if (instructions) match.instructions = instructions;
    if (priceCurrency) match.price_currency = priceCurrency;
    if (priceMin) match.price_min = priceMin;
    if (priceMax) match.price_max = priceMax;

    const batch = myFirestore.writeBatch();
    batch.set(matchRef, match);
    batch.set(`matches/${matchRef.id}/private/${matchRef.id}`, { passcodes: [randomUUID()] });
    batch.set(
      `groups/${groupId}`,
      {
        participants: drawn,
        status: 'matched',
        time_last_matched_at: serverTimestamp(),
        time_last_edit_at: serverTimestamp(),
        last_match_id: matchRef.id,
        match_history: { [matchRef.id]: serverTimestamp() },
      },
      { merge: true },
    );
    batch.set(
      `users/${signedInUid()}`,
      {
        groups: {
          [groupId]: {
            num_participants: Object.keys(drawn).length,
            time_last_matched_at: serverTimestamp(),
            status: 'matched',
            last_match_id: matchRef.id,
          },
        },
        time_last_edit_at: serverTimestamp(),
      },
      { merge: true },
    );
    await batch.commit();
    return matchRef.id;
  } catch (error) {
    log('matchSecretSantas error:', error);
    onCommitFailed?.(error);
    return false;
  }
}

/**
 * Cancels the group's match: the group and its summary turn "reset", the match "canceled".
 * Recipients, history and the match itself stay. Does not catch.
 */
export async function resetMatchedGroup(groupId: string, matchId: string): Promise<string> {
  const batch = myFirestore.writeBatch();
  batch.set(
    `groups/${groupId}`,
    { status: 'reset', time_last_edit_at: serverTimestamp() },
    { merge: true },
  );
  batch.set(
    `users/${signedInUid()}`,
    { groups: { [groupId]: { status: 'reset' } }, time_last_edit_at: serverTimestamp() },
    { merge: true },
  );
  batch.set(
    `matches/${matchId}`,
    { status: 'canceled', time_last_edit_at: serverTimestamp() },
    { merge: true },
  );
  await batch.commit();
  return groupId;
}
