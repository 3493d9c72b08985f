/*
 * Checks the slices through the root reducer, mostly as pure functions: a list of actions is
 * folded over the initial state and the result compared. This covers rules that span slices, such
 * as a sign-in in the auth slice also setting the profile in the user slice. The history fetch is
 * asynchronous, so its tests use a real store with a mocked api function, signing in first because
 * the request takes its token from the state.
 */
import { fetchMyBookings } from '../../features/history/api';
import { ApiProblem } from '../../api/client';
import type { BookingRecord, User } from '../../api/types';
import {
  enterOffline,
  loginFailure,
  loginStart,
  loginSuccess,
  logoutUser,
} from '../../features/session/authSlice';
import {
  initialBookingState,
  resetBooking,
  setActiveBooking,
  setActiveBookingStatus,
  setbookingType,
  setPickupName,
  setRideType,
} from '../../features/booking/bookingSlice';
import { BOOKINGS_FETCH_FALLBACK, getBookings } from '../../features/history/bookingsSlice';
import { selectBookingStatus } from '../selectors';
import { createAppStore, rootReducer } from '../store';
import { tokenTag } from '../../features/session/sessionRules';
import { setLocation, setUserProfile } from '../../features/session/userSlice';

jest.mock('../../features/history/api', () => ({ fetchMyBookings: jest.fn() }));
/**
 * The cast changes the type alone. The stub has no answer of its own, so a test queues one before
 * each dispatch that fetches.
 */
const fetchMock = fetchMyBookings as jest.MockedFunction<typeof fetchMyBookings>;

const user: User = { id: 7, firstname: 'Chanda', lastname: 'Mwila', email: 'c@m.zm' };
const booking = (id: number, status: string): BookingRecord => ({ booking_id: id, status });

/**
 * Starts from undefined state, which makes the slices supply their initial values, then applies
 * the actions from left to right. Nothing is shared between two calls.
 */
const replay = (...actions: { type: string }[]) =>
  actions.reduce(rootReducer, rootReducer(undefined, { type: '@init' }));

describe('slices', () => {
  it('starts with the initial values, booking type "standard"', () => {
    const s = replay();
    expect(s.auth).toEqual({
      token: null,
      isLoggedIn: false,
      loading: false,
      error: null,
      sessionEpoch: 0,
      offline: false,
    });
    expect(s.booking).toEqual(initialBookingState);
    expect(s.booking.bookingType).toBe('standard');
    expect(s.bookings).toEqual({ bookings: [], loading: false, error: null });
  });

  it('resetBooking clears everything, booking type to none and status to "idle"', () => {
    const s = replay(
      setRideType('air'),
      setbookingType('moh'),
      setPickupName('Cairo Road'),
      setActiveBooking(booking(1, 'requested')),
      resetBooking(),
    );
    // The reset state is not quite the initial one: `bookingType` starts as "standard" but is null
    // after a reset.
    expect(s.booking).toEqual({ ...initialBookingState, bookingType: null });
    expect(selectBookingStatus(s)).toBe('idle');
  });

  it('setActiveBookingStatus changes only a held booking', () => {
    // With no booking held there is nothing to carry the status, so the action leaves the slice at
    // its initial values.
    expect(replay(setActiveBookingStatus('approved')).booking).toEqual(initialBookingState);
    expect(
      replay(setActiveBooking(booking(1, 'requested')), setActiveBookingStatus('approved')).booking
        .activeBooking,
    ).toEqual(booking(1, 'approved'));
  });

  it('a failed session check keeps token and user, signed out with the error', () => {
    // The sign-in comes first so that there is a token and a profile for the failed check to keep.
    const s = replay(loginSuccess({ user, token: 'T1' }), loginStart(), loginFailure('Failed to fetch user'));
    expect(s.auth).toMatchObject({
      token: 'T1',
      isLoggedIn: false,
      loading: false,
      error: 'Failed to fetch user',
      offline: false,
    });
    expect(s.user.profile).toEqual(user);
  });

  // The profile belongs to the signed-in token: another customer's greeting, history or
  // customer_id must never survive a change of session.
  const other: User = { id: 8, firstname: 'Bwalya', lastname: 'Phiri' };
  // The columns are the test name, the actions, the profile expected and its tag. The tag ties a
  // profile to the token it came with: setUserProfile brings no token, so in the last row the new
  // profile keeps the tag of T1.
  it.each<[string, { type: string }[], User | null, string | null]>([
    [
      'a session check stores its user as the profile',
      [setUserProfile(user), loginSuccess({ user: other, token: 'T2' })],
      other,
      tokenTag('T2'),
    ],
    [
      'sign-out forgets the profile',
      [loginSuccess({ user, token: 'T1' }), setUserProfile(user), logoutUser()],
      null,
      null,
    ],
    [
      'a 401-style sign-out after an offline entry forgets it too',
      [enterOffline({ user, token: 'T1' }), logoutUser()],
      null,
      null,
    ],
    [
      'a profile update keeps the token it was received with',
      [loginSuccess({ user, token: 'T1' }), setUserProfile(other)],
      other,
      tokenTag('T1'),
    ],
  ])('%s', (_, actions, profile, tag) => {
    // The location is set before the other actions so that a sign-out has something to clear;
    // otherwise the null check below would pass by itself.
    const s = replay(setLocation({ latitude: -15.4, longitude: 28.3 }), ...actions);
    expect(s.user.profile).toEqual(profile);
    expect(s.user.profileTag).toBe(tag);
    if (!profile) expect(s.user.location).toBeNull();
  });

  it.each<[string, { type: string }[], boolean]>([
    ['a sign-in', [loginSuccess({ user, token: 'T1' })], true],
    [
      'the same token confirmed after an offline entry',
      [enterOffline({ user, token: 'T1' }), loginSuccess({ user, token: 'T1' })],
      false,
    ],
    [
      'a sign-in with another token',
      [loginSuccess({ user, token: 'T1' }), loginSuccess({ user, token: 'T2' })],
      true,
    ],
    ['a sign-out', [loginSuccess({ user, token: 'T1' }), logoutUser()], true],
    [
      'a failed session check of a restored session',
      [loginSuccess({ user, token: 'T1' }), loginFailure('x')],
      true,
    ],
    ['a failed sign-in while signed out', [logoutUser(), loginFailure('x')], false],
  ])('%s starts a new session: %s', (_, actions, changes) => {
    // Replays everything but the last action, so the difference from the full replay is the effect
    // of that action alone. For the offline entry followed by a sign-in with the same T1, the two
    // epochs must be equal.
    const before = replay(...actions.slice(0, -1)).auth.sessionEpoch;
    const after = replay(...actions).auth.sessionEpoch;
    expect(after !== before).toBe(changes);
  });
});

describe('getBookings', () => {
  it.each([
    [
      'an answer body',
      new ApiProblem({ kind: 'refused', status: 500, body: { message: 'down' } }),
      { message: 'down' },
    ],
    ['no answer', new ApiProblem({ kind: 'no-answer' }), BOOKINGS_FETCH_FALLBACK],
    ['any other error', new Error('boom'), BOOKINGS_FETCH_FALLBACK],
  ])('a failure with %s keeps the previous list', async (_name, failure, expected) => {
    const { store } = createAppStore();
    store.dispatch(loginSuccess({ user, token: 'T1' }));
    fetchMock.mockResolvedValueOnce({ data: [booking(1, 'requested')] } as never);
    await store.dispatch(getBookings(7));
    // The caller passes just the customer id 7; the token T1 was taken from the auth slice.
    expect(fetchMock).toHaveBeenLastCalledWith(7, 'T1');

    fetchMock.mockRejectedValueOnce(failure);
    // The await does not throw although the fetch is rejected: the failure arrives in the slice's
    // `error`, as the answer body if there is one and the fallback otherwise.
    await store.dispatch(getBookings(7));
    expect(store.getState().bookings).toMatchObject({
      loading: false,
      error: expected,
      bookings: [booking(1, 'requested')],
    });
  });
});
