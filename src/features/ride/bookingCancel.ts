import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';

import { cancelConfirmed, cancelFailed, cancelRequested, type BookingId } from '../booking/bookingSlice';
import type { RootState } from '../../store/store';
import { showAlert } from '../../platform/alert';
import { CANCEL_ERRORS, cancelBooking } from './api';
import { CALL_CARE_LABEL, callCustomerCare } from '../../platform/dialer';

export const CANCELLATION_FAILED_TITLE = 'Cancellation failed';
export const CANCELLATION_FAILED_HINT = 'Your booking may still be active. Please contact customer care.';

export type CancelOutcome =
  | { kind: 'cancelled' }
  | { kind: 'failed'; error: string }
  /** A cancellation of this booking was already on its way; nothing was sent. */
  | { kind: 'busy' };

// Bookings whose cancellation is on its way. Held here, where the request is sent, so that no
// second request can go out whatever the screens do with their buttons.
const sending = new Set<string>();

/**
 * Cancels a booking and ends it only once the server has confirmed. A failure keeps the booking
 * followed as it was and tells the customer it may still be active.
 */
export const cancelBookingWithReason =
  (
    bookingId: BookingId,
    reason: string,
  ): ThunkAction<Promise<CancelOutcome>, RootState, unknown, UnknownAction> =>
  async (dispatch, getState) => {
    const key = String(bookingId);
    if (sending.has(key)) return { kind: 'busy' };
    sending.add(key);
    const { token, sessionEpoch } = getState().auth;
    dispatch(cancelRequested({ bookingId }));
    let result: Awaited<ReturnType<typeof cancelBooking>>;
    try {
      result = await cancelBooking(bookingId, token, reason);
    } catch {
      result = { success: false, error: CANCEL_ERRORS.other };
    } finally {
      sending.delete(key);
    }
    if (result.success) {
      // The slice clears only this booking: a newer choice or booking of the customer stays.
      dispatch(cancelConfirmed({ bookingId }));
      return { kind: 'cancelled' };
    }
    const error = result.error ?? CANCEL_ERRORS.other;
    dispatch(cancelFailed({ bookingId }));
    // Told only to the session that asked: after a sign-out the booking is no longer on screen.
    const now = getState().auth;
    if (now.isLoggedIn && now.sessionEpoch === sessionEpoch) {
      showAlert(CANCELLATION_FAILED_TITLE, `${error}\n\n${CANCELLATION_FAILED_HINT}`, [
        { text: CALL_CARE_LABEL, onPress: callCustomerCare },
        { text: 'OK' },
      ]);
    }
    return { kind: 'failed', error };
  };
