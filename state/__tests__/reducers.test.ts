/*
 * Runs the slices' actions through the real root reducer, and the bookings request through a real
 * store with its network call mocked. The slice tests fold a list of actions into a state and
 * compare the result; the request tests sign in first, since the call needs the token held in the
 * state.
 */
import { fetchMyBookings } from '../../services/bookingService';
import { RequestFailure } from '../../services/log';
import type { BookingRecord, User } from '../../services/types';
import { loginFailure, loginStart, loginSuccess, logoutUser } from '../authSlice';
import {
  initialBookingState,
  resetBooking,
  setActiveBooking,
  setActiveBookingStatus,
  setbookingType,
  setPickupName,
  setRideType,
} from '../bookingSlice';
import { BOOKINGS_FETCH_FALLBACK, getBookings, setFilter } from '../bookingsSlice';
import { selectFilteredBookings } from '../selectors';
import { createAppStore, rootReducer } from '../store';
import { setUserProfile } from '../userSlice';

// Jest lifts this call above the imports, so the store's modules already get the mock when they
// load.
jest.mock('../../services/bookingService', () => ({ fetchMyBookings: jest.fn() }));
const fetchMock = fetchMyBookings as jest.MockedFunction<typeof fetchMyBookings>;

const user: User = { id: 7, firstname: 'Chanda', lastname: 'Mwila', email: 'c@m.zm' };
const booking = (id: number, status: string): BookingRecord => ({ booking_id: id, status });

/**
 * Reducing from undefined gives each slice its initial state, and the actions then apply from left
 * to right. With no actions the result is the state of a fresh start.
 */
const replay = (...actions: { type: string }[]) =>
  actions.reduce(rootReducer, rootReducer(undefined, { type: '@init' }));

describe('slices', () => {
  it('starts with the initial values, booking type "standard"', () => {
    const s = replay();
    expect(s.auth).toEqual({ token: null, isLoggedIn: false, user: null, loading: false, error: null });
    expect(s.booking).toEqual(initialBookingState);
    expect(s.booking.bookingType).toBe('standard');
    expect(s.bookings).toEqual({ bookings: [], loading: false, error: null, filter: 'all' });
  });

  it('resetBooking clears everything, booking type to none and status to "idle"', () => {
    const s = replay(
      setRideType('air'),
      setbookingType('moh'),
      setPickupName('Cairo Road'),
      setActiveBooking(booking(1, 'requested')),
      resetBooking(),
    );
    expect(s.booking).toEqual({ ...initialBookingState, bookingType: null, status: 'idle' });
  });

  // With no booking held the whole slice must stay as it was, its own status field included.
  it('setActiveBookingStatus changes only a held booking', () => {
    expect(replay(setActiveBookingStatus('approved')).booking).toEqual(initialBookingState);
    expect(
      replay(setActiveBooking(booking(1, 'requested')), setActiveBookingStatus('approved')).booking
        .activeBooking,
    ).toEqual(booking(1, 'approved'));
  });

  // loginStart clears the error and sets loading, so the final values of both come from
  // loginFailure.
  it('a failed session check keeps token and user, signed out with the error', () => {
    const s = replay(loginSuccess({ user, token: 'T1' }), loginStart(), loginFailure('Failed to fetch user'));
    expect(s.auth).toEqual({
      token: 'T1',
      user,
      isLoggedIn: false,
      loading: false,
      error: 'Failed to fetch user',
    });
  });

  it('sign-out leaves the profile in place', () => {
    const s = replay(loginSuccess({ user, token: 'T1' }), setUserProfile(user), logoutUser(), resetBooking());
    expect(s.auth.isLoggedIn).toBe(false);
    expect(s.auth.token).toBeNull();
    expect(s.user.profile).toEqual(user);
  });

  // Booking 4 differs from 1 and 3 by a capital letter alone, which shows that the match is
  // case-sensitive.
  it('selectFilteredBookings keeps list order and exact status matches', () => {
    const list = [
      booking(1, 'requested'),
      booking(2, 'completed'),
      booking(3, 'requested'),
      booking(4, 'Requested'),
    ];
    const base = replay();
    const state = { ...base, bookings: { ...base.bookings, bookings: list } };
    // The same array, not an equal copy: a new one on each call would make subscribed components
    // render again for nothing.
    expect(selectFilteredBookings(state)).toBe(list);
    const filtered = { ...state, bookings: rootReducer(state, setFilter('requested')).bookings };
    expect(selectFilteredBookings(filtered).map((b) => b.booking_id)).toEqual([1, 3]);
  });
});

describe('getBookings', () => {
  // An answer's body becomes the error as it stands, here an object; the other two failures give
  // the fallback.
  it.each([
    [
      'an answer body',
      new RequestFailure({ hasResponse: true, status: 500, body: { message: 'down' } }),
      { message: 'down' },
    ],
    ['no answer', new RequestFailure({ hasResponse: false }), BOOKINGS_FETCH_FALLBACK],
    ['any other error', new Error('boom'), BOOKINGS_FETCH_FALLBACK],
  ])('a failure with %s keeps the previous list', async (_name, failure, expected) => {
    // A new store for each case, so no list or error carries over from the one before.
    const { store } = createAppStore();
    store.dispatch(loginSuccess({ user, token: 'T1' }));
    fetchMock.mockResolvedValueOnce({ data: [booking(1, 'requested')] } as never);
    await store.dispatch(getBookings(7));
    // The dispatch passes just the user's id, so "T1" can only have come from the signed-in state.
    expect(fetchMock).toHaveBeenLastCalledWith(7, 'T1');

    // The second request fails after the first has filled the list, which is what lets the old
    // list be seen to survive. The awaited dispatch must not reject either, or the test would fail
    // here.
    fetchMock.mockRejectedValueOnce(failure);
    await store.dispatch(getBookings(7));
    expect(store.getState().bookings).toMatchObject({
      loading: false,
      error: expected,
      bookings: [booking(1, 'requested')],
    });
  });
});
