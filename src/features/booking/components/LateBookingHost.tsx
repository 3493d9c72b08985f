import { useEffect, useRef, useState } from 'react';
import { useStore } from 'react-redux';

import { openBookingScreen } from '../../../navigation/openBookingScreen';
import { showAlert } from '../../../platform/alert';
import { logError } from '../../../api/log';
import type { BookingRecord, RideType } from '../../../api/types';
import { bookingCreated, setRideType } from '../bookingSlice';
import { useAppDispatch } from '../../../store/hooks';
import { bookingAnswerFate, type BookingAsker } from '../../session/sessionRules';
import type { RootState } from '../../../store/store';
import LateCancelDialog from '../../ride/components/LateCancelDialog';

export const LATE_BOOKING_TITLE = 'Booking received';
export const lateBookingMessage = (id: BookingRecord['booking_id']) =>
  `Your booking #${id} was received. An ambulance may be on its way.`;
export const lateBookingBesideMessage = (
  id: BookingRecord['booking_id'],
  followed: BookingRecord['booking_id'],
) =>
  `Your booking #${id} was received. An ambulance may be on its way. You are following booking #${followed}; this one is in your booking history.`;
export const CLOSED_SESSION_DROPPED = 'Booking answer for a closed session dropped:';

const FINISHED = new Set(['completed', 'cancelled', 'rejected']);

/** A booking the server accepted after its customer had left the form that asked for it. */
export interface LateBooking {
  booking: BookingRecord;
  asker: BookingAsker;
  /** The ride type the request was sent with. */
  rideType: RideType | null;
}

let host: ((late: LateBooking) => void) | null = null;

/** Asks the customer what to do with a booking that arrived after they left the form. */
export function offerLateBooking(late: LateBooking): void {
  if (host) host(late);
  else logError(CLOSED_SESSION_DROPPED, String(late.booking.booking_id));
}

/**
 * Holds the "Booking received" question and its cancel dialog for a booking that came back after
 * the form was left: the booking exists and an ambulance may come, so it is never silently
 * adopted or dropped.
 */
export default function LateBookingHost() {
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const [cancelling, setCancelling] = useState<LateBooking | null>(null);
  // Kept once loaded, so the dialog can play its way out.
  const [dialogWanted, setDialogWanted] = useState(false);
  const cancellingRef = useRef<LateBooking | null>(null);

  // Still the customer and the session that sent it? The question may be answered much later.
  const stillTheirs = (late: LateBooking) => {
    const s = store.getState();
    const fate = bookingAnswerFate(late.asker, {
      isLoggedIn: s.auth.isLoggedIn,
      sessionEpoch: s.auth.sessionEpoch,
      customerId: s.user.profile?.id,
      formOpen: false,
    });
    if (fate === 'drop') logError(CLOSED_SESSION_DROPPED, String(late.booking.booking_id));
    return fate !== 'drop';
  };

  // Another booking the customer follows (made meanwhile): following the late one would take its
  // live status and map out of sight, so the late one is only kept or cancelled.
  const otherFollowed = (late: LateBooking) => {
    const s = store.getState().booking;
    const other = s.activeBooking;
    if (!other || other.booking_id === late.booking.booking_id) return null;
    return FINISHED.has(String(other.status)) ? null : other.booking_id;
  };

  const follow = (late: LateBooking) => {
    if (!stillTheirs(late)) return;
    if (otherFollowed(late) !== null) {
      ask(late);
      return;
    }
    dispatch(bookingCreated(late.booking));
    if (!store.getState().booking.rideType) {
      const sent = late.booking.ride_type;
      const rideType: RideType = sent === 'air' ? 'air' : sent === 'land' ? 'land' : (late.rideType ?? 'air');
      dispatch(setRideType(rideType));
    }
    openBookingScreen('LandWaitingScreen');
  };

  const ask = (late: LateBooking) => {
    const other = otherFollowed(late);
    const id = late.booking.booking_id;
    showAlert(
      LATE_BOOKING_TITLE,
      other === null ? lateBookingMessage(id) : lateBookingBesideMessage(id, other),
      [
        other === null
          ? { text: 'Follow', onPress: () => follow(late) }
          : { text: 'Keep it', onPress: () => undefined },
        {
          text: 'Cancel booking',
          onPress: () => {
            if (!stillTheirs(late)) return;
            cancellingRef.current = late;
            setDialogWanted(true);
            setCancelling(late);
          },
        },
      ],
    );
  };
  const askRef = useRef(ask);
  useEffect(() => {
    askRef.current = ask;
  });
  useEffect(() => {
    host = (late) => askRef.current(late);
    return () => {
      host = null;
    };
  }, []);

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
