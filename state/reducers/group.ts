import type { UnknownAction } from '@reduxjs/toolkit';

import { CLEAR_GROUP, LISTEN_TO_GROUP_SUCCESS, SET_GROUP_ID, type AppAction } from '../actions';
import type { GroupState } from '../types';

export const initialGroupState: GroupState = {
  group_id: '',
  creator_user_id: '',
  creator_participant_id: '',
  group_name: '',
  instructions: '',
  price_currency: '',
  price_min: '',
  price_max: '',
  time_created_at: '',
  time_last_edit_at: '',
  status: '',
  time_last_matched_at: '',
  last_match_id: '',
  feature_access: {},
  participants: {},
  match_history: {},
  isLoadingGroup: false,
};

/**
 * The open group, mirrored from its document. Each delivery replaces every copied field; a
 * field the document does not hold becomes `undefined` rather than its initial value. The id
 * is the one the group was opened with, whatever id a delivery names.
 */
export function groupReducer(
  state: GroupState = initialGroupState,
  received: UnknownAction,
): GroupState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case SET_GROUP_ID:
      return { ...initialGroupState, group_id: action.payload, isLoadingGroup: true };
    case LISTEN_TO_GROUP_SUCCESS: {
      const group = action.payload.group;
      return {
        group_id: state.group_id,
        creator_user_id: group.creator_user_id,
        creator_participant_id: group.creator_participant_id,
        group_name: group.group_name,
        instructions: group.instructions,
        price_currency: group.price_currency,
        price_min: group.price_min,
        price_max: group.price_max,
        time_created_at: group.time_created_at,
        time_last_edit_at: group.time_last_edit_at,
        status: group.status,
        time_last_matched_at: group.time_last_matched_at,
        last_match_id: group.last_match_id,
        feature_access: group.feature_access,
        participants: group.participants,
        match_history: group.match_history,
        isLoadingGroup: false,
      };
    }
    case CLEAR_GROUP:
      return { ...initialGroupState };
    default:
      return state;
  }
}
