/** The handlers' host over the admin data access: what server/ provides over SQLite. */
import { randomUUID } from 'node:crypto';
import type { HandlerContext } from '../../server/handlers/context';
import { mailId, type AdminData } from './data';

export function adminContext(
  data: AdminData,
  log: (line: string) => void,
  now: () => number = Date.now,
): HandlerContext {
  return {
    getDoc: (path) => data.getDoc(path),
    async queueMail(mail, meta) {
      // Without a key every call is a send of its own (a resend the organizer asked for).
      const key = meta.key ?? `${meta.kind}/${randomUUID()}`;
      const created = await data.createMail(mailId(key), {
        kind: meta.kind,
        account: meta.account ?? null,
        message: mail,
        status: 'pending',
        created_at: now(),
        attempts: 0,
      });
      if (!created) log(`mail ${mailId(key)} was queued before; kept as it is`);
    },
    wasQueued: (key) => data.hasMail(mailId(key)),
    countMails: (kind, account, sinceMs) => data.countMails(kind, account, sinceMs),
    now,
    log,
  };
}
