/**
 * The mail of a draw: a new match queues a small job for each of its assignment mails in the
 * commit's own transaction (each mail is composed when it is sent, see assignmentJobs.ts),
 * or refuses the whole commit when they would pass the organizer's hourly allowance, or when its
 * delivery document could outgrow the document limit. The same commit writes the match's
 * delivery document: `queued` for each mail, `failed` with the reason for each participant
 * without a usable address. A deleted match takes its delivery document along; a deleted match,
 * and one that is no longer active (a reset draw), ends its mails not sent yet in the commit
 * that deletes or cancels it, and the outbox asks again right before each send. Each assignment
 * mail carries a new link of the participant's own page, whose hash the same commit stores.
 */
import { mailLanguage } from '../../common/i18n/backendTexts';
import { SOURCE_LANGUAGE } from '../../common/i18n/languages';
import { BackendError, DRAW_TOO_LARGE_CODE } from '../../common/backend/types';
import type { CommitHook, DocStore, Write } from '../storage/documents';
import { MAX_DOC_CHARS, type Stored } from '../storage/docvalues';
import { newLink } from '../handlers/links';
import { storeWrite } from '../storage/handlerWrites';
import { hourMs, mailCapRefusal, withinMailCap } from '../handlers/mailCap';
import {
  matchRoles,
  organizerAddress,
  planMatchMails,
  unmailedState,
} from '../handlers/onMatchCreated';
import { isRecord, text } from '../handlers/text';
import { classify, type BatchView } from '../rules';
import { deliveryPath, droppedState, queuedState, reasons, type DeliveryStateMs } from './delivery';
import { deliveryFits, deliveryUpdate, newDeliveryDocument } from './deliveryDocs';
import { queueAssignment, type AssignmentJob } from './assignmentJobs';
import type { DeliveryEntry, JobTarget, Outbox } from './outbox';

/** The refusal of a draw whose delivery document could outgrow the document limit. */
export function drawTooLarge(): BackendError {
  return new BackendError(
    DRAW_TOO_LARGE_CODE,
    'This group is too large to draw on this server: the delivery states of its e-mails would ' +
      'pass the size limit of a document.',
  );
}

/**
 * Why the mails of a stored match `match` (undefined: gone) are no longer to be sent, or null
 * while they are. A match without a status (stored before matches had one) counts as active.
 */
export function endedMatchReason(match: Stored | undefined): string | null {
  if (!match) return reasons.matchGone;
  const status = match.status;
  if (typeof status !== 'string' || status === 'active') return null;
  return status === 'canceled' ? reasons.matchCanceled : reasons.matchInactive;
}

/**
 * For the outbox: asks the stored match, right before a send, whether its mail is wanted. Only
 * its status is read: a large match is not parsed again for each of its mails.
 */
export function matchMailWanted(docs: DocStore): (matchId: string) => string | null {
  return (matchId) => {
    const status = docs.textField(`matches/${matchId}`, 'status');
    return endedMatchReason(status === undefined ? undefined : { status });
  };
}

/** The ids of a match's participants. */
function participantIds(match: Stored | undefined): string[] {
  return isRecord(match?.participants) ? Object.keys(match.participants) : [];
}

export interface MatchMailOptions {
  outbox: Outbox;
  /** The most assignment mails of draws one account may cause in an hour. */
  mailPerHour: number;
  /** The sign-in address of an account, the organizer's address when the profile has none. */
  accountEmail: (uid: string) => string | undefined;
  /** The origin of the participants' own links. */
  pageOrigin: string;
}

/** The commit hook that queues a new match's mails and writes its delivery document. */
export function matchMailHook({
  outbox,
  mailPerHour,
  accountEmail,
  pageOrigin,
}: MatchMailOptions): CommitHook {
  /** Ends the mails of match `matchId` not sent yet; answers the write of their states. */
  const endMails = (view: BatchView, matchId: string, reason: string): Write[] => {
    const entries: DeliveryEntry[] = outbox.dropJobsOf(matchId, reason).map((job) => ({
      target: job.target,
      state: droppedState(job.facts, reason),
    }));
    if (entries.length === 0) return [];
    const path = deliveryPath(matchId);
    const update = deliveryUpdate(path, view.final(path), entries);
    // A document an older server let grow past the limit keeps its states: the reset still goes.
    if (!update || JSON.stringify(update.data).length > MAX_DOC_CHARS) {
      return [];
    }
    return [update];
  };

  return (changes, view, nowMs) => {
    const writes: Write[] = [];
    const jobs: {
      job: AssignmentJob;
      account: string | undefined;
      target: JobTarget;
      states: Map<string, DeliveryStateMs>;
    }[] = [];
    const documents: {
      matchId: string;
      roles: Record<string, string>;
      states: Map<string, DeliveryStateMs>;
    }[] = [];
    for (const change of changes) {
      const k = classify(change.path);
      if (k.kind !== 'match') continue;
      if (change.before && !change.after) {
        outbox.dropJobsOf(k.id, reasons.matchGone);
        writes.push({ kind: 'delete', path: deliveryPath(k.id) });
        continue;
      }
      // The documents are read as stored: only their texts, maps and ids are asked for, never a
      // time, so nothing of them is decoded again.
      const match = change.after;
      if (!match) continue;
      if (change.before) {
        const ended = endedMatchReason(match);
        if (ended) writes.push(...endMails(view, k.id, ended));
        // Participants added later may each gain a resend state: the document must still fit.
        const path = deliveryPath(k.id);
        const grown = participantIds(match).length > participantIds(change.before).length;
        if (grown && view.final(path) && !deliveryFits(matchRoles(match), participantIds(match))) {
          throw drawTooLarge();
        }
        continue;
      }
      const groupId = text(match.group_id);
      const group = groupId ? view.final(`groups/${groupId}`) : undefined;
      const creator = text(group?.creator_user_id);
      const profile = creator ? view.final(`users/${creator}`) : undefined;
      const organizer =
        organizerAddress(group, isRecord(profile) ? profile : undefined) ??
        (creator ? accountEmail(creator) : undefined);
      const plan = planMatchMails(match, group);
      const language = mailLanguage(group?.language);
      if (plan.length === 0) continue;
      const roles = matchRoles(match);
      if (!deliveryFits(roles, participantIds(match))) throw drawTooLarge();
      const states = new Map<string, DeliveryStateMs>();
      documents.push({ matchId: k.id, roles, states });
      for (const entry of plan) {
        const { participantId } = entry;
        if (entry.to === null) states.set(participantId, unmailedState(entry, nowMs)!);
        else {
          // The job carries the participant's new link (only its hash is stored as a document).
          const link = newLink(
            pageOrigin,
            { groupId: groupId ?? '', matchId: k.id, participantId, creatorUid: creator ?? '' },
            nowMs,
          );
          if (groupId) writes.push(storeWrite(link.write));
          const job = {
            to: entry.to,
            ...(organizer && { replyTo: organizer }),
            ...(groupId && { page: link.url }),
            ...(language !== SOURCE_LANGUAGE && { language }),
          };
          jobs.push({ job, account: creator, target: { matchId: k.id, participantId }, states });
        }
      }
    }
    const byAccount = new Map<string, number>();
    for (const { account } of jobs) {
      if (account) byAccount.set(account, (byAccount.get(account) ?? 0) + 1);
    }
    for (const [account, n] of byAccount) {
      // Wish digests count beside the draws' mails.
      const sent =
        outbox.countForAccount('match', account, nowMs - hourMs) +
        outbox.countForAccount('digest', account, nowMs - hourMs);
      if (!withinMailCap(sent, n, mailPerHour)) throw mailCapRefusal(mailPerHour);
    }
    for (const { job, account, target, states } of jobs) {
      const id = queueAssignment(outbox, job, account, target);
      states.set(target.participantId, queuedState(String(id), nowMs));
    }
    for (const { matchId, roles, states } of documents) {
      writes.push({
        kind: 'set',
        path: deliveryPath(matchId),
        data: newDeliveryDocument(roles, states),
      });
    }
    return writes;
  };
}
