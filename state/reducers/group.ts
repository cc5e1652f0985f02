import { createReducer } from '@reduxjs/toolkit';

import { clearGroup, receivedGroupUpdate, setGroupIdToListenTo } from '../actions';
import type { GroupState } from '../types';
import { mirror } from './mirror';

export const initialGroupState: GroupState = {
  group_id: '',
  creator_user_id: '',
  creator_participant_id: '',
  group_name: '',
  instructions: '',
  price_currency: '',
  price_min: '',
  price_max: '',
  language: '',
  time_created_at: '',
  time_last_edit_at: '',
  status: '',
  time_last_matched_at: '',
  last_match_id: '',
  wishlist_setting: '',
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
export const groupReducer = createReducer(initialGroupState, (builder) =>
  builder
    .addCase(setGroupIdToListenTo, (_, action) => ({
      ...initialGroupState,
      group_id: action.payload,
      isLoadingGroup: true,
    }))
    .addCase(receivedGroupUpdate, (state, action) => ({
      ...mirror(initialGroupState, action.payload.group),
      group_id: state.group_id,
      isLoadingGroup: false,
    }))
    .addCase(clearGroup, () => ({ ...initialGroupState })),
);
