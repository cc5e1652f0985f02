/**
 * Block-list editing helpers for the block-list pages: the order of the rows, the toggling of
 * the list being edited and the working copy after a save. Pure.
 */
import type { ParticipantsMap, TimestampLike } from '../model/documents';

function millis(time: TimestampLike | undefined): number {
  if (!time) return Number.POSITIVE_INFINITY;
  return time.seconds * 1000 + time.nanoseconds / 1e6;
}

/**
 * The participant ids by creation time, oldest first; a record whose creation time the server
 * has not confirmed yet comes last. Stable for equal times.
 */
export function idsByCreation(participants: ParticipantsMap): string[] {
  const at = (id: string) => millis(participants[id]?.time_created_at);
  return Object.keys(participants).sort((a, b) => {
    const ta = at(a);
    const tb = at(b);
    return ta === tb ? 0 : ta < tb ? -1 : 1;
  });
}

/** The list with every occurrence of `id` removed when it holds it, else with `id` appended. */
export function toggleBlocked(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** A copy of the map in which `giverId`'s record has `blacklist` set to `list`. */
export function withBlacklist(
  participants: ParticipantsMap,
  giverId: string,
  list: readonly string[],
): ParticipantsMap {
  const record = participants[giverId];
  if (!record) return participants;
  return { ...participants, [giverId]: { ...record, blacklist: [...list] } };
}
