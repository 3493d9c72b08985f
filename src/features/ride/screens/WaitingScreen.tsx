import { Ionicons } from '../../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import Modal from '../../../ui/AnimatedModal';
import { Button, Chip, Text, useTheme } from 'react-native-paper';

import BookingHelpActions from '../../help/components/BookingHelpActions';
import PickupCodeLine from '../../help/components/PickupCodeLine';
import CancelBookingModal, { confirmCancelBooking } from '../components/CancelBookingModal';
import CallCareButton from '../../../ui/CallCareButton';
import { LiveLinkLine, StaleRow } from '../components/LiveLink';
import type { BookingScreenProps } from '../../../navigation/types';
import { useCurrentLocation } from '../../../platform/location';
import { reportCustomerPosition } from '../../../platform/location/reports';
import { BOOKING_CHANNELS, type BookingChannel } from '../../../api/realtime';
import { useFollowedStatusChannel } from '../statusFollow';
import { statusReceived, type StatusSource } from '../../booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectActiveBooking, selectOperatorEnd, selectToken } from '../../../store/selectors';
import { waitingLines } from '../liveLink';
import { getStatusChipFill } from '../../../theme/statusColors';
import { capitalizeWords } from '../../../lib/text';
import { ERROR_ON_CONTAINER, rideColors } from '../../../theme/theme';
import { navigateToRideType } from '../../../navigation/navigateToRideType';
import { arrivalAbove, arrivalAboveNow } from '../waitingHandOver';
import WaitingAnimation from '../components/WaitingAnimation';

const WHITE = rideColors.white;
const GREY = rideColors.textDim;

export default function WaitingScreen({ navigation, route }: BookingScreenProps<'LandWaitingScreen'>) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const activeBooking = useAppSelector(selectActiveBooking);
  const token = useAppSelector(selectToken);
  const { location } = useCurrentLocation();

  const [waitingVisible, setWaitingVisible] = useState(true);
  const [cancelVisible, setCancelVisible] = useState(false);
  // Said by the dialog over every screen; this one steps aside for it.
  const ended = useAppSelector(selectOperatorEnd) !== null;

  // Statuses never step back: the slice decides, and a stored status is where the booking stands.
  const status = typeof activeBooking?.status === 'string' ? activeBooking.status : 'requested';
  const bookingId = activeBooking?.booking_id;
  const customerId = activeBooking?.customer_id;

  // Dispatch may be learned by the event, by the server's answer (the booking's status), or by
  // the arrival screen already lying above this one: each ends this screen's part.
  const dispatchedInStore = activeBooking?.status === 'dispatched';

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

  // Each new fix, and each change of the booking or token, reports the position once.
  useEffect(() => {
    if (!location || !following || !token) return;
    if (bookingId === undefined || bookingId === null) return;
    reportCustomerPosition({ booking_id: bookingId, customer_id: customerId }, location, token);
    // activeBooking stands for "the booking changed", as a new status does.
  }, [location, following, activeBooking, token, bookingId, customerId]);

  // The server confirmed the cancellation and the slice ended the booking.
  const handleCancelConfirmed = () => {
    setCancelVisible(false);
    navigateToRideType(navigation);
  };

  const chipColor = getStatusChipFill(status);
  const lines = waitingLines(status, bookingId);
  const link = {
    state: channel.connectionState,
    lastHeardAt: follow.lastHeardAt,
    pollAnswering: follow.pollAnswering,
  };

  return (
    <View style={styles.page} testID="waiting-screen">
      <Modal
        // The dialog is named by its title.
        accessibilityLabel="Please Wait..."
        isVisible={following}
        animationIn="slideInUp"
        animationOut="slideOutDown"
        // The customer leaves this dialog only by dispatch or by cancelling.
        onBackButtonPress={() => {}}
        backdropOpacity={0.35}
        useNativeDriver
        hideModalContentWhileAnimating
        style={styles.modal}
      >
        <ScrollView contentContainerStyle={styles.scroll} bounces={false}>
          <View style={[styles.card, { backgroundColor: theme.colors.surface }]}>
            <View style={[styles.titleBar, { backgroundColor: theme.colors.primary }]}>
              <Text style={styles.title} accessibilityRole="header">
                Please Wait...
              </Text>
              {bookingId !== undefined && bookingId !== null && (
                <Text style={styles.bookingNumber}>{`Booking #${bookingId}`}</Text>
              )}
            </View>

            <View style={styles.body}>
              <WaitingAnimation />

              <Chip
                style={[styles.chip, { backgroundColor: chipColor }]}
                textStyle={styles.chipText}
                accessibilityLabel={`Status: ${capitalizeWords(status)}`}
                testID="status-chip"
              >
                {capitalizeWords(status)}
              </Chip>
              <LiveLinkLine {...link} />
              <StaleRow {...link} withCall={false} />

              <Text style={[styles.distress, { color: theme.colors.primary }]}>{lines.headline}</Text>
              {lines.detail && <Text style={styles.subtext}>{lines.detail}</Text>}
              {activeBooking && <PickupCodeLine booking={activeBooking} />}

              <View style={styles.buttons}>
                <CallCareButton mode="contained" icon="headset" style={styles.callButton} />
                <Button
                  mode="outlined"
                  // The darker red keeps 4.5:1 on the button's own tint while a pointer rests on it.
                  textColor={ERROR_ON_CONTAINER}
                  icon={({ size }) => (
                    <Ionicons
                      aria-hidden
                      name="close-circle-outline"
                      size={size}
                      color={ERROR_ON_CONTAINER}
                    />
                  )}
                  onPress={() => confirmCancelBooking(() => setCancelVisible(true))}
                  style={[styles.button, { borderColor: theme.colors.error }]}
                  compact
                >
                  Cancel Ride
                </Button>
              </View>
              {activeBooking && (
                <BookingHelpActions
                  booking={activeBooking}
                  status={status}
                  linkState={channel.connectionState}
                />
              )}
            </View>
          </View>
        </ScrollView>
      </Modal>

      <CancelBookingModal
        visible={cancelVisible && !ended}
        onClose={() => setCancelVisible(false)}
        onConfirm={handleCancelConfirmed}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: WHITE },
  modal: { margin: 16 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  card: { borderRadius: 20, overflow: 'hidden', width: '100%', maxWidth: 440, alignSelf: 'center' },
  titleBar: { paddingVertical: 14, alignItems: 'center' },
  title: { color: WHITE, fontWeight: 'bold', fontSize: 20 },
  bookingNumber: { color: WHITE, fontSize: 14, marginTop: 2 },
  body: { alignItems: 'center', padding: 20, gap: 12 },
  chip: { borderRadius: 16 },
  chipText: { color: WHITE, fontWeight: 'bold' },
  distress: { fontWeight: 'bold', fontSize: 17, marginTop: 4, textAlign: 'center' },
  subtext: { color: GREY, textAlign: 'center' },
  // Side by side while both labels fit; one above the other with large text.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8, alignSelf: 'stretch' },
  button: { flexGrow: 1, flexBasis: 120 },
  callButton: { flexGrow: 1 },
});
