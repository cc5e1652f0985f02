import type { UnknownAction } from '@reduxjs/toolkit';

import { CLEAR_HELP_ITEM_ID, SET_HELP_ITEM_ID, type AppAction } from '../actions';
import type { HelpState } from '../types';

export const initialHelpState: HelpState = { help_item_id: '' };

export function helpReducer(
  state: HelpState = initialHelpState,
  received: UnknownAction,
): HelpState {
  const action = received as AppAction; // every action reaches every slice
  switch (action.type) {
    case SET_HELP_ITEM_ID:
      return { help_item_id: action.payload };
    case CLEAR_HELP_ITEM_ID:
      return { help_item_id: '' };
    default:
      return state;
  }
}
