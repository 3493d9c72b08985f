import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from '../store/store';

/** A store without persistence that remembers every action, for checking what was written in which order. */
export function recordingStore(preloaded?: Partial<RootState>) {
  const actions: UnknownAction[] = [];
  const recorder: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: rootReducer,
    preloadedState: preloaded as RootState | undefined,
    middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(recorder),
  });
  return { store, actions };
}
