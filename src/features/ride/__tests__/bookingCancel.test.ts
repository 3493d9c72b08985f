/*
 * Checks cancelling a booking through the thunk and the real root reducer, with the request and
 * the alert mocked. Each test fills a store with booking 9, queues an answer it controls,
 * dispatches, and then checks the outcome, the booking state and the alert. Holding the answer
 * back lets a test act while the request is still out.
 */
import { configureStore } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from '../../../store/store';
import { showAlert } from '../../../platform/alert';
import { cancelBookingWithReason } from '../bookingCancel';
import { cancelBooking, type OperationResult } from '../api';

jest.mock('../../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  cancelBooking: jest.fn(),
}));

const cancel = cancelBooking as jest.MockedFunction<typeof cancelBooking>;

function storeWith(bookingId: number) {
  // The reducer's own initial state is the base, so the tests name only the fields that matter to
  // a cancellation.
  const base = rootReducer(undefined, { type: '@@init' });
  const preloadedState: RootState = {
    ...base,
    auth: { ...base.auth, token: 'tok-7', isLoggedIn: true },
    booking: {
      ...base.booking,
      rideType: 'air',
      activeBooking: { booking_id: bookingId, customer_id: 7, status: 'approved' },
    },
  };
  return configureStore({ reducer: rootReducer, preloadedState });
}

/**
 * Call this before the dispatch, because it queues the answer for the next request. `answer` is
 * set only once the mocked request runs, so the returned function reads it late, and it may be
 * called only after the dispatch has reached the request.
 */
function pending() {
  let answer!: (r: OperationResult) => void;
  cancel.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (r: OperationResult) => answer(r);
}

// This clears recorded calls but not queued one-time answers, so a test has to use up each answer
// it queues.
beforeEach(() => jest.clearAllMocks());

describe('cancelling a booking', () => {
  it('sends one request however often it is asked while that one is on its way', async () => {
    const store = storeWith(9);
    const answer = pending();
    const first = store.dispatch(cancelBookingWithReason(9, 'Received help elsewhere'));
    // Awaited while the first request is still unanswered: a second call that waited for the first
    // would hang here.
    const second = await store.dispatch(cancelBookingWithReason(9, 'Received help elsewhere'));
    expect(second).toEqual({ kind: 'busy' });
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(store.getState().booking.cancellation).toEqual({ bookingId: 9 });
    expect(store.getState().booking.activeBooking?.booking_id).toBe(9);

    answer({ success: true, data: {} });
    expect(await first).toEqual({ kind: 'cancelled' });
    expect(store.getState().booking.activeBooking).toBeNull();
    expect(store.getState().booking.rideType).toBeNull();
  });

  it('a failure keeps the booking and says it may still be active; a new try is sent', async () => {
    const store = storeWith(9);
    const answer = pending();
    const outcome = store.dispatch(cancelBookingWithReason(9, 'Received help elsewhere'));
    answer({ success: false, error: 'Network error. Please check your internet connection.' });
    expect(await outcome).toEqual({
      kind: 'failed',
      error: 'Network error. Please check your internet connection.',
    });
    expect(store.getState().booking.activeBooking?.booking_id).toBe(9);
    expect(store.getState().booking.cancellation).toBeNull();
    expect(showAlert).toHaveBeenCalledWith(
      'Cancellation failed',
      'Network error. Please check your internet connection.\n\nYour booking may still be active. Please contact customer care.',
      [expect.objectContaining({ text: 'Call customer care · 9090' }), { text: 'OK' }],
    );

    cancel.mockResolvedValueOnce({ success: true, data: {} });
    expect(await store.dispatch(cancelBookingWithReason(9, 'Received help elsewhere'))).toEqual({
      kind: 'cancelled',
    });
    expect(cancel).toHaveBeenCalledTimes(2);
  });

  it('a failure after a sign-out is not told to whoever is there now', async () => {
    const store = storeWith(9);
    const answer = pending();
    const outcome = store.dispatch(cancelBookingWithReason(9, 'Received help elsewhere'));
    // The sign-out lands between request and answer, so the thunk has to notice it after the
    // answer arrives.
    store.dispatch({ type: 'auth/logoutUser' });
    answer({ success: false, error: 'Server error. Please try again later.' });
    await outcome;
    expect(showAlert).not.toHaveBeenCalled();
  });
});
