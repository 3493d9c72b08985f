import type { UnknownAction } from '@reduxjs/toolkit';

import { logoutUser } from './authSlice';
import { signedOut } from '../booking/bookingSlice';
import { setToken } from './tokenStore';

/**
 * The end of a session, however it ends (the customer's sign-out, a 401 the client's table
 * names): the token is forgotten first, then the session, then the booking.
 */
export async function endSession(dispatch: (action: UnknownAction) => unknown): Promise<void> {
  await setToken(null);
  dispatch(logoutUser());
  dispatch(signedOut());
}
