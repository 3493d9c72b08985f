import { useEffect, useRef } from 'react';

import { offerServerBooking } from '../bookingRequest';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';

/**
 * Once per session, after the session check (and at every sign-in), asks the server for the
 * customer's bookings when none is stored here, and offers an unfinished one back.
 */
export function useServerBookingOffer(sessionChecked: boolean): void {
  const dispatch = useAppDispatch();
  const isLoggedIn = useAppSelector((s) => s.auth.isLoggedIn);
  // An offline start cannot ask; it asks once the server has confirmed the session.
  const offline = useAppSelector((s) => s.auth.offline);
  const epoch = useAppSelector((s) => s.auth.sessionEpoch);
  const askedFor = useRef<number | null>(null);

  useEffect(() => {
    if (!sessionChecked || !isLoggedIn || offline || askedFor.current === epoch) return;
    askedFor.current = epoch;
    void dispatch(offerServerBooking());
  }, [dispatch, sessionChecked, isLoggedIn, offline, epoch]);
}
