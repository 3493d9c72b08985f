/*
 * Loads a customer's bookings through a thunk and keeps the list, a loading flag and the last
 * error in the store. The thunk reads the token from the auth state, sends the request and turns
 * its outcome into a payload, which the reducer cases copy into the state. A failed fetch leaves
 * the earlier list in place beside the error.
 */
import { createAsyncThunk, createSlice } from '@reduxjs/toolkit';

import { fetchMyBookings } from './api';
import { ApiProblem } from '../../api/client';
import type { BookingRecord } from '../../api/types';
import { BOOKINGS_ERROR_FALLBACK as BOOKINGS_FETCH_FALLBACK } from './bookingHistory';

export { BOOKINGS_ERROR_FALLBACK as BOOKINGS_FETCH_FALLBACK } from './bookingHistory';

export interface BookingsState {
  bookings: BookingRecord[];
  loading: boolean;
  /** The server's answer body, or the fallback text. */
  error: unknown;
}

export const initialBookingsState: BookingsState = {
  bookings: [],
  loading: false,
  error: null,
};

export const getBookings = createAsyncThunk<
  BookingRecord[],
  number | string,
  { state: { auth: { token: string | null } }; rejectValue: unknown }
>('bookings/getBookings', async (customerId, { getState, rejectWithValue }) => {
  try {
    const answer = await fetchMyBookings(customerId, getState().auth.token);
    return Array.isArray(answer?.data) ? answer.data : [];
  } catch (failure) {
    // Only an answered problem with a body hands that body on, so the screen can show the server's
    // own message; other failures become the fallback sentence.
    if (failure instanceof ApiProblem && failure.answered && failure.body !== undefined) {
      return rejectWithValue(failure.body);
    }
    return rejectWithValue(BOOKINGS_FETCH_FALLBACK);
  }
});

const bookingsSlice = createSlice({
  name: 'bookings',
  initialState: initialBookingsState,
  reducers: {},
  extraReducers: (builder) => {
    builder
      .addCase(getBookings.pending, (state) => {
        state.loading = true;
        state.error = null;
      })
      .addCase(getBookings.fulfilled, (state, action) => {
        state.loading = false;
        state.bookings = action.payload;
      })
      .addCase(getBookings.rejected, (state, action) => {
        state.loading = false;
        // A body of null passes the thunk's check for undefined, so the fallback has to be applied
        // here as well.
        state.error = action.payload ?? BOOKINGS_FETCH_FALLBACK;
      });
  },
});

export const bookingsActions = bookingsSlice.actions;
export default bookingsSlice.reducer;
