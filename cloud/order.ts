import type { TimestampLike } from '../model/documents';

/** A stored time in milliseconds; a time the server has not confirmed yet is the newest of all. */
function millisOf(time: TimestampLike | null | undefined): number {
  if (!time) return Number.POSITIVE_INFINITY;
  if (typeof time.toMillis === 'function') return time.toMillis();
  return time.seconds * 1000 + time.nanoseconds / 1e6;
}

/**
 * The items in the order they were created, by the time `createdAt` gives for each: oldest first
 * unless said otherwise. An item without a time counts as the newest, so it comes last (first
 * with `newestFirst`). Items with equal times keep their order.
 */
export function sortByCreation<T>(
  items: readonly T[],
  createdAt: (item: T) => TimestampLike | null | undefined,
  order: 'oldestFirst' | 'newestFirst' = 'oldestFirst',
): T[] {
  const sign = order === 'oldestFirst' ? 1 : -1;
  const keyed = items.map((item) => ({ item, at: millisOf(createdAt(item)) }));
  keyed.sort((a, b) => (a.at === b.at ? 0 : a.at < b.at ? -sign : sign));
  return keyed.map(({ item }) => item);
}
