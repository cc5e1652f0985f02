/*
 * Checks how the match slice follows its document: opening sets the id on an empty slice, a
 * delivery fills the listed fields, and closing empties it again. Each case folds a list of
 * actions through the reducer and compares the whole resulting state.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { clearMatch, receivedMatchUpdate, setMatchIdToListenTo } from '../actions';
import { match } from '../testing/catalogue';
import { initialMatchState, matchReducer } from './match';

/**
 * The fold starts from the state the reducer itself supplies for `undefined`, so the cases share
 * no state.
 */
const run = (actions: UnknownAction[]) =>
  actions.reduce(matchReducer, matchReducer(undefined, { type: 'start' }));

/**
 * What a delivery of the sample `match` must leave in the slice. `match_id` is missing here
 * because it comes from the opening action, so the cases add it.
 */
const copied = {
  group_id: 'g1',
  creator_user_id: 'u1',
  creator_name: 'Ada',
  creator_participant_id: 'p1',
  time_created_at: match.time_created_at,
  time_last_edit_at: match.time_last_edit_at,
  group_name: 'Office',
  instructions: 'Friday at noon',
  price_currency: '€',
  price_min: '10',
  price_max: '25',
  participants: match.participants,
  roles: { u1: 'group_owner' },
  visibility: 0,
  status: 'active',
  wishlist_enabled: 'true',
};

// A carried-over match: no currency, no instructions, the boolean forms of two fields.
const { price_currency, instructions, ...carried } = match;
/**
 * `toStrictEqual` tells a key holding `undefined` from an absent key, so this document shows that
 * `mirror` still writes the two fields it lacks.
 */
const carriedMatch = { ...carried, creator_participant_id: false, wishlist_enabled: true } as const;

describe('match', () => {
  test.each([
    { course: 'empty at the start', actions: [], expected: initialMatchState },
    {
      course: 'opening a draw resets the slice and sets the id',
      actions: [
        setMatchIdToListenTo('m0'),
        receivedMatchUpdate(match, 'm0'),
        setMatchIdToListenTo('m1'),
      ],
      expected: { ...initialMatchState, match_id: 'm1' },
    },
    {
      course: 'a delivery copies the listed fields only; the id stays the one opened',
      actions: [setMatchIdToListenTo('m1'), receivedMatchUpdate(match, 'other')],
      expected: { match_id: 'm1', ...copied },
    },
    {
      course: 'fields the document lacks become fields without a value',
      actions: [setMatchIdToListenTo('m1'), receivedMatchUpdate(carriedMatch, 'm1')],
      expected: {
        match_id: 'm1',
        ...copied,
        instructions: undefined,
        price_currency: undefined,
        creator_participant_id: false,
        wishlist_enabled: true,
      },
    },
    {
      course: 'closing the draw empties the participants and the id',
      actions: [setMatchIdToListenTo('m1'), receivedMatchUpdate(match, 'm1'), clearMatch()],
      expected: initialMatchState,
    },
  ])('$course', ({ actions, expected }) => {
    expect(run(actions)).toStrictEqual(expected);
  });

  test('holds neither passcodes nor the e-mail subjects', () => {
    // The participants map is copied whole, so `num_wishes_since_digest` does appear in the text;
    // the pattern names only the document's own counter, with its `total_` prefix.
    const text = JSON.stringify(run([receivedMatchUpdate(match, 'm1')]));
    expect(text).not.toMatch(/passcode|email_subject|user_country|total_num_wishes_since_digest/);
  });
});
