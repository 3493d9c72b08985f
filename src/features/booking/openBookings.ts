/** Pure rules for the bookings the server holds and the app may not: which one to offer, and its words. */
import { decodeCoordinateMember } from '../../api/schemas';
import type { BookingRecord, Coordinate } from '../../api/types';
import { parseServerDate } from '../../lib/format';

/** Over for good: never followed again. */
export const FINAL_STATUSES: ReadonlySet<string> = new Set(['completed', 'cancelled', 'rejected']);

/** A booking made this recently is taken to be the one a lost answer was about. */
export const NO_ANSWER_WINDOW_MS = 15 * 60_000;
/** At start and sign-in, an unfinished booking this recent is offered back. */
export const START_WINDOW_MS = 12 * 3_600_000;

export const NO_ANSWER_TEXT = 'We did not get an answer. Your booking may have been received.';
export const NO_ANSWER_TITLE = 'No answer from the booking server';
export const CHECKING_TEXT = 'Checking whether your booking was received...';
export const BOOK_ANOTHER = 'Book another ambulance';
export const followBookingLabel = (id: BookingRecord['booking_id']) => `Follow booking #${id}`;

export const UNDER_WAY_TITLE = 'Booking under way';
export const underWayMessage = (id: BookingRecord['booking_id']) =>
  `You have a booking under way (#${id}). Follow it?`;

export const SWITCH_TITLE = 'Follow another booking?';
export const switchMessage = (id: BookingRecord['booking_id'], followed: BookingRecord['booking_id']) =>
  `You are following booking #${followed}. Follow booking #${id} instead? Booking #${followed} stays in your booking history.`;

/** The statuses of a booking still under way, which the history offers to follow. */
export const FOLLOWABLE_STATUSES: ReadonlySet<string> = new Set([
  'requested',
  'approved',
  'booked',
  'billed',
  'start',
  'dispatched',
]);

export function isFollowable(status: unknown): boolean {
  return typeof status === 'string' && FOLLOWABLE_STATUSES.has(status);
}

/** Not completed, cancelled or rejected; a missing or unknown status still waits. */
export function isUnfinished(status: unknown): boolean {
  return !(typeof status === 'string' && FINAL_STATUSES.has(status));
}

/**
 * The newest booking of the list that is unfinished and was made less than `withinMs` before
 * `now`. A booking whose time cannot be read is not taken: it cannot be shown to be recent.
 * A time a little ahead of the phone's clock (the server's clock) counts as just made.
 */
export function newestOpenBooking(
  list: readonly BookingRecord[],
  now: number,
  withinMs: number,
): BookingRecord | null {
  let best: { booking: BookingRecord; at: number } | null = null;
  for (const booking of list) {
    if (!isUnfinished(booking.status)) continue;
    const at = parseServerDate(booking.created_at)?.getTime();
    if (at === undefined || !(now - at < withinMs) || at - now > withinMs) continue;
    if (
      !best ||
      at > best.at ||
      (at === best.at && Number(booking.booking_id) > Number(best.booking.booking_id))
    )
      best = { booking, at };
  }
  return best?.booking ?? null;
}

/**
 * The pickup of the arrival screen: the point the booking was sent with (the phone's fix or a
 * point set by hand), read from the booking; the last stored fix only when the record has none.
 */
export function sentPickup(
  booking: Pick<BookingRecord, 'pickup_coordinates'> | null | undefined,
  storedLocation: Coordinate | null,
): Coordinate | null {
  return decodeCoordinateMember(booking?.pickup_coordinates) ?? storedLocation;
}
