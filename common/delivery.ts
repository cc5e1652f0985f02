/**
 * The delivery states of a match's mails, `matches/{match id}/delivery/{match id}`, as the app
 * shows them: which state counts for a participant, the few words and the icon of a state, and
 * how many of a match's mails are not delivered yet. Pure code: the listener is
 * `listenToDelivery` of the group operations. The backend's server side writes these documents
 * (the local server takes the path from here).
 */
import type {
  DeliveryCause,
  DeliveryDocument,
  MailDelivery,
  ParticipantDelivery,
  Plain,
} from '../model/documents';

/** The path of a match's delivery document. */
export function deliveryPath(matchId: string): string {
  return `matches/${matchId}/delivery/${matchId}`;
}

export type DeliveryDoc = Plain<DeliveryDocument>;
export type DeliveryState = Plain<MailDelivery>;

/**
 * The state that counts for one participant: their latest resend when the organizer asked for
 * one, else the assignment mail of the draw; undefined when the document holds neither.
 */
export function currentDelivery(
  doc: DeliveryDoc | undefined,
  participantId: string,
): DeliveryState | undefined {
  const participants = doc?.participants;
  if (!participants || !Object.prototype.hasOwnProperty.call(participants, participantId)) {
    return undefined;
  }
  const entry = participants[participantId] as Plain<ParticipantDelivery> | undefined;
  return entry?.resend ?? entry?.assignment;
}

/** `sending` covers a mail that is queued and one that is retried. */
export type DeliveryTone = 'sent' | 'sending' | 'failed';

export interface DeliveryWords {
  /** A few words for a participant row: "Sent", "Sending…", "Not delivered — check the address". */
  text: string;
  tone: DeliveryTone;
  /** An icon of the Ionicons outline set. */
  icon: 'checkmark-circle-outline' | 'time-outline' | 'refresh-outline' | 'alert-circle-outline';
  /** The reason or the last error in plain words, for the participant page; absent when sent. */
  detail?: string;
}

const retryingText: Partial<Record<DeliveryCause, string>> = {
  unreachable: 'Retrying — mail server unreachable',
  deferred: 'Retrying — mail server busy',
  'sign-in': 'Retrying — mail server refused the sign-in',
};

const failedText: Partial<Record<DeliveryCause, string>> = {
  'invalid-address': 'Not delivered — check the address',
  'refused-address': 'Not delivered — check the address',
  unreachable: 'Not delivered — mail server unreachable',
  allowance: 'Not delivered — too many e-mails this hour',
};

/** The words and icon of a delivery state. */
export function deliveryWords(state: DeliveryState): DeliveryWords {
  switch (state.state) {
    case 'sent':
      return { text: 'Sent', tone: 'sent', icon: 'checkmark-circle-outline' };
    case 'retrying':
      return {
        text: (state.cause && retryingText[state.cause]) ?? 'Retrying',
        tone: 'sending',
        icon: 'refresh-outline',
        ...(state.last_error && { detail: state.last_error }),
      };
    case 'failed':
      return {
        text: (state.cause && failedText[state.cause]) ?? 'Not delivered',
        tone: 'failed',
        icon: 'alert-circle-outline',
        ...((state.reason ?? state.last_error) && { detail: state.reason ?? state.last_error }),
      };
    default:
      return { text: 'Sending…', tone: 'sending', icon: 'time-outline' };
  }
}

export interface DeliveryTally {
  total: number;
  sent: number;
  /** Queued or retrying, or not in the document yet (its mail is still being queued). */
  sending: number;
  failed: number;
}

/** How the mails of `participantIds` stand in `doc`. */
export function deliveryTally(
  doc: DeliveryDoc | undefined,
  participantIds: readonly string[],
): DeliveryTally {
  const tally: DeliveryTally = { total: participantIds.length, sent: 0, sending: 0, failed: 0 };
  for (const pid of participantIds) {
    const state = currentDelivery(doc, pid);
    if (state?.state === 'sent') tally.sent++;
    else if (state?.state === 'failed') tally.failed++;
    else tally.sending++;
  }
  return tally;
}

/** Whether the participant has opened their assignment on their own page. */
export function hasSeen(doc: DeliveryDoc | undefined, participantId: string): boolean {
  const participants = doc?.participants;
  if (!participants || !Object.prototype.hasOwnProperty.call(participants, participantId)) {
    return false;
  }
  return participants[participantId]?.seen_at != null;
}

/** How many of the listed participants have not opened their assignment yet. */
export function unseenCount(doc: DeliveryDoc | undefined, participantIds: readonly string[]) {
  return participantIds.filter((pid) => !hasSeen(doc, pid)).length;
}

/** "2 of 7 e-mails not delivered yet", or the empty text when every mail is sent. */
export function notDeliveredLine(tally: DeliveryTally): string {
  const missing = tally.total - tally.sent;
  if (missing <= 0) return '';
  return `${missing} of ${tally.total} e-mail${tally.total === 1 ? '' : 's'} not delivered yet`;
}
