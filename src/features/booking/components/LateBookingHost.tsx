import { useCallback, useEffect, useRef, useState } from 'react';

import { useAppDispatch } from '../../../store/hooks';
import LateCancelDialog from '../../ride/components/LateCancelDialog';
import { askAboutLateBooking } from '../bookingRequest';
import { setLateBookingHost, type LateBooking } from '../lateBooking';

export {
  CLOSED_SESSION_DROPPED,
  LATE_BOOKING_TITLE,
  lateBookingBesideMessage,
  lateBookingMessage,
  offerLateBooking,
  type LateBooking,
} from '../lateBooking';

/**
 * Holds the "Booking received" question and its cancel dialog for a booking that came back after
 * the form was left; what the answers lead to is decided by `askAboutLateBooking`.
 */
export default function LateBookingHost() {
  const dispatch = useAppDispatch();
  const [cancelling, setCancelling] = useState<LateBooking | null>(null);
  // Kept once loaded, so the dialog can play its way out.
  const [dialogWanted, setDialogWanted] = useState(false);
  const cancellingRef = useRef<LateBooking | null>(null);

  const ask = useCallback(
    (late: LateBooking) => {
      dispatch(
        askAboutLateBooking(late, (chosen) => {
          cancellingRef.current = chosen;
          setDialogWanted(true);
          setCancelling(chosen);
        }),
      );
    },
    [dispatch],
  );
  useEffect(() => {
    setLateBookingHost(ask);
    return () => setLateBookingHost(null);
  }, [ask]);

  if (!dialogWanted) return null;
  return (
    <LateCancelDialog
      visible={cancelling !== null}
      booking={cancelling?.booking ?? null}
      onConfirm={() => {
        cancellingRef.current = null;
        setCancelling(null);
      }}
      onClose={() => {
        // Left without a reason: the booking still stands, so the question comes back.
        const late = cancellingRef.current;
        cancellingRef.current = null;
        setCancelling(null);
        if (late) ask(late);
      }}
    />
  );
}
