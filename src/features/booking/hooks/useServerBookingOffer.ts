import { offerServerBooking } from '../bookingRequest';
import { useAppDispatch } from '../../../store/hooks';
import { useOncePerSession } from '../../session/hooks/useOncePerSession';

/**
 * Once per session, after the session check (and at every sign-in), asks the server for the
 * customer's bookings when none is stored here, and offers an unfinished one back.
 */
export function useServerBookingOffer(sessionChecked: boolean): void {
  const dispatch = useAppDispatch();
  useOncePerSession(sessionChecked, () => void dispatch(offerServerBooking()));
}
