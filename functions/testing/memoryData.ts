/**
 * The admin data access in memory, for tests of the functions' logic without Firestore: the
 * same contract as `firestoreData` (records created only when absent, claims with leases,
 * delivery states that follow their jobs). Delivery documents are kept among `docs`, their times
 * as `{seconds, nanoseconds}` records.
 */
import { Increment, StoredTime, type MailKind } from '../../server/handlers/context';
import { deliveryPath, withTimes } from '../../server/mail/delivery';
import type { AdminData, Claim, DeliveryWrite, MailRecord } from '../src/data';

/**
 * Both maps are the live stores, so a test can seed or inspect them directly, while what the
 * methods hand out is copied.
 */
export interface MemoryData extends AdminData {
  docs: Map<string, Record<string, unknown>>;
  mail: Map<string, MailRecord>;
}

const copy = <T>(v: T): T => structuredClone(v);

/**
 * Rounding down keeps the nanoseconds from going negative: 1500 ms gives 1 s and 500000000 ns, and
 * -1 ms gives -1 s and 999000000 ns.
 */
const plainTime = (ms: number) => {
  const seconds = Math.floor(ms / 1000);
  return { seconds, nanoseconds: (ms - seconds * 1000) * 1e6 };
};

/**
 * Class instances pass this test too, so StoredTime and Increment have to be ruled out before a
 * value is treated as a map.
 */
const isMap = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** A handler's value as stored here; an increment adds to what `before` holds. */
function storedValue(value: unknown, before: unknown): unknown {
  if (value instanceof StoredTime) return plainTime(value.ms);
  if (value instanceof Increment) return (typeof before === 'number' ? before : 0) + value.by;
  // Elements have no earlier value to build on, so an increment inside an array counts from 0.
  if (Array.isArray(value)) return value.map((v) => storedValue(v, undefined));
  if (isMap(value)) return merged(undefined, value);
  return value;
}

/** `data` merged into `doc`: maps recursively, anything else replaced. */
function merged(doc: unknown, data: Record<string, unknown>): Record<string, unknown> {
  // Working on a copy leaves the stored document untouched until the caller puts the result back.
  const out: Record<string, unknown> = isMap(doc) ? copy(doc) : {};
  for (const [k, v] of Object.entries(data)) {
    out[k] =
      isMap(v) && !(v instanceof StoredTime) && !(v instanceof Increment)
        ? merged(out[k], v)
        : storedValue(v, out[k]);
  }
  return out;
}

type Entry = Record<string, Record<string, unknown> | undefined>;

export function memoryData(docs: Record<string, Record<string, unknown>> = {}): MemoryData {
  const store = new Map(Object.entries(docs).map(([k, v]) => [k, copy(v)]));
  const mail = new Map<string, MailRecord>();

  function writeDelivery(write: DeliveryWrite): void {
    const path = deliveryPath(write.matchId);
    const doc = store.get(path) as { roles?: unknown; participants?: Record<string, Entry> };
    // A queued state, or one without a job, may take over the slot and create the document. Any
    // other state must name the job that the slot holds now: with job B in the slot, a late report
    // for job A is dropped.
    const opening = write.state.state === 'queued' || write.state.job === undefined;
    const current = doc?.participants?.[write.participantId]?.[write.slot];
    if (!opening && (!doc || current?.job !== write.state.job)) return;
    const next = doc ? copy(doc) : { participants: {} };
    if (write.roles) next.roles = write.roles;
    next.participants ??= {};
    next.participants[write.participantId] = {
      ...next.participants[write.participantId],
      [write.slot]: withTimes(write.state, plainTime),
    };
    store.set(path, next);
  }

  return {
    docs: store,
    mail,
    async getDoc(path) {
      const doc = store.get(path);
      return doc === undefined ? undefined : copy(doc);
    },
    async writeDocs(writes) {
      // The batch is built on the side, so a later write sees the earlier ones, and a throw midway
      // leaves the store as it was.
      const next = new Map(store);
      for (const w of writes) {
        if (w.kind === 'delete') next.delete(w.path);
        else next.set(w.path, merged(w.merge ? next.get(w.path) : undefined, w.data));
      }
      // The map is refilled, not replaced, because `docs` and the other methods hold this same
      // object.
      store.clear();
      for (const [k, v] of next) store.set(k, v);
    },
    async createMail(id, record, queued) {
      // A duplicate id changes neither the mail nor its delivery state.
      if (mail.has(id)) return false;
      mail.set(id, copy(record));
      if (queued) writeDelivery(queued);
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
      if (!record || record.status === 'sent' || record.status === 'failed') {
        return { state: 'done' };
      }
      // The lease ends at its exact time: claimed at 1000 for 500 ms, a mail is busy at 1499 and
      // can be claimed again at 1500.
      if (record.status === 'sending' && (record.lease_until ?? 0) > now) {
        return { state: 'busy', until: record.lease_until ?? now };
      }
      // Moving due_at to the lease's end makes dueMails list the mail again if its sender never
      // reports back.
      const taken: MailRecord = {
        ...record,
        status: 'sending',
        lease_until: now + leaseMs,
        due_at: now + leaseMs,
        attempts: record.attempts + 1,
      };
      mail.set(id, taken);
      return { state: 'claimed', record: copy(taken) };
    },
    async markSent(id, now) {
      const record = mail.get(id);
      if (!record) return;
      // Without due_at the mail drops out of dueMails, and its message is not kept once sent.
      const { lease_until: _lease, due_at: _due, message: _body, ...rest } = record;
      mail.set(id, { ...rest, status: 'sent', sent_at: now });
    },
    async release(id, reason, retryAt) {
      const record = mail.get(id);
      if (!record) return;
      const { lease_until: _lease, ...rest } = record;
      mail.set(id, { ...rest, status: 'pending', last_error: reason, due_at: retryAt });
    },
    async markFailed(id, reason) {
      const record = mail.get(id);
      if (!record) return;
      // Unlike a sent mail, a failed one keeps its message.
      const { lease_until: _lease, due_at: _due, ...rest } = record;
      mail.set(id, { ...rest, status: 'failed', last_error: reason });
    },
    async dueMails(now, limit) {
      // Sorting comes before the cut, so the longest overdue mails fill the limit.
      return [...mail.entries()]
        .filter(([, r]) => r.due_at !== undefined && r.due_at <= now)
        .sort(([, a], [, b]) => a.due_at! - b.due_at!)
        .slice(0, limit)
        .map(([id]) => id);
    },
    async setDelivery(write) {
      writeDelivery(write);
    },
  };
}
