/**
 * The cap on assignment mails: one account may cause at most `perHour` mails of draws in any
 * hour, so that signing up does not make this server a relay for bulk mail. A draw that would
 * pass it is refused whole. Resends have their own, smaller allowance.
 */
import { BackendError, MAIL_LIMIT_CODE } from '../../common/backend/types';

export const defaultMailPerHour = 500;

export const hourMs = 3600_000;

/** Whether `adding` more mails fit beside the `sentInLastHour` already queued. */
export function withinMailCap(sentInLastHour: number, adding: number, perHour: number): boolean {
  return adding === 0 || sentInLastHour + adding <= perHour;
}

export function mailCapRefusal(perHour: number): BackendError {
  return new BackendError(
    MAIL_LIMIT_CODE,
    `This draw would pass the limit of ${perHour} assignment e-mails per hour for this account.`,
  );
}
