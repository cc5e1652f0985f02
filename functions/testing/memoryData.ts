/**
 * The admin data access in memory, for tests of the functions' logic without Firestore: the
 * same contract as `firestoreData` (records created only when absent, claims with leases).
 */
import type { MailKind } from '../../server/handlers/context';
import type { AdminData, Claim, MailRecord } from '../src/data';

export interface MemoryData extends AdminData {
  docs: Map<string, Record<string, unknown>>;
  mail: Map<string, MailRecord>;
}

const copy = <T>(v: T): T => structuredClone(v);

export function memoryData(docs: Record<string, Record<string, unknown>> = {}): MemoryData {
  const store = new Map(Object.entries(docs).map(([k, v]) => [k, copy(v)]));
  const mail = new Map<string, MailRecord>();
  return {
    docs: store,
    mail,
    async getDoc(path) {
      const doc = store.get(path);
      return doc === undefined ? undefined : copy(doc);
    },
    async createMail(id, record) {
      if (mail.has(id)) return false;
      mail.set(id, copy(record));
      return true;
    },
    async hasMail(id) {
      return mail.has(id);
    },
    async countMails(kind: MailKind, account: string, sinceMs: number) {
      let n = 0;
      for (const r of mail.values()) {
        if (r.kind === kind && r.account === account && r.created_at >= sinceMs) n++;
      }
      return n;
    },
    async claimMail(id, now, leaseMs): Promise<Claim> {
      const record = mail.get(id);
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
      mail.set(id, taken);
      return { state: 'claimed', record: copy(taken) };
    },
    async markSent(id, now) {
      const record = mail.get(id);
      if (!record) return;
      const { lease_until: _lease, ...rest } = record;
      mail.set(id, { ...rest, status: 'sent', sent_at: now });
    },
    async release(id, reason) {
      const record = mail.get(id);
      if (!record) return;
      const { lease_until: _lease, ...rest } = record;
      mail.set(id, { ...rest, status: 'pending', last_error: reason });
    },
  };
}
