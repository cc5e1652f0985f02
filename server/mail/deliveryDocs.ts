/**
 * The local server's delivery documents, `matches/{id}/delivery/{id}`: written by the server
 * alone, from the outbox, through the document store, so that the owner's listeners hear every
 * change. A new match's document is written in the commit that stores the match; each later
 * state replaces the participant's slot as its job progresses.
 */
import { ownValue, setOwn } from '../../cloud/backend/ownKeys';
import type { Change, DocStore } from '../documents';
import { wireNow, type Stored } from '../docvalues';
import { isRecord } from '../handlers/text';
import { deliveryPath, withTimes, type DeliveryStateMs } from './delivery';
import type { DeliveryEntry, DeliveryRecorder } from './outbox';

/** A state as the document store keeps it: its times as stored timestamps. */
export function storedState(state: DeliveryStateMs): Stored {
  return withTimes(state, wireNow) as Stored;
}

/** The delivery document of a new match: each participant's first assignment state. */
export function newDeliveryDocument(
  roles: Record<string, string>,
  states: Map<string, DeliveryStateMs>,
): Stored {
  const participants: Record<string, unknown> = {};
  for (const [pid, state] of states) setOwn(participants, pid, { assignment: storedState(state) });
  return { roles, participants };
}

/**
 * Records states in the delivery documents and, once the outbox's transaction has committed,
 * hands the changes to `notify` (the listeners). A `queued` state, or one that no job follows,
 * takes the slot; any later state only while the slot still follows its job, so that a newer
 * resend is never overwritten by an older one. A match that is gone gets no document again.
 * The states of one call that go to one document are written to it at once.
 */
export function deliveryRecorder(
  docs: DocStore,
  notify: (changes: Change[]) => void,
): DeliveryRecorder {
  const pending: Change[] = [];
  return {
    record(entries) {
      const byMatch = new Map<string, DeliveryEntry[]>();
      for (const entry of entries) {
        const list = byMatch.get(entry.target.matchId);
        if (list) list.push(entry);
        else byMatch.set(entry.target.matchId, [entry]);
      }
      for (const [matchId, list] of byMatch) {
        const path = deliveryPath(matchId);
        const doc = docs.get(path);
        let roles = doc?.roles;
        const participants: Record<string, unknown> = {};
        if (isRecord(doc?.participants)) {
          for (const [k, v] of Object.entries(doc.participants)) setOwn(participants, k, v);
        }
        let changed = false;
        for (const { target, state } of list) {
          const entry = ownValue(participants, target.participantId);
          const current = isRecord(entry) ? ownValue(entry, target.slot) : undefined;
          const opening = state.state === 'queued' || state.job === undefined;
          if (!opening && !(isRecord(current) && current.job === state.job)) continue;
          if (!doc && roles === undefined) {
            const match = docs.get(`matches/${matchId}`);
            if (!match) break;
            roles = isRecord(match.roles) ? match.roles : {};
          }
          const next: Record<string, unknown> = {};
          if (isRecord(entry)) for (const [k, v] of Object.entries(entry)) setOwn(next, k, v);
          setOwn(next, target.slot, storedState(state));
          setOwn(participants, target.participantId, next);
          changed = true;
        }
        if (!changed) continue;
        const data = { roles: roles ?? {}, participants } as Stored;
        pending.push(...docs.commit('server', [{ kind: 'set', path, data }]));
      }
    },
    flush() {
      const changes = pending.splice(0);
      if (changes.length > 0) notify(changes);
    },
  };
}
