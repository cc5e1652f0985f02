/*
 * Keeps the state of the delete-group form, passing each info-changed payload to `setField` and
 * restoring all four fields on clear.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import {
  DELETE_GROUP_FORM_INFO_CHANGED,
  DELETE_GROUP_FORM_CLEAR,
  type AppAction,
} from '../actions';
import type { DeleteGroupFormState } from '../types';
import { setField } from './setField';

export const initialDeleteGroupFormState: DeleteGroupFormState = {
  group_id: '',
  group_name: '',
  isAttemptingDeletion: false,
  error: '',
};

export function deleteGroupFormReducer(
  state: DeleteGroupFormState = initialDeleteGroupFormState,
  received: UnknownAction,
): DeleteGroupFormState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case DELETE_GROUP_FORM_INFO_CHANGED:
      return setField(initialDeleteGroupFormState, state, action.payload);
    case DELETE_GROUP_FORM_CLEAR:
      // Copying keeps the exported initial record from becoming the state itself, so a clear
      // always yields a new reference.
      return { ...initialDeleteGroupFormState };
    default:
      return state;
  }
}
