/*
 * Holds the group and match a reset is meant for, with an attempt flag and an error text, updated
 * by field name or cleared as a whole.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { RESET_MATCH_FORM_INFO_CHANGED, RESET_MATCH_FORM_CLEAR, type AppAction } from '../actions';
import type { ResetMatchFormState } from '../types';
import { setField } from './setField';

export const initialResetMatchFormState: ResetMatchFormState = {
  group_id: '',
  group_name: '',
  match_id: '',
  isAttemptingReset: false,
  error: '',
};

export function resetMatchFormReducer(
  state: ResetMatchFormState = initialResetMatchFormState,
  received: UnknownAction,
): ResetMatchFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case RESET_MATCH_FORM_INFO_CHANGED:
      return setField(initialResetMatchFormState, state, action.payload);
    case RESET_MATCH_FORM_CLEAR:
      return { ...initialResetMatchFormState };
    default:
      // Other slices' actions must get the same object back, since a new one would count as a
      // change.
      return state;
  }
}
