/** The admin data access over the Admin SDK's Firestore (full rights; rules do not apply). */
import { FieldPath, FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import {
  Increment,
  StoredTime,
  type HandlerWrite,
  type MailKind,
} from '../../server/handlers/context';
import { deliveryPath, withTimes } from '../../server/mail/delivery';
import type { AdminData, Claim, DeliveryWrite, MailRecord } from './data';

export const mailCollection = 'mail';

/** Document data as the handlers take it: timestamps become `{seconds, nanoseconds}` records. */
export function plain(value: unknown): unknown {
  // Must come before the plain-object test, which a `Timestamp` does not pass: it would be
  // returned as a class instance.
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(plain);
  // Only plain maps are walked. Instances of other classes, such as a document reference, go
  // through unchanged.
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out;
  }
  return value;
}

/** gRPC's ALREADY_EXISTS, as the Admin SDK reports a `create` of a present document. */
const ALREADY_EXISTS = 6;
/** gRPC's NOT_FOUND, as the Admin SDK reports an `update` of a missing document. */
const NOT_FOUND = 5;

/** A handler's values as the Admin SDK writes them. */
function adminValue(value: unknown): unknown {
  // Both marker classes are tested before the general object branch, which would otherwise store
  // them as ordinary maps of their fields.
  if (value instanceof StoredTime) return Timestamp.fromMillis(value.ms);
  if (value instanceof Increment) return FieldValue.increment(value.by);
  if (Array.isArray(value)) return value.map(adminValue);
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = adminValue(v);
    return out;
  }
  return value;
}

const code = (e: unknown) => (e as { code?: unknown }).code;

/**
 * Mail records and delivery documents are separate, and the methods keep them in step: a batch
 * where both must appear together, a transaction where a write depends on what was read. `due_at`
 * drives the schedule: a claim or release moves it, and sending or giving up removes it.
 */
export function firestoreData(db: Firestore): AdminData {
  const mail = (id: string) => db.collection(mailCollection).doc(id);
  const delivery = (matchId: string) => db.doc(deliveryPath(matchId));
  // Built from separate segments, so a participant id with a dot in it stays one key; a dotted
  // string would be split there.
  const slotPath = (w: DeliveryWrite) => new FieldPath('participants', w.participantId, w.slot);
  const stateValue = (w: DeliveryWrite) => withTimes(w.state, (ms) => Timestamp.fromMillis(ms));
  /** The first state of a slot: it takes the slot, and makes the document when there is none. */
  const opening = (w: DeliveryWrite) => ({
    data: {
      ...(w.roles && { roles: w.roles }),
      participants: { [w.participantId]: { [w.slot]: stateValue(w) } },
    },
    fields: [...(w.roles ? ['roles'] : []), slotPath(w)],
  });
  return {
    async getDoc(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? (plain(snap.data()) as Record<string, unknown>) : undefined;
    },

    async writeDocs(writes: HandlerWrite[]) {
      const batch = db.batch();
      for (const w of writes) {
        if (w.kind === 'delete') batch.delete(db.doc(w.path));
        else
          batch.set(db.doc(w.path), adminValue(w.data) as Record<string, unknown>, {
            merge: !!w.merge,
          });
      }
      await batch.commit();
    },

    async createMail(id, record, queued) {
      // `create` fails when the document exists, and the batch then writes nothing, the delivery
      // state included. With no read beforehand, two calls for one id cannot both succeed.
      const batch = db.batch().create(mail(id), record);
      if (queued) {
        const { data, fields } = opening(queued);
        // `mergeFields` limits the write to the roles and this one slot, so other participants'
        // states survive. The slot is replaced as a whole, leaving no reason or sent time of an
        // earlier job behind.
        batch.set(delivery(queued.matchId), data, { mergeFields: fields });
      }
      try {
        await batch.commit();
        return true;
      } catch (e) {
        // Only a duplicate counts as false. Any other error is passed on, or a mail that was never
        // stored would look queued.
        if (code(e) === ALREADY_EXISTS) return false;
        throw e;
      }
    },

    async hasMail(id) {
      return (await mail(id).get()).exists;
    },

    async countMails(kind: MailKind, account: string, sinceMs: number) {
      // The server does the counting, so no record is loaded. Two equalities with a range on
      // `created_at` need a composite index in deployment.
      const result = await db
        .collection(mailCollection)
        .where('kind', '==', kind)
        .where('account', '==', account)
        .where('created_at', '>=', sinceMs)
        .count()
        .get();
      return result.data().count;
    },

    claimMail(id, now, leaseMs) {
      // If two runs claim at once, the transaction lets one through and runs the other's function
      // again, which then finds the record `sending`. As it may run more than once, it must do
      // nothing but read and write through `tx`.
      return db.runTransaction(async (tx): Promise<Claim> => {
        const snap = await tx.get(mail(id));
        const record = snap.data() as MailRecord | undefined;
        if (!record || record.status === 'sent' || record.status === 'failed') {
          return { state: 'done' };
        }
        // A lease that ends exactly now has lapsed: one until 10_500 can be taken at 10_500.
        if (record.status === 'sending' && (record.lease_until ?? 0) > now) {
          return { state: 'busy', until: record.lease_until ?? now };
        }
        // The caller gets the record as it stands after the claim, with this attempt counted.
        // `due_at` is set to the lease end so that `dueMails` finds the record again if this run
        // never finishes.
        const taken: MailRecord = {
          ...record,
          status: 'sending',
          lease_until: now + leaseMs,
          due_at: now + leaseMs,
          attempts: record.attempts + 1,
        };
        tx.update(mail(id), {
          status: taken.status,
          lease_until: taken.lease_until,
          due_at: taken.lease_until,
          attempts: taken.attempts,
        });
        return { state: 'claimed', record: taken };
      });
    },

    async markSent(id, now) {
      // Without `due_at` the record drops out of the due query for good. The update fails if the
      // record does not exist.
      await mail(id).update({
        status: 'sent',
        sent_at: now,
        lease_until: FieldValue.delete(),
        due_at: FieldValue.delete(),
        message: FieldValue.delete(),
      });
    },

    async release(id, reason, retryAt) {
      // `attempts` is left alone, so the count goes on across retries and the retry policy can
      // tell when they are spent.
      await mail(id).update({
        status: 'pending',
        last_error: reason,
        lease_until: FieldValue.delete(),
        due_at: retryAt,
      });
    },

    async markFailed(id, reason) {
      // Unlike a sent record, a failed one keeps its message.
      await mail(id).update({
        status: 'failed',
        last_error: reason,
        lease_until: FieldValue.delete(),
        due_at: FieldValue.delete(),
      });
    },

    async dueMails(now, limit) {
      // The query does not look at the status; it relies on sent and failed records having no
      // `due_at`. The empty `select()` fetches the ids without the mail bodies.
      const snap = await db
        .collection(mailCollection)
        .where('due_at', '<=', now)
        .orderBy('due_at')
        .limit(limit)
        .select()
        .get();
      return snap.docs.map((d) => d.id);
    },

    async setDelivery(w) {
      if (w.state.state === 'queued' || w.state.job === undefined) {
        const { data, fields } = opening(w);
        await delivery(w.matchId).set(data, { mergeFields: fields });
        return;
      }
      if (w.slot === 'assignment') {
        // One job feeds an assignment slot, and many run at once on one document: the state is
        // written without a read, into a document that must exist (a deleted match stays gone).
        try {
          await delivery(w.matchId).update(slotPath(w), stateValue(w));
        } catch (e) {
          if (code(e) !== NOT_FOUND) throw e;
        }
        return;
      }
      // Reading and writing in one transaction closes the gap in which a newer resend could take
      // the slot: the function would run again and see the other job.
      await db.runTransaction(async (tx) => {
        const snap = await tx.get(delivery(w.matchId));
        const current = snap.get(slotPath(w)) as { job?: unknown } | undefined;
        // An empty slot has no job and is left alone too, since `w.state.job` is set by this
        // point.
        if (!snap.exists || current?.job !== w.state.job) return;
        tx.update(delivery(w.matchId), slotPath(w), stateValue(w));
      });
    },
  };
}
