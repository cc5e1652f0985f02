import { createReducer } from '@reduxjs/toolkit';

import { connectionChanged } from '../actions';
import type { ConnectionState } from '../types';

/** Reached until found otherwise: the app does not start by saying it is offline. */
export const initialConnectionState: ConnectionState = { isBackendUnreachable: false };

export const connectionReducer = createReducer(initialConnectionState, (builder) =>
  builder.addCase(connectionChanged, (_, action) => ({
    isBackendUnreachable: !action.payload.reachable,
  })),
);
