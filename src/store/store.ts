/*
 * Combines the four slice reducers, wraps them so that chosen slices are saved and restored, and
 * builds the Redux store. Creating a store also starts its restore, so state holds the slices'
 * initial values until the stored record has been read. Importing the module does this once for
 * the shared pair.
 */
import { combineReducers, configureStore, type Reducer } from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistReducer,
  persistStore,
  type Storage,
} from 'redux-persist';

import authReducer from '../features/session/authSlice';
import bookingReducer from '../features/booking/bookingSlice';
import bookingsReducer from '../features/history/bookingsSlice';
import userReducer from '../features/session/userSlice';
import {
  PERSIST_KEY,
  PERSIST_VERSION,
  PERSISTED_SLICES,
  dropTokenTransform,
  makeGetStoredState,
} from './persistence';
import { persistStorage } from '../platform/persistStorage';

/**
 * These keys name the slices in state and in the stored record; the whitelist matches against
 * them.
 */
export const rootReducer = combineReducers({
  auth: authReducer,
  user: userReducer,
  booking: bookingReducer,
  bookings: bookingsReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * One storage serves both the writes and the custom read, so a caller passing its own gets a
 * separate record.
 */
export function createAppStore(storage: Storage = persistStorage) {
  const persistConfig = {
    key: PERSIST_KEY,
    version: PERSIST_VERSION,
    keyPrefix: '',
    storage,
    whitelist: [...PERSISTED_SLICES],
    transforms: [dropTokenTransform],
    // The default 5 s restore limit would replace a slow-to-read session and booking with the initial state.
    timeout: 0,
    getStoredState: makeGetStoredState(storage),
  };
  // The casts hide the `_persist` member that persistReducer adds, keeping state typed as
  // RootState.
  const store = configureStore({
    reducer: persistReducer<RootState>(
      persistConfig,
      rootReducer as Reducer<RootState>,
    ) as unknown as typeof rootReducer,
    // Some redux-persist actions carry functions, which the serializability check would report.
    middleware: (getDefault) =>
      getDefault({
        serializableCheck: { ignoredActions: [FLUSH, REHYDRATE, PAUSE, PERSIST, PURGE, REGISTER] },
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof createAppStore>['store'];
export type AppDispatch = AppStore['dispatch'];

// The one store of the process; a 401 that signs out (see the client's table) dispatches into it.
export const { store, persistor } = createAppStore();
