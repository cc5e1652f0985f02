/*
 * Holds the form for matching a group: its details, participants and history beside an attempt
 * flag and an error. Each change names one field and leaves the others as they were; a clear
 * restores the initial values.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { MATCH_GROUP_FORM_INFO_CHANGED, MATCH_GROUP_FORM_CLEAR, type AppAction } from '../actions';
import type { MatchGroupFormState } from '../types';
import { setField } from './setField';

export const initialMatchGroupFormState: MatchGroupFormState = {
  group_id: '',
  group_name: '',
  price_min: '',
  price_max: '',
  price_currency: '',
  instructions: '',
  participants: {},
  creator_participant_id: '',
  match_history: '',
  isAttemptingMatch: false,
  error: '',
};

export function matchGroupFormReducer(
  state: MatchGroupFormState = initialMatchGroupFormState,
  received: UnknownAction,
): MatchGroupFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case MATCH_GROUP_FORM_INFO_CHANGED:
      // A new `participants` value replaces the old map whole; the two are not merged.
      return setField(initialMatchGroupFormState, state, action.payload);
    case MATCH_GROUP_FORM_CLEAR:
      return { ...initialMatchGroupFormState };
    default:
      return state;
  }
}
