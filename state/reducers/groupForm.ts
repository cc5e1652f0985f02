/*
 * Holds the values of a group form with its save flag and error text, and changes them one field
 * at a time by name. A clear puts every field back to its initial value at once.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import { GROUP_FORM_INFO_CHANGED, GROUP_FORM_CLEAR, type AppAction } from '../actions';
import type { GroupFormState } from '../types';
import { setField } from './setField';

export const initialGroupFormState: GroupFormState = {
  group_name: '',
  price_min: '',
  price_max: '',
  price_currency: '',
  instructions: '',
  isAttemptingSave: false,
  error: '',
  editing_group_id: '',
};

export function groupFormReducer(
  state: GroupFormState = initialGroupFormState,
  received: UnknownAction,
): GroupFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case GROUP_FORM_INFO_CHANGED:
      // A known field name yields a new object; an unknown one returns `state` itself.
      return setField(initialGroupFormState, state, action.payload);
    case GROUP_FORM_CLEAR:
      return { ...initialGroupFormState };
    default:
      return state;
  }
}
