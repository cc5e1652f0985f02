/** The handlers' host over the admin data access: what server/ provides over SQLite. */
import { randomUUID } from 'node:crypto';
import type { HandlerContext } from '../../server/handlers/context';
import { queuedState, type DeliverySlot } from '../../server/mail/delivery';
import { defaultDigestMinutes } from '../../server/handlers/wishDigest';
import { mailId, type AdminData, type DeliveryWrite } from './data';

/** The reveal links' origin when none is configured: the hosting emulator's. */
export const emulatorRevealOrigin = 'http://127.0.0.1:5000';

export function adminContext(
  data: AdminData,
  log: (line: string) => void,
  now: () => number = Date.now,
  revealOrigin: string = emulatorRevealOrigin,
  digestWindowMs: number = defaultDigestMinutes * 60_000,
): HandlerContext {
  return {
    getDoc: (path) => data.getDoc(path),
    writeDocs: (writes) => data.writeDocs(writes),
    async queueMail(mail, meta) {
      // Without a key every call is a send of its own (a resend the organizer asked for).
      const key = meta.key ?? `${meta.kind}/${randomUUID()}`;
      const id = mailId(key);
      const at = now();
      const slot: DeliverySlot = meta.kind === 'resend' ? 'resend' : 'assignment';
      const target =
        meta.delivery && mail.participantId
          ? { matchId: meta.delivery.matchId, participantId: mail.participantId, slot }
          : undefined;
      const queued: DeliveryWrite | undefined = target && {
        ...target,
        roles: meta.delivery!.roles,
        state: queuedState(id, at),
      };
      const created = await data.createMail(
        id,
        {
          kind: meta.kind,
          account: meta.account ?? null,
          message: mail,
          status: 'pending',
          created_at: at,
          // Due at once: the scheduled retry sends it should the trigger of its creation fail.
          due_at: at,
          attempts: 0,
          ...(target && {
            delivery: {
              match_id: target.matchId,
              participant_id: target.participantId,
              slot: target.slot,
            },
          }),
        },
        queued,
      );
      if (!created) log(`mail ${id} was queued before; kept as it is`);
    },
    // A digest's record is due when its window ends; the scheduled retry takes it up then.
    async scheduleDigest({ groupId, matchId, santaId, account, roles, dueMs }) {
      const id = mailId(`digest/${matchId}/${santaId}/${dueMs}`);
      const at = now();
      const slot: DeliverySlot = 'digest';
      await data.createMail(
        id,
        {
          kind: 'digest',
          account,
          status: 'pending',
          created_at: at,
          due_at: dueMs,
          attempts: 0,
          digest: { group_id: groupId, match_id: matchId, santa_id: santaId },
          delivery: { match_id: matchId, participant_id: santaId, slot },
        },
        { matchId, participantId: santaId, slot, roles, state: queuedState(id, at) },
      );
    },
    digestWindowMs,
    recordDelivery: (matchId, roles, participantId, slot, state) =>
      data.setDelivery({ matchId, participantId, slot, state, roles }),
    wasQueued: (key) => data.hasMail(mailId(key)),
    countMails: (kind, account, sinceMs) => data.countMails(kind, account, sinceMs),
    now,
    log,
    revealOrigin,
  };
}
