import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { Coordinate, User } from '../../api/types';
import { enterOffline, loginSuccess, logoutUser } from './authSlice';
import { tokenTag } from './sessionRules';

export interface UserState {
  profile: User | null;
  location: Coordinate | null;
  /** tokenTag of the token the profile was received with; lets an offline start trust it. */
  profileTag: string | null;
}

export const initialUserState: UserState = {
  profile: null,
  location: null,
  profileTag: null,
};

const userSlice = createSlice({
  name: 'user',
  initialState: initialUserState,
  reducers: {
    setUserProfile(state, action: PayloadAction<User>) {
      state.profile = action.payload;
    },
    setLocation(state, action: PayloadAction<Coordinate>) {
      state.location = action.payload;
    },
  },
  // The profile always belongs to the signed-in token: every sign-in and session check stores
  // the user it received, and every sign-out (a 401 included) forgets the customer and where
  // their phone was.
  extraReducers: (builder) => {
    builder
      .addCase(loginSuccess, (state, action) => {
        state.profile = action.payload.user;
        state.profileTag = tokenTag(action.payload.token);
      })
      .addCase(enterOffline, (state, action) => {
        state.profile = action.payload.user;
        state.profileTag = tokenTag(action.payload.token);
      })
      .addCase(logoutUser, () => initialUserState);
  },
});

export const userActions = userSlice.actions;
export const { setUserProfile, setLocation } = userSlice.actions;
export default userSlice.reducer;
