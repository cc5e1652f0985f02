/**
 * How many wishes each participant of the open group's last draw keeps, as the group page shows
 * it: read from the match's counters that the group page follows into the store. The organizer
 * sees counts only, never the wishes themselves.
 */
import type { useTranslation } from '../../../components/i18n';
import { useAppSelector } from '../../../state/hooks';

type Translate = ReturnType<typeof useTranslation>['t'];

/** "No wishes yet", "1 wish", "4 wishes". */
export function wishCountText(t: Translate, count: number): string {
  return count <= 0 ? t('groupPage.noWishes') : t('groupPage.wishCount', { count });
}

/**
 * The participant's wish count, or undefined when none is shown: the group is not "matched",
 * its last draw keeps no wish lists, or the store holds another draw's counts.
 */
export function useWishCount(participantId: string): number | undefined {
  const status = useAppSelector((s) => s.group.status);
  const lastMatchId = useAppSelector((s) => s.group.last_match_id);
  const { match_id: matchId, wish_lists: wishLists, counts } = useAppSelector((s) => s.wishCounts);
  if (status !== 'matched' || !lastMatchId || matchId !== lastMatchId || !wishLists) {
    return undefined;
  }
  return Object.prototype.hasOwnProperty.call(counts, participantId) ? counts[participantId] : 0;
}

/** Whether the counts of the open group's last draw are still on their way. */
export function useWishCountsPending(): boolean {
  const status = useAppSelector((s) => s.group.status);
  const lastMatchId = useAppSelector((s) => s.group.last_match_id);
  const matchId = useAppSelector((s) => s.wishCounts.match_id);
  return status === 'matched' && !!lastMatchId && matchId !== lastMatchId;
}
