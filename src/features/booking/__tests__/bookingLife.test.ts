/*
 * Pins down how the booking slice reacts to events, with the reducer called directly and no store.
 * The first table walks through named situations as state, event and next state; the grid then
 * runs every listed event against five typical states, so that combinations nobody thought of are
 * covered too. Both rest on the same rule: a live status may only move a booking forward, while
 * the server's answer replaces what is held. The last table tests that rule alone through
 * decideStatus.
 */
import type { UnknownAction } from '@reduxjs/toolkit';

import type { BookingRecord } from '../../../api/types';
import reducer, {
  bookingCreated,
  bookingDetailsReceived,
  bookingEnded,
  cancelConfirmed,
  cancelFailed,
  cancelRequested,
  decideStatus,
  initialBookingState,
  signedOut,
  statusReceived,
  type BookingState,
  type StatusSource,
} from '../bookingSlice';

/**
 * Id 9 is the followed booking throughout; 8 and 10 serve as other bookings, which its events must
 * not touch.
 */
const booking = (status: string, id: number | string = 9): BookingRecord => ({
  booking_id: id,
  customer_id: 7,
  status,
});

/** A booking followed at this status, as the screens leave the slice. */
const following = (status: string, extra: Partial<BookingState> = {}): BookingState => ({
  ...initialBookingState,
  rideType: 'air',
  pickupName: 'Cairo Road',
  activeBooking: booking(status),
  ...extra,
});

/**
 * An end resets the whole slice, so the ride type and pickup name set by following() must go as
 * well, not just the booking. bookingType is spelled out because it ends as null whatever the
 * initial state holds.
 */
const ENDED: BookingState = { ...initialBookingState, bookingType: null };

/**
 * Differs from server() only in its source, so a pair of rows with the same status shows what the
 * source alone decides.
 */
const live = (status: string, id: number | string = 9) =>
  statusReceived({ bookingId: id, status, source: 'live' });
const server = (status: string, id: number | string = 9) =>
  statusReceived({ bookingId: id, status, source: 'serverAnswer' });

describe('the booking slice: event × state → next state', () => {
  // A live status is taken if it lies further along than the held one: requested to dispatched
  // skips steps and counts, booked to approved goes back and is ignored. After rejected, cancelled
  // or completed no live status counts, yet a server answer of approved still replaces rejected.
  // "pending" has no place in the order, so it cannot be judged a step back and is taken. Ids
  // match across types, 9 and "9" being the same booking.
  it.each<[string, BookingState, UnknownAction, BookingState]>([
    // created
    [
      'a created booking is followed, a failed cancellation of an older one forgotten',
      { ...initialBookingState, rideType: 'air', cancellation: { bookingId: 3 } },
      bookingCreated(booking('requested')),
      { ...initialBookingState, rideType: 'air', activeBooking: booking('requested'), cancellation: null },
    ],
    // live statuses go forward only
    ['live: the next step is taken', following('requested'), live('approved'), following('approved')],
    ['live: a step skipped is taken', following('requested'), live('dispatched'), following('dispatched')],
    ['live: billed sits after requested', following('requested'), live('billed'), following('billed')],
    ['live: start sits after booked', following('booked'), live('start'), following('start')],
    ['live: the same status is ignored', following('approved'), live('approved'), following('approved')],
    ['live: a step back is ignored', following('booked'), live('approved'), following('booked')],
    ['live: requested after billed is ignored', following('billed'), live('requested'), following('billed')],
    ['live: approved after start is ignored', following('start'), live('approved'), following('start')],
    [
      'live: dispatched then booked is ignored',
      following('dispatched'),
      live('booked'),
      following('dispatched'),
    ],
    ['live: the operator cancels', following('dispatched'), live('cancelled'), following('cancelled')],
    ['live: the operator rejects', following('requested'), live('rejected'), following('rejected')],
    ['live: the ride completes', following('dispatched'), live('completed'), following('completed')],
    ['live: nothing follows rejected', following('rejected'), live('approved'), following('rejected')],
    ['live: nothing follows cancelled', following('cancelled'), live('dispatched'), following('cancelled')],
    ['live: nothing follows completed', following('completed'), live('cancelled'), following('completed')],
    [
      'live: a status this app does not know is news',
      following('approved'),
      live('pending'),
      following('pending'),
    ],
    [
      'live: for another booking it is ignored',
      following('requested'),
      live('approved', 8),
      following('requested'),
    ],
    [
      'live: the id as text is the same booking',
      following('requested'),
      live('approved', '9'),
      following('approved'),
    ],
    ['live: with no booking it is ignored', initialBookingState, live('approved'), initialBookingState],
    // the server's answer decides
    ['server: a step back is taken', following('booked'), server('approved'), following('approved')],
    ['server: out of a final status too', following('rejected'), server('approved'), following('approved')],
    [
      'server: cancelled while the app was closed',
      following('dispatched'),
      server('cancelled'),
      following('cancelled'),
    ],
    ['server: the same status changes nothing', following('booked'), server('booked'), following('booked')],
    [
      'server: for another booking it is ignored',
      following('booked'),
      server('cancelled', 8),
      following('booked'),
    ],
    // details
    [
      'details bring driver and cost but keep the status',
      following('completed'),
      bookingDetailsReceived({ ...booking('dispatched'), cost: 250, driver: { name: 'Joe' } }),
      following('completed', {
        activeBooking: { ...booking('completed'), cost: 250, driver: { name: 'Joe' } },
      }),
    ],
    [
      'details of another booking are ignored',
      following('dispatched'),
      bookingDetailsReceived({ ...booking('dispatched', 8), cost: 250 }),
      following('dispatched'),
    ],
    // the customer's cancellation
    [
      'a cancellation on its way keeps the booking',
      following('approved'),
      cancelRequested({ bookingId: 9 }),
      following('approved', { cancellation: { bookingId: 9 } }),
    ],
    [
      'a confirmed cancellation ends the booking',
      following('approved', { cancellation: { bookingId: 9 } }),
      cancelConfirmed({ bookingId: 9 }),
      ENDED,
    ],
    [
      'a confirmed cancellation of a booking no longer followed leaves the new one',
      following('requested', { activeBooking: booking('requested', 10), cancellation: { bookingId: 9 } }),
      cancelConfirmed({ bookingId: 9 }),
      following('requested', { activeBooking: booking('requested', 10), cancellation: null }),
    ],
    [
      'a failed cancellation keeps the booking, followed as before',
      following('approved', { cancellation: { bookingId: 9 } }),
      cancelFailed({ bookingId: 9 }),
      following('approved', { cancellation: null }),
    ],
    [
      'a failed cancellation of another booking leaves the one on its way',
      following('approved', { cancellation: { bookingId: 9 } }),
      cancelFailed({ bookingId: 8 }),
      following('approved', { cancellation: { bookingId: 9 } }),
    ],
    // the other ends
    ['a rated ride ends the booking', following('completed'), bookingEnded('rated'), ENDED],
    ['"Book again" after the operator cancelled', following('cancelled'), bookingEnded('bookAgain'), ENDED],
    ['another customer’s stored booking', following('dispatched'), bookingEnded('otherCustomer'), ENDED],
    ['a sign-out', following('dispatched', { cancellation: { bookingId: 9 } }), signedOut(), ENDED],
  ])('%s', (_name, before, event, after) => {
    // The comparison is by value, so an ignored event must leave equal content; whether the same
    // object comes back is not tested.
    expect(reducer(before, event)).toEqual(after);
  });
});

// The cancellation is kept beside the status and is no status itself. In the "cancelling" column
// the booking is therefore still "requested", and an approval arriving then moves the status while
// the cancellation stays under way.
describe('every event in every state of a booking', () => {
  // With satisfies each value is checked as a BookingState while the five names stay known to the
  // compiler. A plain Record<string, BookingState> annotation would widen them to string.
  const STATES = {
    'no booking': { ...initialBookingState, rideType: 'air' },
    requested: following('requested'),
    dispatched: following('dispatched'),
    cancelling: following('requested', { cancellation: { bookingId: 9 } }),
    final: following('cancelled'),
  } satisfies Record<string, BookingState>;
  // As a union of the five names, this makes the compiler demand an entry for every state in each
  // row of GRID: a state added above cannot be forgotten below.
  type StateName = keyof typeof STATES;
  // Its id differs from the 9 of the cancellation, so creating it in the "cancelling" state must
  // also clear that cancellation.
  const other = booking('requested', 10);
  // Copies the state and leaves the shared one alone, as the entries of STATES are reused across
  // the rows.
  const withCancel = (s: BookingState, cancellation: BookingState['cancellation']) => ({
    ...s,
    cancellation,
  });

  // One row per event; one column per state, in the order of STATES.
  const GRID: [string, UnknownAction, Record<StateName, BookingState>][] = [
    [
      'bookingCreated (another booking)',
      bookingCreated(other),
      {
        'no booking': { ...STATES['no booking'], activeBooking: other },
        requested: { ...STATES.requested, activeBooking: other },
        dispatched: { ...STATES.dispatched, activeBooking: other },
        cancelling: { ...STATES.cancelling, activeBooking: other, cancellation: null },
        final: { ...STATES.final, activeBooking: other },
      },
    ],
    [
      'statusReceived approved (live)',
      live('approved'),
      {
        'no booking': STATES['no booking'],
        requested: following('approved'),
        dispatched: STATES.dispatched,
        cancelling: following('approved', { cancellation: { bookingId: 9 } }),
        final: STATES.final,
      },
    ],
    [
      'statusReceived approved (server)',
      server('approved'),
      {
        'no booking': STATES['no booking'],
        requested: following('approved'),
        dispatched: following('approved'),
        cancelling: following('approved', { cancellation: { bookingId: 9 } }),
        final: following('approved'),
      },
    ],
    [
      'cancelRequested',
      cancelRequested({ bookingId: 9 }),
      {
        'no booking': withCancel(STATES['no booking'], { bookingId: 9 }),
        requested: STATES.cancelling,
        dispatched: withCancel(STATES.dispatched, { bookingId: 9 }),
        cancelling: STATES.cancelling,
        final: withCancel(STATES.final, { bookingId: 9 }),
      },
    ],
    [
      'cancelConfirmed',
      cancelConfirmed({ bookingId: 9 }),
      {
        'no booking': STATES['no booking'],
        requested: ENDED,
        dispatched: ENDED,
        cancelling: ENDED,
        final: ENDED,
      },
    ],
    [
      'cancelFailed',
      cancelFailed({ bookingId: 9 }),
      {
        'no booking': STATES['no booking'],
        requested: STATES.requested,
        dispatched: STATES.dispatched,
        cancelling: STATES.requested,
        final: STATES.final,
      },
    ],
    [
      'bookingEnded',
      bookingEnded('bookAgain'),
      { 'no booking': ENDED, requested: ENDED, dispatched: ENDED, cancelling: ENDED, final: ENDED },
    ],
    [
      'signedOut',
      signedOut(),
      { 'no booking': ENDED, requested: ENDED, dispatched: ENDED, cancelling: ENDED, final: ENDED },
    ],
  ];

  // Spreads the grid into one test per cell: 8 events × 5 states = 40. Event and state come first
  // in each tuple because the title fills its two %s in that order. The cast is needed since
  // Object.keys returns plain strings, and "as const" keeps the tuple so that the callback's
  // parameters get their own types.
  it.each(
    GRID.flatMap(([event, action, next]) =>
      (Object.keys(STATES) as StateName[]).map((state) => [event, state, action, next[state]] as const),
    ),
  )('%s in %s', (_event, state, action, after) => {
    // The same STATES objects go into all the cases, so the reducer must return a new state;
    // changing its input would spoil the cases that follow.
    expect(reducer(STATES[state], action)).toEqual(after);
  });
});

// The function returns the status to store, or null when the held one should stay.
describe('decideStatus', () => {
  // With nothing held yet, the first status is taken even from a live event. After "pending",
  // which is outside the known order, a live "requested" is taken as well, since there is no
  // position to compare it with. A repeated status gives null even from the server, so an
  // unchanged answer causes no update.
  it.each<[string | null | undefined, string, StatusSource, string | null]>([
    [undefined, 'requested', 'live', 'requested'],
    [null, 'approved', 'live', 'approved'],
    ['requested', '', 'serverAnswer', null],
    ['pending', 'requested', 'live', 'requested'],
    ['cancelled', 'cancelled', 'serverAnswer', null],
  ])('%p then %p (%s) → %p', (current, incoming, source, next) => {
    // toBe tells null from undefined, so "no change" must be exactly null.
    expect(decideStatus(current, incoming, source)).toBe(next);
  });
});
