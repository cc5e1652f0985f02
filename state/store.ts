import { combineReducers, configureStore as configureReduxStore } from '@reduxjs/toolkit';

import { authReducer } from './reducers/auth';
import { connectionReducer } from './reducers/connection';
import { deliveryReducer } from './reducers/delivery';
import { formsReducer } from './reducers/forms';
import { groupReducer } from './reducers/group';
import { helpReducer } from './reducers/help';
import { matchReducer } from './reducers/match';
import { wishCountsReducer } from './reducers/wishCounts';

export const rootReducer = combineReducers({
  forms: formsReducer,
  auth: authReducer,
  group: groupReducer,
  match: matchReducer,
  delivery: deliveryReducer,
  wishCounts: wishCountsReducer,
  help: helpReducer,
  connection: connectionReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

const CHECK_WARN_AFTER_MS = 500;

/**
 * The one store of the app. Deferred actions run through the thunk middleware; during
 * development an attached state inspector sees every action and state. The account record on
 * `LOGIN_SUCCESS` is exempt from the serializability check: it is never stored, and the hosted
 * backend's record is a class instance.
 */
export function configureStore(initialState?: Partial<RootState>) {
  return configureReduxStore({
    reducer: rootReducer,
    preloadedState: initialState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // The development checks warn when a pass takes longer than this; on a loaded machine
        // the default 32 ms is passed by whole-catalogue test runs, with nothing wrong.
        immutableCheck: { warnAfter: CHECK_WARN_AFTER_MS },
        serializableCheck: {
          ignoredActionPaths: ['meta.arg', 'meta.baseQueryMeta', 'user'],
          warnAfter: CHECK_WARN_AFTER_MS,
        },
      }),
    devTools: process.env.NODE_ENV !== 'production',
  });
}

export type AppStore = ReturnType<typeof configureStore>;
export type AppDispatch = AppStore['dispatch'];
