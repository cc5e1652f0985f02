/**
 * The mail of a draw: a new match queues its assignment mails in the commit's own transaction,
 * or refuses the whole commit when they would pass the organizer's hourly allowance. The same
 * commit writes the match's delivery document: `queued` for each mail, `failed` with the reason
 * for each participant without a usable address. A deleted match takes its delivery document
 * along.
 */
import { decodePlain } from '../../cloud/backend/wire';
import type { CommitHook, Write } from '../documents';
import type { Stored } from '../docvalues';
import type { MailMessage } from '../handlers/context';
import { hourMs, mailCapRefusal, withinMailCap } from '../handlers/mailCap';
import { matchRoles, organizerAddress, planMatchMails, unmailedState } from '../handlers/matchMail';
import { isRecord, text } from '../handlers/text';
import { classify } from '../rules';
import { deliveryPath, queuedState, type DeliveryStateMs } from './delivery';
import { newDeliveryDocument } from './deliveryDocs';
import type { Outbox } from './outbox';

export interface MatchMailOptions {
  outbox: Outbox;
  /** Origin of the reveal links. */
  publicUrl: string;
  /** The most assignment mails of draws one account may cause in an hour. */
  mailPerHour: number;
  /** The sign-in address of an account, the organizer's address when the profile has none. */
  accountEmail: (uid: string) => string | undefined;
}

/** The commit hook that queues a new match's mails and writes its delivery document. */
export function matchMailHook({
  outbox,
  publicUrl,
  mailPerHour,
  accountEmail,
}: MatchMailOptions): CommitHook {
  return (changes, view, nowMs) => {
    const writes: Write[] = [];
    const mails: {
      mail: MailMessage;
      account: string | undefined;
      matchId: string;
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
        writes.push({ kind: 'delete', path: deliveryPath(k.id) });
        continue;
      }
      if (change.before || !change.after) continue;
      const match = decodePlain(change.after) as Stored;
      const groupId = text(match.group_id);
      const group = groupId ? (decodePlain(view.final(`groups/${groupId}`)) as Stored) : undefined;
      const creator = text(group?.creator_user_id);
      const profile = creator ? (decodePlain(view.final(`users/${creator}`)) as Stored) : undefined;
      const organizer =
        organizerAddress(group, isRecord(profile) ? profile : undefined) ??
        (creator ? accountEmail(creator) : undefined);
      const plan = planMatchMails(match, group, organizer, publicUrl);
      if (plan.length === 0) continue;
      const states = new Map<string, DeliveryStateMs>();
      documents.push({ matchId: k.id, roles: matchRoles(match), states });
      for (const entry of plan) {
        if (entry.mail) mails.push({ mail: entry.mail, account: creator, matchId: k.id, states });
        else states.set(entry.participantId, unmailedState(entry, nowMs)!);
      }
    }
    const byAccount = new Map<string, number>();
    for (const { account } of mails) {
      if (account) byAccount.set(account, (byAccount.get(account) ?? 0) + 1);
    }
    for (const [account, n] of byAccount) {
      const sent = outbox.countForAccount('match', account, nowMs - hourMs);
      if (!withinMailCap(sent, n, mailPerHour)) throw mailCapRefusal(mailPerHour);
    }
    for (const { mail, account, matchId, states } of mails) {
      const participantId = mail.participantId!;
      const job = outbox.queue(mail, 'match', account, { matchId, participantId });
      states.set(participantId, queuedState(String(job), nowMs));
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
