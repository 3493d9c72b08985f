/*
 * Holds the booking being put together and the one under way. Most reducers replace a single field
 * and leave the others alone, so values that belong together, such as a place's name and its
 * coordinate, need an action each. resetBooking is the way back to an empty form.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { BookingRecord, BookingType, Coordinate, RideType } from '../services/types';
import type { PickupSource } from '../utils/pickupChoice';

/**
 * The slice is persisted, and state/persistence.ts checks the stored form of many of these fields.
 * A new ride type, for example, must be added to its list too: a stored value outside "land" and
 * "air" gets the whole stored record dropped, session and profile included.
 */
export interface BookingState {
  rideType: RideType | null;
  destinationName: string | null;
  /**
   * Typed unknown, like the details and the id below, so a reader has to narrow the value before
   * using it.
   */
  ambulanceType: unknown;
  pickupName: string | null;
  pickupCoord: Coordinate | null;
  /** Whether the pickup is the phone's position or a point set by hand; a hand pickup stays put. */
  pickupSource?: PickupSource | null;
  /** Metres, unrounded. */
  distance: number | null;
  destination: Coordinate | null;
  bookingType: BookingType | null;
  /** Latest live status; "idle" while nothing is under way. */
  status: string;
  landDetails: unknown;
  airDetails: unknown;
  bookingId: unknown;
  activeBooking: BookingRecord | null;
}

/**
 * Also the base that resetBooking copies, so a field added here is reset along with the rest.
 */
export const initialBookingState: BookingState = {
  rideType: null,
  destinationName: null,
  ambulanceType: null,
  pickupName: null,
  pickupCoord: null,
  pickupSource: null,
  distance: null,
  destination: null,
  bookingType: 'standard',
  status: 'idle',
  landDetails: null,
  airDetails: null,
  bookingId: null,
  activeBooking: null,
};

const bookingSlice = createSlice({
  name: 'booking',
  initialState: initialBookingState,
  reducers: {
    setRideType(state, action: PayloadAction<RideType | null>) {
      state.rideType = action.payload;
    },
    setLandDetails(state, action: PayloadAction<unknown>) {
      state.landDetails = action.payload;
    },
    setAirDetails(state, action: PayloadAction<unknown>) {
      state.airDetails = action.payload;
    },
    // Sets the slice's own status and not the held booking's; setActiveBookingStatus does the
    // reverse. A change meant for both takes both actions.
    setBookingStatus(state, action: PayloadAction<string>) {
      state.status = action.payload;
    },
    setBookingId(state, action: PayloadAction<unknown>) {
      state.bookingId = action.payload;
    },
    setbookingType(state, action: PayloadAction<BookingType | null>) {
      state.bookingType = action.payload;
    },
    setDestination(state, action: PayloadAction<Coordinate | null>) {
      state.destination = action.payload;
    },
    setDestinationName(state, action: PayloadAction<string | null>) {
      state.destinationName = action.payload;
    },
    setAmbulanceType(state, action: PayloadAction<unknown>) {
      state.ambulanceType = action.payload;
    },
    // Name and source stay as they were, so a moved pickup keeps its old label until those are set
    // too.
    setPickupCoord(state, action: PayloadAction<Coordinate | null>) {
      state.pickupCoord = action.payload;
    },
    setPickupName(state, action: PayloadAction<string | null>) {
      state.pickupName = action.payload;
    },
    setPickupSource(state, action: PayloadAction<PickupSource | null>) {
      state.pickupSource = action.payload;
    },
    // Nothing here works the distance out again when the pickup or destination changes; whoever
    // changes them has to set it.
    setDistance(state, action: PayloadAction<number | null>) {
      state.distance = action.payload;
    },
    // Null lets go of the booking but leaves status and bookingId as they are.
    setActiveBooking(state, action: PayloadAction<BookingRecord | null>) {
      state.activeBooking = action.payload;
    },
    setActiveBookingStatus(state, action: PayloadAction<string>) {
      // A status arriving with no booking held is dropped, rather than making a record that has a
      // status and no id.
      if (state.activeBooking) state.activeBooking.status = action.payload;
    },
    // bookingType becomes none, not "standard": the form shows no type until one is picked.
    resetBooking() {
      // Returning a new object makes Immer replace the slice instead of editing the draft.
      return { ...initialBookingState, bookingType: null };
    },
  },
});

export const bookingActions = bookingSlice.actions;
export const {
  setRideType,
  setLandDetails,
  setAirDetails,
  setBookingStatus,
  setBookingId,
  setbookingType,
  setDestination,
  setDestinationName,
  setAmbulanceType,
  setPickupCoord,
  setPickupName,
  setPickupSource,
  setDistance,
  setActiveBooking,
  setActiveBookingStatus,
  resetBooking,
} = bookingSlice.actions;
export default bookingSlice.reducer;
