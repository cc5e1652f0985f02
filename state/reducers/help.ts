/*
 * Remembers which help article is open as a single id, replaced when another is opened and emptied
 * when it is closed.
 */
import { createReducer } from '@reduxjs/toolkit';

import { clearHelpCenterItemId, setHelpCenterItemId } from '../actions';
import type { HelpState } from '../types';

export const initialHelpState: HelpState = { help_item_id: '' };

export const helpReducer = createReducer(initialHelpState, (builder) =>
  builder
    .addCase(setHelpCenterItemId, (_, action) => ({ help_item_id: action.payload }))
    .addCase(clearHelpCenterItemId, () => ({ help_item_id: '' })),
);
