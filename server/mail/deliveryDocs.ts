/**
 * The local server's delivery documents, `matches/{id}/delivery/{id}`: written by the server
 * alone, from the outbox, through the document store, so that the owner's listeners hear every
 * change. A new match's document is written in the commit that stores the match; each later
 * state replaces the participant's slot as its job progresses. Every state is bounded, and so is
 * the document: a draw whose document could outgrow the store's limit is refused (see
 * `deliveryFits`).
 */
import { ownValue, setOwn } from '../../common/backend/ownKeys';
import { BackendError } from '../../common/backend/types';
import { deliveryCauses, deliveryStates } from '../../model/documents';
import type { Change, DocStore, Write } from '../storage/documents';
import { MAX_DOC_CHARS, wireNow, type Stored } from '../storage/docvalues';
import { isRecord } from '../handlers/text';
import { deliveryPath, withTimes, type DeliveryStateMs } from './delivery';
import type { DeliveryEntry, DeliveryRecorder } from './outbox';

/**
 * The longest text of a state's words (`reason`, `last_error`) as stored, in characters of its
 * JSON text: a longer one is cut, so that a state never takes more than `MAX_STATE_CHARS`.
 */
const MAX_WORDS_CHARS = 120;

function cut(words: string): string {
  let out = words;
  while (JSON.stringify(out).length > MAX_WORDS_CHARS) out = `${out.slice(0, -2)}…`;
  return out;
}

/** A state as the document store keeps it: its times as stored timestamps, its words bounded. */
export function storedState(state: DeliveryStateMs): Stored {
  const bounded = { ...state };
  if (bounded.reason !== undefined) bounded.reason = cut(bounded.reason);
  if (bounded.last_error !== undefined) bounded.last_error = cut(bounded.last_error);
  return withTimes(bounded, wireNow) as Stored;
}

/** The largest state there can be, as stored: every field, at its longest. */
function largestState(): Stored {
  const longest = <T extends string>(words: readonly T[]) =>
    words.reduce((a, b) => (b.length > a.length ? b : a));
  const latest = 99_999_999_999_999.999;
  return storedState({
    state: longest(deliveryStates),
    job: '9'.repeat(20),
    queued_at: latest,
    attempts: Number.MAX_SAFE_INTEGER,
    sent_at: latest,
    last_error: 'w'.repeat(MAX_WORDS_CHARS),
    next_attempt_at: latest,
    cause: longest(deliveryCauses),
    reason: 'w'.repeat(MAX_WORDS_CHARS),
  });
}

/**
 * The most characters one participant's entry (every slot at its largest, and the time the
 * participant first opened their assignment) takes.
 */
const MAX_ENTRY_CHARS = JSON.stringify({
  assignment: largestState(),
  resend: largestState(),
  digest: largestState(),
  seen_at: wireNow(99_999_999_999_999.999),
}).length;

/**
 * The most characters the delivery document of a match with `roles` and `participantIds` can
 * ever take: every participant with an assignment and a resend state at their largest.
 */
export function deliveryBound(roles: Record<string, string>, participantIds: string[]): number {
  let total = JSON.stringify({ roles, participants: {} }).length;
  for (const pid of participantIds) total += JSON.stringify(pid).length + 1 + MAX_ENTRY_CHARS + 1;
  return total;
}

/** Whether a match's delivery document always fits the document store's limit. */
export function deliveryFits(roles: Record<string, string>, participantIds: string[]): boolean {
  return deliveryBound(roles, participantIds) <= MAX_DOC_CHARS;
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
 * Applies `list` (states of one match) to a copy of `participants`, in order. A `queued` state,
 * or one that no job follows, takes the slot; any later state only while the slot still follows
 * its job, so that a newer resend is never overwritten by an older one. Answers the copy, or
 * null when no state took its slot.
 */
function withStates(
  participants: unknown,
  list: readonly DeliveryEntry[],
): Record<string, unknown> | null {
  const out: Record<string, unknown> = {};
  if (isRecord(participants)) {
    for (const [k, v] of Object.entries(participants)) setOwn(out, k, v);
  }
  let changed = false;
  for (const { target, state } of list) {
    const entry = ownValue(out, target.participantId);
    const current = isRecord(entry) ? ownValue(entry, target.slot) : undefined;
    const opening = state.state === 'queued' || state.job === undefined;
    if (!opening && !(isRecord(current) && current.job === state.job)) continue;
    const next: Record<string, unknown> = {};
    if (isRecord(entry)) for (const [k, v] of Object.entries(entry)) setOwn(next, k, v);
    setOwn(next, target.slot, storedState(state));
    setOwn(out, target.participantId, next);
    changed = true;
  }
  return changed ? out : null;
}

/**
 * The write that gives the stored delivery document `doc` (of the match at `path`) the states
 * of `list`, or null when it has none of their slots' jobs: a match's own commit uses it to mark
 * the mails it dropped.
 */
export function deliveryUpdate(
  path: string,
  doc: Stored | undefined,
  list: readonly DeliveryEntry[],
): Extract<Write, { kind: 'set' }> | null {
  if (!doc) return null;
  const participants = withStates(doc.participants, list);
  if (!participants) return null;
  return { kind: 'set', path, data: { ...doc, participants } as Stored };
}

/**
 * Records states in the delivery documents and, once the outbox's transaction has committed,
 * hands the changes to `notify` (the listeners). A match that is gone gets no document again.
 * The states of one call that go to one document are written to it at once; a document that
 * cannot take them (it would pass its size limit) stays as it was.
 */
export function deliveryRecorder(
  docs: DocStore,
  notify: (changes: Change[]) => void,
): DeliveryRecorder {
  let pending: Change[] = [];
  return {
    record(entries) {
      const refused: string[] = [];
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
        if (!doc) {
          const match = docs.get(`matches/${matchId}`);
          if (!match) continue;
          roles = isRecord(match.roles) ? match.roles : {};
        }
        const participants = withStates(doc?.participants, list);
        if (!participants) continue;
        const data = { roles: roles ?? {}, participants } as Stored;
        try {
          pending.push(...docs.commit('server', [{ kind: 'set', path, data }]));
        } catch (e) {
          if (!(e instanceof BackendError)) throw e;
          refused.push(`${path}: ${e.message}`);
        }
      }
      return refused;
    },
    flush() {
      const changes = pending;
      pending = [];
      if (changes.length > 0) notify(changes);
    },
    discard() {
      pending = [];
    },
  };
}
