/*
 * Holds two names, set one at a time through `setField` and emptied together by the clear action.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  REVEAL_RECIPIENT_FORM_INFO_CHANGED,
  REVEAL_RECIPIENT_FORM_CLEAR,
  type AppAction,
} from '../actions';
import type { RevealRecipientFormState } from '../types';
import { setField } from './setField';

export const initialRevealRecipientFormState: RevealRecipientFormState = {
  name: '',
  recipient_name: '',
};

export function revealRecipientFormReducer(
  state: RevealRecipientFormState = initialRevealRecipientFormState,
  received: UnknownAction,
): RevealRecipientFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case REVEAL_RECIPIENT_FORM_INFO_CHANGED:
      // Setting `recipient_name` keeps `name`, so filling both takes two actions. A payload naming
      // some other field returns the current state object.
      return setField(initialRevealRecipientFormState, state, action.payload);
    case REVEAL_RECIPIENT_FORM_CLEAR:
      return { ...initialRevealRecipientFormState };
    default:
      return state;
  }
}
