/** Pure rules of the booking history: the filter chips, the status badges and the error text. */
import { boundText, serverMessage, SERVER_MESSAGE_MAX } from '../../api/schemas';
import type { BookingRecord, BookingStatus } from '../../api/types';

export const BOOKING_FILTERS = ['all', 'approved', 'requested', 'cancelled', 'rejected'] as const;
export type BookingFilter = (typeof BOOKING_FILTERS)[number];

export const BOOKINGS_ERROR_FALLBACK = 'An error occurred while fetching bookings';

/** The theme roles a status badge may take. */
export type StatusRole = 'primary' | 'secondary' | 'tertiary' | 'error';

/** The list card's badge colours; the details screen has its own table on purpose. */
export const CARD_STATUS_ROLES = {
  approved: 'secondary',
  pending: 'secondary',
  booked: 'secondary',
  cancelled: 'error',
  in_progress: 'primary',
  requested: 'primary',
} as const satisfies Partial<Record<BookingStatus, StatusRole>>;

/** The details screen's chip colours. */
export const DETAILS_STATUS_ROLES = {
  approved: 'secondary',
  requested: 'primary',
  cancelled: 'error',
  completed: 'tertiary',
  rejected: 'error',
} as const satisfies Partial<Record<BookingStatus, StatusRole>>;

/** What a badge shows for a record without a status. */
export const UNKNOWN_STATUS_TEXT = 'UNKNOWN';

function statusText(status: unknown): string | null {
  if (typeof status === 'string') return status === '' ? null : status;
  if (typeof status === 'number') return String(status);
  return null;
}

// Own members only: a status such as "constructor" must not pick up Object.prototype's.
function lookup(table: Readonly<Record<string, StatusRole>>, status: unknown): StatusRole | undefined {
  const s = statusText(status);
  return s !== null && Object.prototype.hasOwnProperty.call(table, s) ? table[s] : undefined;
}

/** The card badge's colour role, or undefined for the chip's default colours. */
export function cardStatusRole(status: unknown): StatusRole | undefined {
  return lookup(CARD_STATUS_ROLES, status);
}

/** The details chip's colour role, or undefined for the chip's default colours. */
export function detailsStatusRole(status: unknown): StatusRole | undefined {
  return lookup(DETAILS_STATUS_ROLES, status);
}

/** The card badge's text: the first underscore becomes a blank, all upper case ("IN PROGRESS"). */
export function cardBadgeText(status: unknown): string {
  const s = statusText(status);
  return s === null ? UNKNOWN_STATUS_TEXT : s.replace('_', ' ').toUpperCase();
}

/** The details chip's text: upper case with underscores kept ("IN_PROGRESS"). */
export function detailsChipText(status: unknown): string {
  const s = statusText(status);
  return s === null ? UNKNOWN_STATUS_TEXT : s.toUpperCase();
}

/** The bookings a chip selects, in the list's order; "all" gives the list itself. */
export function filterBookings(
  bookings: readonly BookingRecord[],
  filter: BookingFilter,
): readonly BookingRecord[] {
  return filter === 'all' ? bookings : bookings.filter((b) => b.status === filter);
}

/**
 * The text of the error view. The slice keeps the server's body as it came, which may be an object;
 * show its `message` then, or the fallback sentence, never an object's string form.
 */
export function bookingsErrorText(error: unknown): string {
  if (typeof error === 'string') {
    return error.trim() === '' ? BOOKINGS_ERROR_FALLBACK : boundText(error, SERVER_MESSAGE_MAX);
  }
  return (
    serverMessage(error) ??
    serverMessage({ message: (error as { error?: unknown } | null)?.error }) ??
    BOOKINGS_ERROR_FALLBACK
  );
}

/** A text member for display; a missing or non-text member shows as an empty text. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}
