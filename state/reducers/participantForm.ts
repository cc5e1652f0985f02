/*
 * Holds the form for a participant: name and e-mail, the ids it works with, a participants map, a
 * save flag and an error. Changes arrive one field at a time.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { PARTICIPANT_FORM_INFO_CHANGED, PARTICIPANT_FORM_CLEAR, type AppAction } from '../actions';
import type { ParticipantFormState } from '../types';
import { setField } from './setField';

/**
 * These keys decide which names `setField` accepts, so a field left out here could not be set.
 */
export const initialParticipantFormState: ParticipantFormState = {
  group_id: '',
  name: '',
  email: '',
  participants: {},
  isAttemptingSave: false,
  error: '',
  new_participant_id: '',
  editing_participant_id: '',
};

export function participantFormReducer(
  state: ParticipantFormState = initialParticipantFormState,
  received: UnknownAction,
): ParticipantFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case PARTICIPANT_FORM_INFO_CHANGED:
      return setField(initialParticipantFormState, state, action.payload);
    case PARTICIPANT_FORM_CLEAR:
      return { ...initialParticipantFormState };
    default:
      return state;
  }
}
