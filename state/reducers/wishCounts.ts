import { createReducer } from '@reduxjs/toolkit';

import { wishListsOn } from '../../model/documents';
import { clearWishCounts, receivedWishCountsUpdate } from '../actions';
import type { WishCounts } from '../types';

export const initialWishCountsState: WishCounts = {
  match_id: '',
  wish_lists: false,
  counts: {},
};

/**
 * How many wishes each participant of the open group's last draw keeps, read from the match's
 * counters (the organizer sees counts, never the wishes), and whether that draw keeps wish lists
 * at all. Each delivery replaces the last; a gone match keeps none.
 */
export const wishCountsReducer = createReducer(initialWishCountsState, (builder) =>
  builder
    .addCase(receivedWishCountsUpdate, (_, action) => {
      const { match, match_id } = action.payload;
      const counts: Record<string, number> = {};
      for (const [id, record] of Object.entries(match?.participants ?? {})) {
        const n = record?.num_total_wishes;
        counts[id] = typeof n === 'number' && n > 0 ? n : 0;
      }
      return {
        match_id,
        wish_lists: match !== undefined && wishListsOn(match.wishlist_enabled),
        counts,
      };
    })
    .addCase(clearWishCounts, () => initialWishCountsState),
);
