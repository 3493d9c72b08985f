import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

import type { BookingRecord, BookingType, Coordinate, RideType } from '../../api/types';
import type { PickupSource } from './pickupChoice';

export interface BookingState {
  rideType: RideType | null;
  destinationName: string | null;
  pickupName: string | null;
  pickupCoord: Coordinate | null;
  /** Whether the pickup is the phone's position or a point set by hand; a hand pickup stays put. */
  pickupSource?: PickupSource | null;
  /** Metres, unrounded. */
  distance: number | null;
  destination: Coordinate | null;
  bookingType: BookingType | null;
  activeBooking: BookingRecord | null;
  /** The customer's cancellation of a booking while it is on its way to the server; never stored. */
  cancellation?: Cancellation | null;
}

export type BookingId = BookingRecord['booking_id'];

export interface Cancellation {
  bookingId: BookingId;
}

/**
 * Where a status was learned. A live event may arrive late or twice; the server's own answer to
 * a status request (resume check, catch-up, polling) is the booking as it stands.
 */
export type StatusSource = 'live' | 'serverAnswer';

/** How a booking left the app without a cancellation of the customer's own. */
export type BookingEnd =
  /** The ride was rated, or the rating was left for later. */
  | 'rated'
  | 'unrated'
  /** "Book again" after the operator cancelled or turned the booking down. */
  | 'bookAgain'
  /** The customer chose another kind of ambulance while no booking was under way. */
  | 'rideTypeChanged'
  /** The stored booking is another customer's. */
  | 'otherCustomer';

export const FINAL_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled', 'rejected']);

/** The order in which the operator moves a booking on, up to dispatch. */
const OPERATOR_ORDER = ['requested', 'billed', 'approved', 'booked', 'start', 'dispatched'];

function rank(status: string): number {
  if (FINAL_STATUSES.has(status)) return OPERATOR_ORDER.length;
  return OPERATOR_ORDER.indexOf(status);
}

/**
 * The status a booking has after hearing `incoming`, or null when it stays as it is. A live
 * event never takes a booking back: not out of a final status, not to the status it has, not to
 * an earlier step of the operator's order. The server's answer is taken whenever it differs.
 */
export function decideStatus(
  current: string | null | undefined,
  incoming: string,
  source: StatusSource,
): string | null {
  if (incoming === '' || incoming === current) return null;
  if (source === 'serverAnswer' || current === null || current === undefined || current === '')
    return incoming;
  if (FINAL_STATUSES.has(current)) return null;
  const from = rank(current);
  const to = rank(incoming);
  // A status outside the order (one this app does not know) is taken as news.
  if (from >= 0 && to >= 0 && to < from) return null;
  return incoming;
}

const sameBooking = (a: unknown, b: unknown) =>
  (typeof a === 'number' || typeof a === 'string') &&
  (typeof b === 'number' || typeof b === 'string') &&
  String(a) === String(b);

export const initialBookingState: BookingState = {
  rideType: null,
  destinationName: null,
  pickupName: null,
  pickupCoord: null,
  pickupSource: null,
  distance: null,
  destination: null,
  bookingType: 'standard',
  activeBooking: null,
  cancellation: null,
};

// bookingType becomes none, not "standard": the form shows no type until one is picked.
const resetState = (): BookingState => ({ ...initialBookingState, bookingType: null });

const bookingSlice = createSlice({
  name: 'booking',
  initialState: initialBookingState,
  reducers: {
    setRideType(state, action: PayloadAction<RideType | null>) {
      state.rideType = action.payload;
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
    setPickupCoord(state, action: PayloadAction<Coordinate | null>) {
      state.pickupCoord = action.payload;
    },
    setPickupName(state, action: PayloadAction<string | null>) {
      state.pickupName = action.payload;
    },
    setPickupSource(state, action: PayloadAction<PickupSource | null>) {
      state.pickupSource = action.payload;
    },
    setDistance(state, action: PayloadAction<number | null>) {
      state.distance = action.payload;
    },
    setActiveBooking(state, action: PayloadAction<BookingRecord | null>) {
      state.activeBooking = action.payload;
    },
    setActiveBookingStatus(state, action: PayloadAction<string>) {
      if (state.activeBooking) state.activeBooking.status = action.payload;
    },
    resetBooking: resetState,

    // What happened to the booking; what follows is decided here.

    /** The server accepted a booking request: it is the booking followed from now on. */
    bookingCreated(state, action: PayloadAction<BookingRecord>) {
      state.activeBooking = action.payload;
      state.cancellation = null;
    },
    /** The full record of the followed booking (driver, vehicle, cost); its status is not news. */
    bookingDetailsReceived(state, action: PayloadAction<BookingRecord>) {
      const current = state.activeBooking;
      if (!current || !sameBooking(current.booking_id, action.payload.booking_id)) return;
      state.activeBooking = { ...action.payload, status: current.status };
    },
    statusReceived(
      state,
      action: PayloadAction<{ bookingId: BookingId; status: string; source: StatusSource }>,
    ) {
      const { bookingId, status, source } = action.payload;
      const booking = state.activeBooking;
      if (!booking || !sameBooking(booking.booking_id, bookingId)) return;
      const next = decideStatus(booking.status, status, source);
      if (next === null) return;
      booking.status = next;
    },
    cancelRequested(state, action: PayloadAction<{ bookingId: BookingId }>) {
      state.cancellation = { bookingId: action.payload.bookingId };
    },
    /** The server cancelled it: the booking ends, unless the customer has moved on to another. */
    cancelConfirmed(state, action: PayloadAction<{ bookingId: BookingId }>) {
      if (sameBooking(state.activeBooking?.booking_id, action.payload.bookingId)) return resetState();
      if (sameBooking(state.cancellation?.bookingId, action.payload.bookingId)) state.cancellation = null;
      return undefined;
    },
    /** The booking may still be active: it stays, followed as before. */
    cancelFailed(state, action: PayloadAction<{ bookingId: BookingId }>) {
      if (sameBooking(state.cancellation?.bookingId, action.payload.bookingId)) state.cancellation = null;
    },
    bookingEnded: {
      reducer: resetState,
      prepare: (how: BookingEnd) => ({ payload: { how } }),
    },
    signedOut: resetState,
  },
});

export const bookingActions = bookingSlice.actions;
export const {
  setRideType,
  setbookingType,
  setDestination,
  setDestinationName,
  setPickupCoord,
  setPickupName,
  setPickupSource,
  setDistance,
  setActiveBooking,
  setActiveBookingStatus,
  resetBooking,
  bookingCreated,
  bookingDetailsReceived,
  statusReceived,
  cancelRequested,
  cancelConfirmed,
  cancelFailed,
  bookingEnded,
  signedOut,
} = bookingSlice.actions;
export default bookingSlice.reducer;
