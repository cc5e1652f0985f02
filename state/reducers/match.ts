import { createReducer } from '@reduxjs/toolkit';

import { clearMatch, receivedMatchUpdate, setMatchIdToListenTo } from '../actions';
import type { MatchState } from '../types';
import { mirror } from './mirror';

export const initialMatchState: MatchState = {
  match_id: '',
  group_id: '',
  creator_user_id: '',
  creator_name: '',
  creator_participant_id: '',
  time_created_at: '',
  time_last_edit_at: '',
  group_name: '',
  instructions: '',
  price_currency: '',
  price_min: '',
  price_max: '',
  participants: {},
  roles: {},
  visibility: '',
  status: '',
  wishlist_enabled: '',
};

/**
 * The open draw, mirrored from its match document like the open group. Only the listed fields
 * are copied: the e-mail subjects, counters and location stay in the document.
 */
export const matchReducer = createReducer(initialMatchState, (builder) =>
  builder
    .addCase(setMatchIdToListenTo, (_, action) => ({
      ...initialMatchState,
      match_id: action.payload,
    }))
    .addCase(receivedMatchUpdate, (state, action) => ({
      ...mirror(initialMatchState, action.payload.match),
      match_id: state.match_id,
    }))
    .addCase(clearMatch, () => ({ ...initialMatchState })),
);
