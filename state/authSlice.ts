/*
 * Holds the session and the progress of the requests that change it. A start action raises loading
 * and clears the last error, and the matching success or failure lowers it again. The reducers
 * write to an Immer draft, so the assignments never touch the previous state.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { User } from '../services/types';

export interface AuthState {
  /**
   * A token does not mean signed in: after a failed check it is still set while isLoggedIn is
   * false.
   */
  token: string | null;
  isLoggedIn: boolean;
  user: User | null;
  loading: boolean;
  error: string | null;
}

export const initialAuthState: AuthState = {
  token: null,
  isLoggedIn: false,
  user: null,
  loading: false,
  error: null,
};

const authSlice = createSlice({
  name: 'auth',
  initialState: initialAuthState,
  reducers: {
    loginStart(state) {
      state.loading = true;
      state.error = null;
    },
    loginSuccess(state, action: PayloadAction<{ user: User; token: string }>) {
      state.isLoggedIn = true;
      state.user = action.payload.user;
      state.token = action.payload.token;
      state.loading = false;
      state.error = null;
    },
    // Token and user stay: a check that failed for another reason than 401 keeps them for the next start.
    loginFailure(state, action: PayloadAction<string>) {
      state.error = action.payload;
      state.loading = false;
      state.isLoggedIn = false;
    },
    logoutUser(state) {
      state.isLoggedIn = false;
      state.user = null;
      state.token = null;
      state.loading = false;
      state.error = null;
    },
    editUserStart(state) {
      state.loading = true;
      state.error = null;
    },
    // Replaces the user whole, without merging, so the payload has to be the complete record.
    editUserSuccess(state, action: PayloadAction<User>) {
      state.user = action.payload;
      state.loading = false;
      state.error = null;
    },
    // Unlike loginFailure, this leaves the person signed in with the user as it was before the
    // edit.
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
  editUserStart,
  editUserSuccess,
  editUserFailure,
} = authSlice.actions;
export default authSlice.reducer;
