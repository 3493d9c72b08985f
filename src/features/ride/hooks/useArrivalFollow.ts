import { useEffect, useMemo, useRef, useState } from 'react';

import { getBookingDetails } from '../api';
import { logError } from '../../../api/log';
import {
  BOOKING_CHANNELS,
  readAmbulancePosition,
  useBookingChannel,
  type ChannelPayload,
  type ConnectionState,
} from '../../../api/realtime';
import type { BookingRecord, Coordinate } from '../../../api/types';
import { useCurrentLocation } from '../../../platform/location';
import { reportCustomerPosition } from '../../../platform/location/reports';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import {
  selectActiveBooking,
  selectOperatorEnd,
  selectRideType,
  selectToken,
  selectUserLocation,
} from '../../../store/selectors';
import { bookingDetailsReceived, statusReceived, type StatusSource } from '../../booking/bookingSlice';
import { sentPickup } from '../../booking/openBookings';
import type { EtaBasis } from '../eta';
import { useFollowedStatusChannel } from '../statusFollow';
import { useArrivalEta } from './useArrivalEta';

/** What the live link line and the stale row say about the arrival screen's channels. */
export interface ArrivalLink {
  state: ConnectionState;
  lastHeardAt: number;
  pollAnswering: boolean;
}

export interface ArrivalFollow {
  /** Where the ambulance is; null when unknown, after the ride, or once the operator ended it. */
  ambulancePosition: Coordinate | null;
  link: ArrivalLink;
  /** The transit status channel's own state (the crew card says when it is down). */
  transitState: ConnectionState;
  /** The ride is over: the feedback dialog is due. */
  completed: boolean;
  /** Cancelled or turned down by the operator: nothing is on its way any more. */
  ended: boolean;
  eta: EtaBasis | null;
}

/**
 * The arrival screen's live part for the followed booking: the full record (driver, vehicle,
 * cost), the position reports, the ambulance's position and the transit status with its
 * catch-up and slow checks. Statuses go to the booking slice, which decides what they mean; the
 * ride's end is read back from it, however it was learned.
 */
export function useArrivalFollow(): ArrivalFollow {
  const dispatch = useAppDispatch();
  const activeBooking = useAppSelector(selectActiveBooking);
  const token = useAppSelector(selectToken);
  const storedLocation = useAppSelector(selectUserLocation);
  const sliceRideType = useAppSelector(selectRideType);
  const ended = useAppSelector(selectOperatorEnd) !== null;
  const { location } = useCurrentLocation();
  const [ambulancePosition, setAmbulancePosition] = useState<Coordinate | null>(null);

  const bookingId = activeBooking?.booking_id;
  const customerId = activeBooking?.customer_id;
  const completed = activeBooking?.status === 'completed';

  useEffect(() => {
    if (bookingId === undefined || bookingId === null) return undefined;
    let current = true;
    (async () => {
      try {
        const result = await getBookingDetails(bookingId, token);
        // An answer for a booking that was reset or replaced meanwhile must not bring it back.
        if (current && result.success && result.data) {
          dispatch(bookingDetailsReceived(result.data as BookingRecord));
        }
      } catch (failure) {
        logError('Error fetching booking details:', failure);
      }
    })();
    return () => {
      current = false;
    };
  }, [bookingId, token, dispatch]);

  // Reports go on while the feedback dialog is open; the reloaded record counts as a change.
  useEffect(() => {
    if (!location || !token || ended || bookingId === undefined || bookingId === null) return;
    reportCustomerPosition({ booking_id: bookingId, customer_id: customerId }, location, token);
  }, [location, activeBooking, token, bookingId, customerId, ended]);

  const endedRef = useRef(ended);
  useEffect(() => {
    endedRef.current = ended;
  });
  // Stays open after "completed": the ambulance may still report where it is.
  const [positionHeardAt, setPositionHeardAt] = useState(0);
  const positions = useBookingChannel(
    bookingId,
    BOOKING_CHANNELS.location.channelPrefix,
    BOOKING_CHANNELS.location.event,
    (payload: ChannelPayload) => {
      setPositionHeardAt(Date.now());
      if (!endedRef.current) setAmbulancePosition(readAmbulancePosition(payload));
    },
  );

  const applyTransit = (next: string, source: StatusSource) => {
    try {
      if (completed || bookingId === undefined || bookingId === null) return;
      // The slice decides whether this is news.
      dispatch(statusReceived({ bookingId, status: next, source }));
    } catch (failure) {
      logError('Error processing booking status update:', failure);
    }
  };
  // A "completed" missed while the link was down still ends the ride.
  const { channel: transit, follow } = useFollowedStatusChannel(
    bookingId,
    token,
    BOOKING_CHANNELS.transit,
    !completed && !ended,
    applyTransit,
  );
  const transitRef = useRef(transit);
  useEffect(() => {
    transitRef.current = transit;
  });
  useEffect(() => {
    if (!completed) return;
    transitRef.current.close({ afterUnbind: () => setAmbulancePosition(null), logStopped: true });
  }, [completed]);

  const shown = ended ? null : ambulancePosition;
  const rideType = activeBooking?.ride_type ?? sliceRideType;
  const eta = useArrivalEta(
    typeof rideType === 'string' ? rideType : null,
    shown,
    // The pickup the booking was sent with; the phone's position only when none is known.
    sentPickup(activeBooking, storedLocation) ?? location,
    positionHeardAt,
  );

  // After "completed" the transit channel is closed on purpose; the position channel still tells.
  const linkState = completed ? positions.connectionState : transit.connectionState;
  const lastHeardAt = Math.max(follow.lastHeardAt, positionHeardAt);
  const pollAnswering = !completed && follow.pollAnswering;
  // The same object until one of its parts changes: the lines that show it are redrawn only then.
  const link = useMemo(
    () => ({ state: linkState, lastHeardAt, pollAnswering }),
    [linkState, lastHeardAt, pollAnswering],
  );

  return {
    ambulancePosition: shown,
    link,
    transitState: transit.connectionState,
    completed,
    ended,
    eta,
  };
}
