import type { RootState } from './store';

export const selectIsLoggedIn = (s: RootState) => s.auth.isLoggedIn;
export const selectAuthLoading = (s: RootState) => s.auth.loading;
export const selectAuthError = (s: RootState) => s.auth.error;
export const selectToken = (s: RootState) => s.auth.token;

export const selectUserProfile = (s: RootState) => s.user.profile;
export const selectUserLocation = (s: RootState) => s.user.location;

export const selectRideType = (s: RootState) => s.booking.rideType;
/** The followed booking's status; "idle" while none is followed. */
export const selectBookingStatus = (s: RootState) => s.booking.activeBooking?.status ?? 'idle';
/**
 * The followed booking's status as the waiting screen shows it, "requested" until one is known.
 * Statuses never step back: the slice decides, and a stored status is where the booking stands.
 */
export const selectWaitingStatus = (s: RootState): string => {
  const status = s.booking.activeBooking?.status;
  return typeof status === 'string' ? status : 'requested';
};
export const selectBookingType = (s: RootState) => s.booking.bookingType;
export const selectDestination = (s: RootState) => s.booking.destination;
export const selectDestinationName = (s: RootState) => s.booking.destinationName;
export const selectPickupCoord = (s: RootState) => s.booking.pickupCoord;
export const selectPickupName = (s: RootState) => s.booking.pickupName;
export const selectPickupSource = (s: RootState) => s.booking.pickupSource ?? null;
export const selectDistance = (s: RootState) => s.booking.distance;
export const selectActiveBooking = (s: RootState) => s.booking.activeBooking;
/** The followed booking's id, or null: unlike the record, it stays the same through status changes. */
export const selectActiveBookingId = (s: RootState) => s.booking.activeBooking?.booking_id ?? null;
export const selectHasActiveBooking = (s: RootState) => s.booking.activeBooking !== null;

/** The customer's cancellation of the followed booking is on its way to the server. */
export const selectCancelSending = (s: RootState) => {
  const c = s.booking.cancellation;
  const id = s.booking.activeBooking?.booking_id;
  return !!c && id !== undefined && String(c.bookingId) === String(id);
};

/**
 * "cancelled" or "rejected" when the operator has ended the followed booking; null otherwise,
 * and while the customer's own cancellation is on its way (its answer ends the booking).
 */
export const selectOperatorEnd = (s: RootState): 'cancelled' | 'rejected' | null => {
  const status = s.booking.activeBooking?.status;
  if (status !== 'cancelled' && status !== 'rejected') return null;
  if (selectCancelSending(s)) return null;
  return status === 'cancelled' ? 'cancelled' : 'rejected';
};
