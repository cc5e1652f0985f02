/*
 * Feeds match deliveries and a clear through the reducer and compares the whole resulting slice,
 * so leftovers from an earlier delivery would show. The rows cover the counters, the wish list
 * setting as text and as a boolean, and a match that is gone.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { clearWishCounts, receivedWishCountsUpdate } from '../actions';
import { match } from '../testing/catalogue';
import { wishCountsReducer } from './wishCounts';

/**
 * Builds a match with one participant per entry. The cast lets `undefined` through as a counter,
 * so { p1: 3, p2: undefined, p3: -1 } holds a missing and a negative count, and the reducer makes
 * 3, 0 and 0 of them.
 */
const counted = (counts: Record<string, number | undefined>, enabled = match.wishlist_enabled) => ({
  ...match,
  wishlist_enabled: enabled,
  participants: Object.fromEntries(
    Object.entries(counts).map(([id, n]) => [
      id,
      { name: id, num_total_wishes: n as number, num_wishes_since_digest: 0 },
    ]),
  ),
});

describe('wishCounts', () => {
  const empty = { match_id: '', wish_lists: false, counts: {} };
  test.each([
    { course: 'nothing followed at the start', actions: [], expected: empty },
    {
      course: "a match's counters, a missing or broken one read as none",
      actions: [receivedWishCountsUpdate(counted({ p1: 3, p2: undefined, p3: -1 }), 'm1')],
      expected: { match_id: 'm1', wish_lists: true, counts: { p1: 3, p2: 0, p3: 0 } },
    },
    {
      course: 'a carried match (true) keeps wish lists',
      actions: [receivedWishCountsUpdate(counted({ p1: 1 }, true), 'm1')],
      expected: { match_id: 'm1', wish_lists: true, counts: { p1: 1 } },
    },
    {
      course: 'a match drawn with wish lists off',
      actions: [receivedWishCountsUpdate(counted({ p1: 2 }, 'false'), 'm1')],
      expected: { match_id: 'm1', wish_lists: false, counts: { p1: 2 } },
    },
    {
      course: 'a gone match, after one that was there',
      actions: [
        receivedWishCountsUpdate(counted({ p1: 2 }), 'm1'),
        receivedWishCountsUpdate(undefined, 'm1'),
      ],
      expected: { match_id: 'm1', wish_lists: false, counts: {} },
    },
    {
      course: 'closing',
      actions: [receivedWishCountsUpdate(counted({ p1: 2 }), 'm1'), clearWishCounts()],
      expected: empty,
    },
  ])('$course', ({ actions, expected }) => {
    // The first state comes from calling the reducer with `undefined`; the row without actions
    // checks just that.
    expect(
      (actions as UnknownAction[]).reduce(
        wishCountsReducer,
        wishCountsReducer(undefined, { type: 'start' }),
      ),
    ).toStrictEqual(expected);
  });
});
