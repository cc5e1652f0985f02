/*
 * Replays lists of actions through the group reducer and compares the end state with the initial
 * record or with a full copy of a delivered document. No store is involved, so the reducer is
 * tested alone. The two sample documents differ in what they hold: `newGroup` lacks the optional
 * fields, which shows how a missing value is stored.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { clearGroup, receivedGroupUpdate, setGroupIdToListenTo } from '../actions';
import { drawnGroup, newGroup } from '../testing/catalogue';
import type { GroupDocumentData } from '../types';
import { groupReducer, initialGroupState } from './group';

/**
 * An undefined state with an action type the reducer does not handle gives the initial state; each
 * action is then folded onto the result of the one before.
 */
const run = (actions: UnknownAction[]) =>
  actions.reduce(groupReducer, groupReducer(undefined, { type: 'start' }));

/** What the slice holds after a delivery of `doc` for the group opened as `id`. */
const mirrored = (id: string, doc: GroupDocumentData) => ({
  group_id: id,
  creator_user_id: doc.creator_user_id,
  creator_participant_id: doc.creator_participant_id,
  group_name: doc.group_name,
  instructions: doc.instructions,
  price_currency: doc.price_currency,
  price_min: doc.price_min,
  price_max: doc.price_max,
  language: doc.language,
  time_created_at: doc.time_created_at,
  time_last_edit_at: doc.time_last_edit_at,
  status: doc.status,
  time_last_matched_at: doc.time_last_matched_at,
  last_match_id: doc.last_match_id,
  wishlist_setting: doc.wishlist_setting,
  feature_access: doc.feature_access,
  participants: doc.participants,
  match_history: doc.match_history,
  isLoadingGroup: false,
});

/**
 * Expected to be missing from `newGroup`; the test that loops over them fails if the sample gains
 * a value for one.
 */
const optionalFields = [
  'instructions',
  'price_min',
  'price_max',
  'price_currency',
  'language',
  'time_last_matched_at',
  'last_match_id',
  'match_history',
] as const;

describe('group', () => {
  test.each([
    { course: 'empty at the start', actions: [], expected: initialGroupState },
    {
      course: 'opening a group: loading, every data field initial',
      actions: [setGroupIdToListenTo('g1')],
      expected: { ...initialGroupState, group_id: 'g1', isLoadingGroup: true },
    },
    {
      course: 'a delivery copies the document fields and ends loading',
      actions: [setGroupIdToListenTo('g1'), receivedGroupUpdate(drawnGroup, 'g1')],
      expected: mirrored('g1', drawnGroup),
    },
    {
      course: 'a delivery never changes the id, whatever id it names',
      actions: [setGroupIdToListenTo('g1'), receivedGroupUpdate(drawnGroup, 'g2')],
      expected: mirrored('g1', drawnGroup),
    },
    {
      course: 'reopening the same group drops its data at once',
      actions: [
        setGroupIdToListenTo('g1'),
        receivedGroupUpdate(drawnGroup, 'g1'),
        setGroupIdToListenTo('g1'),
      ],
      expected: { ...initialGroupState, group_id: 'g1', isLoadingGroup: true },
    },
    {
      course: 'a later delivery replaces the whole copy, never a mix of two versions',
      actions: [
        setGroupIdToListenTo('g1'),
        receivedGroupUpdate(drawnGroup, 'g1'),
        receivedGroupUpdate(newGroup, 'g1'),
      ],
      expected: mirrored('g1', newGroup),
    },
    {
      course: 'closing the group empties the slice',
      actions: [setGroupIdToListenTo('g1'), receivedGroupUpdate(drawnGroup, 'g1'), clearGroup()],
      expected: initialGroupState,
    },
  ])('$course', ({ actions, expected }) => {
    // Strict equality tells a key holding `undefined` from an absent key, so the rows also check
    // that fields the document lacks are still present.
    expect(run(actions)).toStrictEqual(expected);
  });

  test('fields a new group lacks are present without a value, not back at their initial value', () => {
    const state = run([setGroupIdToListenTo('g1'), receivedGroupUpdate(newGroup, 'g1')]);
    for (const field of optionalFields) {
      expect(state).toHaveProperty([field], undefined);
      // Looks for the key itself, because reading an absent key would give `undefined` as well.
      expect(Object.keys(state)).toContain(field);
    }
    // The same object as in the document: `mirror` copies references, one level deep.
    expect(state.participants).toBe(newGroup.participants);
  });

  test('document fields the group page does not mirror stay out of the slice', () => {
    // No group is opened first, which does not matter here as only key names are compared.
    // `mirror` walks the initial state's keys, so other document fields are not copied.
    const state = run([receivedGroupUpdate(drawnGroup, 'g1')]);
    expect(Object.keys(state).sort()).toEqual(Object.keys(initialGroupState).sort());
  });
});
