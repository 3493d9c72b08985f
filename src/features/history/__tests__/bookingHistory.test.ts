/** @jest-environment node */
import type { BookingRecord } from '../../../api/types';
import {
  BOOKINGS_ERROR_FALLBACK,
  cardBadgeText,
  cardStatusRole,
  detailsChipText,
  detailsStatusRole,
  filterBookings,
  bookingsErrorText,
} from '../bookingHistory';

describe('status badges', () => {
  // The card turns only the first underscore into a space, so "waiting_for_a_crew" becomes
  // "WAITING FOR_A_CREW", while the details keep them all. The two role tables differ as well:
  // pending is secondary on the card and has no role in the details. The "constructor" row guards
  // the lookup against names that plain objects inherit, which must count as unknown statuses.
  it.each([
    // status, card text, card role, details text, details role
    ['in_progress', 'IN PROGRESS', 'primary', 'IN_PROGRESS', undefined],
    ['rejected', 'REJECTED', undefined, 'REJECTED', 'error'],
    ['completed', 'COMPLETED', undefined, 'COMPLETED', 'tertiary'],
    ['approved', 'APPROVED', 'secondary', 'APPROVED', 'secondary'],
    ['requested', 'REQUESTED', 'primary', 'REQUESTED', 'primary'],
    ['cancelled', 'CANCELLED', 'error', 'CANCELLED', 'error'],
    ['pending', 'PENDING', 'secondary', 'PENDING', undefined],
    ['waiting_for_a_crew', 'WAITING FOR_A_CREW', undefined, 'WAITING_FOR_A_CREW', undefined],
    ['constructor', 'CONSTRUCTOR', undefined, 'CONSTRUCTOR', undefined],
    [undefined, 'UNKNOWN', undefined, 'UNKNOWN', undefined],
    ['', 'UNKNOWN', undefined, 'UNKNOWN', undefined],
  ])('%p: card %p in %p, details %p in %p', (status, cardText, cardRole, detailsText, detailsRole) => {
    expect(cardBadgeText(status)).toBe(cardText);
    expect(cardStatusRole(status)).toBe(cardRole);
    expect(detailsChipText(status)).toBe(detailsText);
    expect(detailsStatusRole(status)).toBe(detailsRole);
  });
});

describe('filterBookings', () => {
  // Booking 5 has a capital letter and booking 6 no status; neither may match the approved filter,
  // which compares exactly.
  const list: BookingRecord[] = [
    { booking_id: 1, status: 'approved' },
    { booking_id: 2, status: 'requested' },
    { booking_id: 3, status: 'completed' },
    { booking_id: 4, status: 'approved' },
    { booking_id: 5, status: 'Approved' },
    { booking_id: 6 },
  ];
  const ids = (l: readonly BookingRecord[]) => l.map((b) => b.booking_id);

  it.each([
    ['approved', [1, 4]],
    ['requested', [2]],
    ['cancelled', []],
    ['rejected', []],
  ] as const)('%p keeps exactly the matching bookings in order', (filter, expected) => {
    expect(ids(filterBookings(list, filter))).toEqual(expected);
  });

  it('"all" gives the list itself, bookings without a chip of their own included', () => {
    // Checked by identity: no copy is made, so the result keeps the same reference from one call
    // to the next.
    expect(filterBookings(list, 'all')).toBe(list);
  });
});

describe('bookingsErrorText', () => {
  // A text is used as it is; from an object, message is tried before error, and a value that is
  // not text is passed over, as in the row with a nested message. Arrays, numbers and empty texts
  // give the fallback. Long texts are capped at 300 characters: 1000 letters become 299 plus the
  // ellipsis.
  it.each([
    ['Server unreachable', 'Server unreachable'],
    [{ message: 'Unauthenticated.' }, 'Unauthenticated.'],
    [{ error: 'Customer not found' }, 'Customer not found'],
    [{ errors: { id: ['bad'] } }, BOOKINGS_ERROR_FALLBACK],
    [['x'], BOOKINGS_ERROR_FALLBACK],
    [42, BOOKINGS_ERROR_FALLBACK],
    ['', BOOKINGS_ERROR_FALLBACK],
    [{ message: { text: 'x' }, error: 'Customer not found' }, 'Customer not found'],
    [{ message: 'm'.repeat(1000) }, `${'m'.repeat(299)}…`],
  ])('%p → %p', (error, text) => {
    expect(bookingsErrorText(error)).toBe(text);
  });
});
