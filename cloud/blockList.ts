/**
 * Block-list editing helpers for the block-list pages: the order of the rows, the toggling of
 * the list being edited and the working copy after a save. Pure.
 */
import type { ParticipantsMap } from '../model/documents';
import { sortByCreation } from './order';

/**
 * The participant ids by creation time, oldest first; a record whose creation time the server
 * has not confirmed yet comes last. Stable for equal times.
 */
export function idsByCreation(participants: ParticipantsMap): string[] {
  return sortByCreation(Object.keys(participants), (id) => participants[id]?.time_created_at);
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
