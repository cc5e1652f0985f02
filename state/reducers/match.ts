import type { UnknownAction } from '@reduxjs/toolkit';

import { CLEAR_MATCH, LISTEN_TO_MATCH_SUCCESS, SET_MATCH_ID, type AppAction } from '../actions';
import type { MatchState } from '../types';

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
export function matchReducer(
  state: MatchState = initialMatchState,
  received: UnknownAction,
): MatchState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case SET_MATCH_ID:
      return { ...initialMatchState, match_id: action.payload };
    case LISTEN_TO_MATCH_SUCCESS: {
      const match = action.payload.match;
      return {
        match_id: state.match_id,
        group_id: match.group_id,
        creator_user_id: match.creator_user_id,
        creator_name: match.creator_name,
        creator_participant_id: match.creator_participant_id,
        time_created_at: match.time_created_at,
        time_last_edit_at: match.time_last_edit_at,
        group_name: match.group_name,
        instructions: match.instructions,
        price_currency: match.price_currency,
        price_min: match.price_min,
        price_max: match.price_max,
        participants: match.participants,
        roles: match.roles,
        visibility: match.visibility,
        status: match.status,
        wishlist_enabled: match.wishlist_enabled,
      };
    }
    case CLEAR_MATCH:
      return { ...initialMatchState };
    default:
      return state;
  }
}
