import { logError } from '../../api/log';
import type { BookingRecord, RideType } from '../../api/types';
import type { BookingAsker } from '../session/sessionRules';

export const LATE_BOOKING_TITLE = 'Booking received';
export const lateBookingMessage = (id: BookingRecord['booking_id']) =>
  `Your booking #${id} was received. An ambulance may be on its way.`;
export const lateBookingBesideMessage = (
  id: BookingRecord['booking_id'],
  followed: BookingRecord['booking_id'],
) =>
  `Your booking #${id} was received. An ambulance may be on its way. You are following booking #${followed}; this one is in your booking history.`;
export const CLOSED_SESSION_DROPPED = 'Booking answer for a closed session dropped:';

/** A booking the server accepted after its customer had left the form that asked for it. */
export interface LateBooking {
  booking: BookingRecord;
  asker: BookingAsker;
  /** The ride type the request was sent with. */
  rideType: RideType | null;
}

let host: ((late: LateBooking) => void) | null = null;

/** The mounted host that asks the customer; null when it goes. */
export function setLateBookingHost(next: ((late: LateBooking) => void) | null): void {
  host = next;
}

/** Asks the customer what to do with a booking that arrived after they left the form. */
export function offerLateBooking(late: LateBooking): void {
  if (host) host(late);
  else logError(CLOSED_SESSION_DROPPED, String(late.booking.booking_id));
}
