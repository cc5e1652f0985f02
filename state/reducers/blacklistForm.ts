/*
 * Keeps the state of the blacklist form and offers two ways to reset it: a full clear restores all
 * six fields, while a partial clear leaves `group_id` and `participants` in place.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  BLACKLIST_FORM_CLEAR,
  BLACKLIST_FORM_INFO_CHANGED,
  BLACKLIST_FORM_PARTIAL_CLEAR,
  type AppAction,
} from '../actions';
import type { BlacklistFormState } from '../types';
import { setField } from './setField';

export const initialBlacklistFormState: BlacklistFormState = {
  group_id: '',
  participants: {},
  participant_id: '',
  participant_pending_blacklist_update: [],
  isAttemptingSave: false,
  error: '',
};

export function blacklistFormReducer(
  state: BlacklistFormState = initialBlacklistFormState,
  received: UnknownAction,
): BlacklistFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case BLACKLIST_FORM_INFO_CHANGED:
      return setField(initialBlacklistFormState, state, action.payload);
    case BLACKLIST_FORM_CLEAR:
      // The copy is one level deep, so `participants` is again the object held by the initial
      // record.
      return { ...initialBlacklistFormState };
    case BLACKLIST_FORM_PARTIAL_CLEAR:
      // One participant's list is done; the pages stay on the same group.
      return {
        ...state,
        participant_id: '',
        participant_pending_blacklist_update: [],
        isAttemptingSave: false,
        error: '',
      };
    default:
      // Returning the same reference tells subscribers that nothing changed here.
      return state;
  }
}
