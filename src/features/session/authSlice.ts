import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { User } from '../../api/types';

export interface AuthState {
  token: string | null;
  isLoggedIn: boolean;
  loading: boolean;
  error: string | null;
  /**
   * Counts the sessions of this run: a sign-in with another token and every sign-out start a
   * new one. An answer is applied only to the session that asked for it.
   */
  sessionEpoch: number;
  /** Signed in on the stored profile because the server could not be reached; being retried. */
  offline: boolean;
}

export const initialAuthState: AuthState = {
  token: null,
  isLoggedIn: false,
  loading: false,
  error: null,
  sessionEpoch: 0,
  offline: false,
};

// A record stored by an earlier version has no epoch.
const nextEpoch = (state: AuthState) => (Number.isFinite(state.sessionEpoch) ? state.sessionEpoch : 0) + 1;

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    loginStart(state) {
      state.loading = true;
      state.error = null;
    },
    loginSuccess(state, action: PayloadAction<{ user: User; token: string }>) {
      // The same token confirmed again (an offline start reaching the server) is the same session.
      if (!state.isLoggedIn || state.token !== action.payload.token) state.sessionEpoch = nextEpoch(state);
      state.offline = false;
      state.isLoggedIn = true;
      state.token = action.payload.token;
      state.loading = false;
      state.error = null;
    },
    // The token stays: a check that failed for another reason than 401 keeps them for the next start.
    loginFailure(state, action: PayloadAction<string>) {
      state.error = action.payload;
      state.loading = false;
      if (state.isLoggedIn) state.sessionEpoch = nextEpoch(state);
      state.isLoggedIn = false;
      state.offline = false;
    },
    /** The start-up check got no answer: in on the stored profile, retried in the background. */
    enterOffline(state, action: PayloadAction<{ user: User; token: string }>) {
      if (!state.isLoggedIn || state.token !== action.payload.token) state.sessionEpoch = nextEpoch(state);
      state.isLoggedIn = true;
      state.offline = true;
      state.token = action.payload.token;
      state.loading = false;
      state.error = null;
    },
    logoutUser(state) {
      state.sessionEpoch = nextEpoch(state);
      state.offline = false;
      state.isLoggedIn = false;
      state.token = null;
      state.loading = false;
      state.error = null;
    },
    editUserStart(state) {
      state.loading = true;
      state.error = null;
    },
    // The updated user is the profile's (user slice); the session keeps no copy of it.
    editUserSuccess(state) {
      state.loading = false;
      state.error = null;
    },
    editUserFailure(state, action: PayloadAction<string>) {
      state.error = action.payload;
      state.loading = false;
    },
  },
});

export const authActions = authSlice.actions;
export const {
  loginStart,
  loginSuccess,
  loginFailure,
  logoutUser,
  enterOffline,
  editUserStart,
  editUserSuccess,
  editUserFailure,
} = authSlice.actions;
export default authSlice.reducer;
