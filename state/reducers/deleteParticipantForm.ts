/*
 * Keeps the state of the delete-participant form, with `setField` handling info-changed payloads
 * and clear restoring the initial values.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DELETE_PARTICIPANT_FORM_INFO_CHANGED,
  DELETE_PARTICIPANT_FORM_CLEAR,
  type AppAction,
} from '../actions';
import type { DeleteParticipantFormState } from '../types';
import { setField } from './setField';

export const initialDeleteParticipantFormState: DeleteParticipantFormState = {
  group_id: '',
  participant_id: '',
  participants: {},
  name: '',
  isAttemptingDeletion: false,
  error: '',
};

/**
 * A call with `undefined` state, as Redux makes when the store starts, falls back to the initial
 * record; the result is never undefined, which `combineReducers` requires.
 */
export function deleteParticipantFormReducer(
  state: DeleteParticipantFormState = initialDeleteParticipantFormState,
  received: UnknownAction,
): DeleteParticipantFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case DELETE_PARTICIPANT_FORM_INFO_CHANGED:
      return setField(initialDeleteParticipantFormState, state, action.payload);
    case DELETE_PARTICIPANT_FORM_CLEAR:
      return { ...initialDeleteParticipantFormState };
    default:
      return state;
  }
}
