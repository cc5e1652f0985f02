/**
 * The assignment mails of a draw as the outbox keeps them: one small job per participant,
 * written in the draw's commit, holding what its mail is made from besides the match (the
 * address, the organizer's reply address, the participant's own link; the match and the
 * participant are the job's own columns). Its mail is composed when the outbox sends it, by `composeAssignmentMail` from the
 * match as it is then: a match changed since the draw sends what it holds now, one reset or
 * deleted sends nothing (the outbox asks its status first), and a participant it no longer
 * draws gets no mail and a state that says so.
 *
 * A job queued by an earlier server holds its whole mail, and is sent as it is.
 */
import { mailLanguage } from '../../common/i18n/backendTexts';
import type { MailMessage } from '../handlers/context';
import { composeAssignmentMail } from '../handlers/onMatchCreated';
import { isRecord } from '../handlers/text';
import type { DocStore } from '../storage/documents';
import type { Stored } from '../storage/docvalues';
import { reasons } from './delivery';
import type { JobTarget, Outbox } from './outbox';

/**
 * What an assignment job holds: the address the mail goes to, as the group writes it, the
 * organizer's address at the draw for its replies, and the group's language at the draw when it
 * is not English (a job without one is English). More of the same kind may join it.
 */
export interface AssignmentJob {
  to: string;
  replyTo?: string;
  language?: string;
  /**
   * The participant's own link of this mail: its token lives only here and in the mail (the
   * documents keep its hash), and the row goes once the mail is sent.
   */
  page?: string;
}

/** Queues the assignment mail of `target`; call inside the transaction of its draw. */
export function queueAssignment(
  outbox: Outbox,
  job: AssignmentJob,
  account: string | undefined,
  target: JobTarget,
): number {
  return outbox.queueComposed('match', job.to, { ...job }, account, target);
}

/** A job of an earlier server: its whole mail. */
function isWholeMail(data: unknown): data is MailMessage {
  return (
    isRecord(data) &&
    typeof data.to === 'string' &&
    typeof data.text === 'string' &&
    typeof data.html === 'string'
  );
}

/**
 * Has `outbox` compose each assignment mail as it sends it, from the match in `docs`, with
 * reveal links on `revealOrigin`. The match last read is kept while its stored text is the
 * same, so that the mails of one draw read it once.
 */
export function composeAssignmentMails(outbox: Outbox, docs: DocStore, revealOrigin: string) {
  let last: { path: string; text: string; match: Stored } | null = null;
  const matchOf = (matchId: string): Stored | undefined => {
    const path = `matches/${matchId}`;
    const text = docs.getText(path);
    if (text === undefined) return undefined;
    if (last?.path !== path || last.text !== text) {
      last = { path, text, match: JSON.parse(text) as Stored };
    }
    return last.match;
  };
  outbox.compose('match', {
    compose(_id, data, target) {
      if (isWholeMail(data)) return data;
      if (!target || !isRecord(data) || typeof data.to !== 'string') return null;
      const match = matchOf(target.matchId);
      if (!match) return { notSent: reasons.matchGone };
      const replyTo = typeof data.replyTo === 'string' ? data.replyTo : undefined;
      const page = typeof data.page === 'string' ? data.page : undefined;
      const mail = composeAssignmentMail(
        match,
        target.participantId,
        data.to,
        replyTo,
        revealOrigin,
        page,
        mailLanguage(data.language),
      );
      return mail ?? { notSent: reasons.noAssignment };
    },
  });
}
