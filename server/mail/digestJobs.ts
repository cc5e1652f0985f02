/**
 * The wish digests on this server: each is an outbox job due when its window ends, whose mail is
 * prepared when its turn comes (wishDigest.ts), so that it holds every change made until then.
 * Once the mail server took it, the counters of its match go back down by what it carried.
 */
import type { HandlerContext } from '../handlers/context';
import { prepareDigest } from '../handlers/wishDigest';
import { faultFields, logError, type Logger } from '../log';
import type { Outbox } from './outbox';

export function composeDigestMails(
  outbox: Outbox,
  ctx: HandlerContext,
  mailPerHour: number,
  log: Logger,
): void {
  const afterSent = new Map<number, () => Promise<void>>();
  outbox.compose('digest', {
    async compose(id, data) {
      const where = data as { groupId: string; matchId: string; santaId: string };
      const prepared = await prepareDigest(ctx, where, mailPerHour);
      if ('dropped' in prepared) return { notSent: prepared.dropped };
      afterSent.set(id, prepared.sent);
      return prepared.mail;
    },
    sent(id) {
      afterSent
        .get(id)?.()
        .catch((e) =>
          logError(log, `mail job ${id}: the sent digest was not written`, faultFields(e)),
        );
    },
    done(id) {
      afterSent.delete(id);
    },
  });
}
