import { createReducer } from '@reduxjs/toolkit';

import { clearDelivery, receivedDeliveryUpdate } from '../actions';
import type { DeliveryStates } from '../types';

export const initialDeliveryState: DeliveryStates = {
  match_id: '',
  exists: false,
  participants: {},
};

/** The delivery states of the open group's last draw, each delivery replacing the last. */
export const deliveryReducer = createReducer(initialDeliveryState, (builder) =>
  builder
    .addCase(receivedDeliveryUpdate, (_, action) => {
      const { delivery, match_id } = action.payload;
      return {
        match_id,
        exists: delivery !== undefined,
        participants: delivery?.participants ?? {},
      };
    })
    .addCase(clearDelivery, () => initialDeliveryState),
);
