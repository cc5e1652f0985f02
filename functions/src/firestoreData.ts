/** The admin data access over the Admin SDK's Firestore (full rights; rules do not apply). */
import { FieldValue, Timestamp, type Firestore } from 'firebase-admin/firestore';
import type { MailKind } from '../../server/handlers/context';
import type { AdminData, Claim, MailRecord } from './data';

export const mailCollection = 'mail';

/** Document data as the handlers take it: timestamps become `{seconds, nanoseconds}` records. */
export function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return { seconds: value.seconds, nanoseconds: value.nanoseconds };
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object' && value.constructor === Object) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = plain(v);
    return out;
  }
  return value;
}

/** gRPC's ALREADY_EXISTS, as the Admin SDK reports a `create` of a present document. */
const ALREADY_EXISTS = 6;

export function firestoreData(db: Firestore): AdminData {
  const mail = (id: string) => db.collection(mailCollection).doc(id);
  return {
    async getDoc(path) {
      const snap = await db.doc(path).get();
      return snap.exists ? (plain(snap.data()) as Record<string, unknown>) : undefined;
    },

    async createMail(id, record) {
      try {
        await mail(id).create(record);
        return true;
      } catch (e) {
        if ((e as { code?: unknown }).code === ALREADY_EXISTS) return false;
        throw e;
      }
    },

    async hasMail(id) {
      return (await mail(id).get()).exists;
    },

    async countMails(kind: MailKind, account: string, sinceMs: number) {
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
      return db.runTransaction(async (tx): Promise<Claim> => {
        const snap = await tx.get(mail(id));
        const record = snap.data() as MailRecord | undefined;
        if (!record || record.status === 'sent') return { state: 'done' };
        if (record.status === 'sending' && (record.lease_until ?? 0) > now) {
          return { state: 'busy', until: record.lease_until ?? now };
        }
        const taken: MailRecord = {
          ...record,
          status: 'sending',
          lease_until: now + leaseMs,
          attempts: record.attempts + 1,
        };
        tx.update(mail(id), {
          status: taken.status,
          lease_until: taken.lease_until,
          attempts: taken.attempts,
        });
        return { state: 'claimed', record: taken };
      });
    },

    async markSent(id, now) {
      await mail(id).update({ status: 'sent', sent_at: now, lease_until: FieldValue.delete() });
    },

    async release(id, reason) {
      await mail(id).update({
        status: 'pending',
        last_error: reason,
        lease_until: FieldValue.delete(),
      });
    },
  };
}
