/**
 * The handlers' host on this server: documents from SQLite, mail through the outbox, delivery
 * states written by the server itself. (functions/src/context.ts is the same over the hosted
 * side's data.)
 */
import { decodePlain } from '../common/backend/wire';
import type { HandlerContext } from './handlers/context';
import type { Logger } from './log';
import { queuedState } from './mail/delivery';
import type { DeliveryRecorder, Outbox } from './mail/outbox';
import type { DB } from './storage/db';
import type { Change, DocStore } from './storage/documents';
import type { Stored } from './storage/docvalues';
import { storeWrite } from './storage/handlerWrites';

export interface LocalContextOptions {
  db: DB;
  docs: DocStore;
  outbox: Outbox;
  recorder: DeliveryRecorder;
  /** The origin of reveal links. */
  publicUrl: string;
  /** At most one wish digest per Santa in this many milliseconds. */
  digestWindowMs: number;
  log: Logger;
  /** Tells the listeners of the documents a handler changed. */
  notify: (changes: Change[]) => void;
}

export function localContext(options: LocalContextOptions): HandlerContext {
  const { db, docs, outbox, recorder, log } = options;
  return {
    getDoc: async (p) => {
      const doc = docs.get(p);
      return doc === undefined ? undefined : (decodePlain(doc) as Stored);
    },
    writeDocs: async (writes) => {
      options.notify(docs.commit('server', writes.map(storeWrite)));
    },
    queueMail: async (mail, meta) => {
      const target =
        meta.delivery && mail.participantId
          ? { matchId: meta.delivery.matchId, participantId: mail.participantId }
          : undefined;
      try {
        db.transaction(() => {
          const job = outbox.queue(mail, meta.kind, meta.account, target);
          if (target) {
            const slot = meta.kind === 'resend' ? 'resend' : 'assignment';
            recorder.record([
              { target: { ...target, slot }, state: queuedState(String(job), Date.now()) },
            ]);
          }
        })();
      } catch (e) {
        recorder.discard();
        throw e;
      }
      recorder.flush();
      outbox.kick();
    },
    recordDelivery: async (matchId, _roles, participantId, slot, state) => {
      db.transaction(() =>
        recorder.record([{ target: { matchId, participantId, slot }, state }]),
      )();
      recorder.flush();
    },
    scheduleDigest: async ({ groupId, matchId, santaId, account, dueMs }) => {
      const target = { matchId, participantId: santaId };
      try {
        db.transaction(() => {
          const data = { groupId, matchId, santaId };
          const job = outbox.queueDue('digest', data, account, dueMs, target);
          recorder.record([
            { target: { ...target, slot: 'digest' }, state: queuedState(String(job), Date.now()) },
          ]);
        })();
      } catch (e) {
        recorder.discard();
        throw e;
      }
      recorder.flush();
      outbox.kick();
    },
    digestWindowMs: options.digestWindowMs,
    revealOrigin: options.publicUrl,
    // Assignment mails are queued in the commit's own transaction, once, without keys.
    wasQueued: async () => false,
    countMails: async (kind, account, since) => outbox.countForAccount(kind, account, since),
    now: () => Date.now(),
    log: (line) => log.info(line),
  };
}
