import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import CancelBookingModal from '../components/CancelBookingModal';
import WaitingDialog, { WaitingLinkContext } from '../components/WaitingDialog';
import type { BookingScreenProps } from '../../../navigation/types';
import { useCurrentLocation } from '../../../platform/location';
import { reportCustomerPosition } from '../../../platform/location/reports';
import { BOOKING_CHANNELS, type BookingChannel } from '../../../api/realtime';
import { useFollowedStatusChannel } from '../statusFollow';
import { statusReceived, type StatusSource } from '../../booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import type { RootState } from '../../../store/store';
import { selectActiveBookingId, selectOperatorEnd, selectToken } from '../../../store/selectors';
import { rideColors } from '../../../theme/theme';
import { navigateToRideType } from '../../../navigation/navigateToRideType';
import { arrivalAbove, arrivalAboveNow } from '../waitingHandOver';
import type { BookingRecord } from '../../../api/types';

// Read as single values: the record itself is new with every status, and this screen draws none of it.
const selectCustomerId = (s: RootState) => s.booking.activeBooking?.customer_id;
const selectDispatched = (s: RootState) => s.booking.activeBooking?.status === 'dispatched';
const selectStatus = (s: RootState) => s.booking.activeBooking?.status;

/**
 * Each new fix, and each change of the booking's status or of the token, reports the position
 * once. A part of its own, so that a fix or a status redraws nothing else.
 */
function PositionReports({
  bookingId,
  customerId,
  token,
}: {
  bookingId: BookingRecord['booking_id'] | null;
  customerId: BookingRecord['customer_id'] | undefined;
  token: string | null;
}) {
  const { location } = useCurrentLocation();
  const status = useAppSelector(selectStatus);
  useEffect(() => {
    if (!location || !token) return;
    if (bookingId === undefined || bookingId === null) return;
    reportCustomerPosition({ booking_id: bookingId, customer_id: customerId }, location, token);
    // status stands for "the booking changed".
  }, [location, status, token, bookingId, customerId]);
  return null;
}

/**
 * Follows the booking until dispatch. This screen only reads and reports; what the dialog shows
 * is read by its own lines, so a status event redraws those lines and not the whole dialog.
 */
export default function WaitingScreen({ navigation, route }: BookingScreenProps<'LandWaitingScreen'>) {
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);

  const [waitingVisible, setWaitingVisible] = useState(true);
  const [cancelVisible, setCancelVisible] = useState(false);
  // Said by the dialog over every screen; this one steps aside for it.
  const ended = useAppSelector(selectOperatorEnd) !== null;

  const bookingId = useAppSelector(selectActiveBookingId);
  const customerId = useAppSelector(selectCustomerId);

  // Dispatch may be learned by the event, by the server's answer (the booking's status), or by
  // the arrival screen already lying above this one: each ends this screen's part.
  const dispatchedInStore = useAppSelector(selectDispatched);

  const channelRef = useRef<BookingChannel | null>(null);
  const handedOver = useRef(false);
  const handOver = (openArrival: boolean) => {
    if (handedOver.current) return;
    handedOver.current = true;
    setWaitingVisible(false);
    channelRef.current?.close({ logStopped: true });
    if (openArrival) navigation.navigate('AmbulanceArrivalScreen');
  };

  // Dispatch is read back from the slice below, once the slice has taken it.
  const applyStatus = (next: string, source: StatusSource) => {
    if (handedOver.current || bookingId === undefined || bookingId === null) return;
    dispatch(statusReceived({ bookingId, status: next, source }));
  };
  // Dispatch ends this screen's part in the same render that learns it: no report follows.
  const following = waitingVisible && !ended && !dispatchedInStore;
  const { channel, follow } = useFollowedStatusChannel(
    bookingId,
    token,
    BOOKING_CHANNELS.status,
    following,
    applyStatus,
  );
  useEffect(() => {
    channelRef.current = channel;
  });

  useEffect(() => {
    if (dispatchedInStore) handOver(!arrivalAboveNow(navigation, route.key));
    // handOver acts once; it reads the latest channel through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dispatchedInStore]);

  // A listener rather than a selector: a screen that lost focus may not render again.
  useEffect(() => {
    if (arrivalAboveNow(navigation, route.key)) handOver(false);
    return navigation.addListener('state', (e) => {
      if (arrivalAbove(e.data.state, route.key)) handOver(false);
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigation, route.key]);

  // The server confirmed the cancellation and the slice ended the booking. Kept the same from
  // render to render, like the link below, so that the dialog redraws only for what it shows.
  const handleCancelConfirmed = useCallback(() => {
    setCancelVisible(false);
    navigateToRideType(navigation);
  }, [navigation]);
  const openCancel = useCallback(() => setCancelVisible(true), []);
  const closeCancel = useCallback(() => setCancelVisible(false), []);

  const link = useMemo(
    () => ({
      state: channel.connectionState,
      lastHeardAt: follow.lastHeardAt,
      pollAnswering: follow.pollAnswering,
    }),
    [channel.connectionState, follow.lastHeardAt, follow.pollAnswering],
  );

  return (
    <View style={styles.page} testID="waiting-screen">
      {following && <PositionReports bookingId={bookingId} customerId={customerId} token={token} />}
      <WaitingLinkContext value={link}>
        <WaitingDialog visible={following} bookingId={bookingId ?? null} onCancel={openCancel} />
      </WaitingLinkContext>
      <CancelBookingModal
        visible={cancelVisible && !ended}
        onClose={closeCancel}
        onConfirm={handleCancelConfirmed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: rideColors.white },
});
