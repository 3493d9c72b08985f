/*
 * Holds the person's profile, their last location and the progress of a profile update. An update
 * goes from start to success or failure, while the profile and the location can also be set
 * directly, which leaves loading and error untouched.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Coordinate, User } from '../services/types';

export interface UserState {
  profile: User | null;
  loading: boolean;
  error: string | null;
  location: Coordinate | null;
}

export const initialUserState: UserState = { profile: null, loading: false, error: null, location: null };

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setUserProfile(state, action: PayloadAction<User>) {
      state.profile = action.payload;
    },
    updateProfileStart(state) {
      state.loading = true;
      state.error = null;
    },
    // Does not clear the error itself: it counts on updateProfileStart having done so.
    updateProfileSuccess(state, action: PayloadAction<User>) {
      state.profile = action.payload;
      state.loading = false;
    },
    // The old profile stays, so a failed update loses nothing already shown.
    updateProfileFailure(state, action: PayloadAction<string>) {
      state.error = action.payload;
      state.loading = false;
    },
    setLocation(state, action: PayloadAction<Coordinate>) {
      state.location = action.payload;
    },
  },
});

export const userActions = userSlice.actions;
export const { setUserProfile, updateProfileStart, updateProfileSuccess, updateProfileFailure, setLocation } =
  userSlice.actions;
export default userSlice.reducer;
