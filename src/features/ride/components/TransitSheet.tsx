import MaterialCommunityIcons from '../../../theme/icons';
import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ComponentProps,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Chip, Divider, Surface, Text, useTheme } from 'react-native-paper';

import { showAlert } from '../../../platform/alert';
import { getBookingDetails } from '../api';
import { reportCustomerPosition } from '../../../platform/location/reports';
import { callCustomerCare } from '../../../platform/dialer';
import { useCurrentLocation } from '../../../platform/location';
import { logError } from '../../../api/log';
import {
  BOOKING_CHANNELS,
  readAmbulancePosition,
  useBookingChannel,
  type BookingChannel,
  type ChannelPayload,
} from '../../../api/realtime';
import { useFollowedStatusChannel } from '../statusFollow';
import type { BookingRecord, Coordinate } from '../../../api/types';
import { bookingDetailsReceived, statusReceived, type StatusSource } from '../../booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import {
  selectActiveBooking,
  selectBookingStatus,
  selectOperatorEnd,
  selectRideType,
  selectToken,
  selectUserLocation,
} from '../../../store/selectors';
import { sentPickup } from '../../booking/openBookings';
import { getStatusColor } from '../../../theme/statusColors';
import { capitalizeWords, truncateString } from '../../../lib/text';
import BookingHelpActions from '../../help/components/BookingHelpActions';
import CancelBookingModal, { confirmCancelBooking } from './CancelBookingModal';
import CompletedRide from './CompletedRide';
import CallCareButton from '../../../ui/CallCareButton';
import EtaLine from './EtaLine';
import { LiveLinkLine, StaleRow } from './LiveLink';
import { useArrivalEta } from '../hooks/useArrivalEta';
import { useSheetAccessibility } from '../../../ui/SheetHandle';

const SNAP_FRACTIONS = [0.3, 0.7];
const SNAP_POINTS = SNAP_FRACTIONS.map((f) => `${f * 100}%`);
const PLACE_MAX = 40;
/** Alpha byte appended to the status colour for the chip's faint fill. */
const FAINT_ALPHA = '15';
const GREY = '#757575';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What the sheet's card shows, with the placeholders for members the server has not sent. */
export interface BookingCardTexts {
  title: string;
  bookingTypeIcon: IconName;
  bookingType: string;
  rideTypeIcon: IconName;
  rideType: string;
  cost: string;
  driverName: string;
  plate: string;
  vehicle: string;
  pickup: string;
  destination: string;
}

function present(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && !Number.isNaN(value));
}

export function bookingCardTexts(booking: BookingRecord): BookingCardTexts {
  const bookingType = present(booking.booking_type) ? String(booking.booking_type) : 'N/A';
  const rideType = present(booking.ride_type) ? String(booking.ride_type) : 'N/A';
  const name = booking.driver?.name;
  const plateNumber = booking.fleet?.fleet_plate_number;
  const description = booking.fleet?.fleet_description;
  const driverName = present(name) ? String(name) : 'Driver Name';
  const plate = present(plateNumber) ? String(plateNumber) : '0000';
  const vehicle = present(description) ? String(description) : 'land';
  return {
    title: `Booking • 00${present(booking.booking_id) ? booking.booking_id : 'N/A'}`,
    bookingTypeIcon: booking.booking_type === 'moh' ? 'hospital-building' : 'account-outline',
    bookingType: capitalizeWords(bookingType),
    rideTypeIcon: booking.ride_type === 'air' ? 'helicopter' : 'ambulance',
    rideType: capitalizeWords(rideType),
    cost: `K ${present(booking.cost) ? booking.cost : ' '}`,
    driverName: capitalizeWords(driverName),
    plate: `Plate No • ${plate}`.toUpperCase(),
    vehicle: capitalizeWords(vehicle),
    pickup: truncateString(booking.pickup_location, PLACE_MAX),
    destination: truncateString(booking.destination_location, PLACE_MAX),
  };
}

/** What the arrival screen asks of the sheet: the back button's way to the cancel question. */
export interface TransitSheetHandle {
  askCancel(): void;
}

export interface TransitSheetProps {
  /** The ambulance position the map shows, for the ETA. */
  ambulancePosition?: Coordinate | null;
  /** Sets or clears the ambulance position the map shows. */
  onAmbulancePosition: (position: Coordinate | null) => void;
  /** The sheet came to rest at a stop: the share of the screen's height it covers. */
  onStopChange?: (fraction: number) => void;
  /** The booking has ended (cancelled or rated): leave for the ride type choice. */
  onBookingEnded: () => void;
  ref?: Ref<TransitSheetHandle>;
}

export default function TransitSheet({
  ambulancePosition = null,
  onAmbulancePosition,
  onStopChange,
  onBookingEnded,
  ref,
}: TransitSheetProps) {
  const theme = useTheme();
  const sheetRef = useRef<BottomSheet>(null);
  const sheetA11y = useSheetAccessibility(sheetRef, 'Booking details', SNAP_POINTS, 1);
  const dispatch = useAppDispatch();
  const activeBooking = useAppSelector(selectActiveBooking);
  const status = useAppSelector(selectBookingStatus);
  const token = useAppSelector(selectToken);
  const storedLocation = useAppSelector(selectUserLocation);
  const sliceRideType = useAppSelector(selectRideType);
  // Cancelled or turned down by the operator: nothing is on its way any more.
  const ended = useAppSelector(selectOperatorEnd) !== null;
  const { location } = useCurrentLocation();

  const [cancelVisible, setCancelVisible] = useState(false);
  // The feedback dialog shows once the ride is completed, until the customer closes it.
  const [feedbackClosed, setFeedbackClosed] = useState(false);

  const bookingId = activeBooking?.booking_id;
  const customerId = activeBooking?.customer_id;

  useImperativeHandle(
    ref,
    () => ({ askCancel: () => confirmCancelBooking(() => setCancelVisible(true)) }),
    [],
  );

  // Driver, vehicle and cost arrive with the full record.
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
      if (!endedRef.current) onAmbulancePosition(readAmbulancePosition(payload));
    },
  );

  const transitRef = useRef<BookingChannel | null>(null);
  // The ride's end is read from the slice, however it was learned.
  const completed = activeBooking?.status === 'completed';
  const applyTransit = (next: string, source: StatusSource) => {
    try {
      if (completed || bookingId === undefined || bookingId === null) return;
      // The slice decides whether this is news; the ride's end is read back from it.
      dispatch(statusReceived({ bookingId, status: next, source }));
    } catch (failure) {
      logError('Error processing booking status update:', failure);
    }
  };
  useEffect(() => {
    if (!completed) return;
    transitRef.current?.close({ afterUnbind: () => onAmbulancePosition(null), logStopped: true });
    // Acts once, when the ride is known to be over.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [completed]);
  // A "completed" missed while the link was down still opens the feedback dialog.
  const { channel: transit, follow } = useFollowedStatusChannel(
    bookingId,
    token,
    BOOKING_CHANNELS.transit,
    !completed && !ended,
    applyTransit,
  );
  useEffect(() => {
    transitRef.current = transit;
  });

  const statusText = status ? capitalizeWords(status) : 'N/A';
  const statusColor = getStatusColor(status);

  // After "completed" the transit channel is closed on purpose; the position channel still tells.
  const link = {
    state: completed ? positions.connectionState : transit.connectionState,
    lastHeardAt: Math.max(follow.lastHeardAt, positionHeardAt),
    pollAnswering: !completed && follow.pollAnswering,
  };
  const rideType = activeBooking?.ride_type ?? sliceRideType;
  const eta = useArrivalEta(
    typeof rideType === 'string' ? rideType : null,
    ambulancePosition,
    // The pickup the booking was sent with; the phone's position only when none is known.
    sentPickup(activeBooking, storedLocation) ?? location,
    positionHeardAt,
  );

  return (
    <>
      <BottomSheet
        ref={sheetRef}
        index={1}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        backgroundStyle={{ backgroundColor: theme.colors.background }}
        {...sheetA11y}
        onChange={(index, position, type) => {
          // The grip's value follows the stop, and the map its framing.
          sheetA11y.onChange?.(index, position, type);
          const fraction = SNAP_FRACTIONS[index];
          if (fraction !== undefined) onStopChange?.(fraction);
        }}
      >
        {activeBooking ? (
          <BottomSheetScrollView contentContainerStyle={styles.content} testID="transit-sheet">
            <BookingCard
              booking={activeBooking}
              statusText={statusText}
              statusColor={statusColor}
              live={
                <>
                  <LiveLinkLine {...link} />
                  {!ended && <EtaLine basis={eta} locating={!completed && !ambulancePosition} />}
                  {!completed && !ended && <StaleRow {...link} withCall={false} />}
                </>
              }
              onDriverPress={() =>
                showAlert('Customer Care', 'Do you wish to contact customer care?', [
                  { text: 'No', style: 'cancel' },
                  { text: 'Yes', onPress: callCustomerCare },
                ])
              }
            />
            <Divider style={styles.separator} />
            <View style={styles.actions}>
              {/* Its label wraps under larger text rather than pushing the row off the screen. */}
              <CallCareButton mode="contained" style={styles.callAction} />
              {!ended && (
                <Button
                  mode="outlined"
                  textColor={theme.colors.error}
                  icon={({ size }) => (
                    <MaterialCommunityIcons
                      aria-hidden
                      name="cancel"
                      size={size}
                      color={theme.colors.error}
                    />
                  )}
                  onPress={() => confirmCancelBooking(() => setCancelVisible(true))}
                  style={[styles.action, { borderColor: theme.colors.error }]}
                  labelStyle={styles.actionLabel}
                  compact
                >
                  Cancel Booking
                </Button>
              )}
            </View>
            {/* The call comes first: on a small phone it must rest in view at the higher stop. */}
            <BookingHelpActions
              booking={activeBooking}
              status={status}
              linkState={transit.connectionState}
              crewCard={!ended}
            />
          </BottomSheetScrollView>
        ) : (
          <View style={styles.loading}>
            <Text>Loading...</Text>
          </View>
        )}
      </BottomSheet>

      <CancelBookingModal
        visible={cancelVisible && !ended}
        onClose={() => setCancelVisible(false)}
        onConfirm={() => {
          setCancelVisible(false);
          onBookingEnded();
        }}
      />
      {activeBooking && (
        <CompletedRide
          visible={completed && !feedbackClosed}
          bookingId={bookingId ?? 0}
          onClose={() => setFeedbackClosed(true)}
          onConfirm={() => {
            setFeedbackClosed(true);
            onBookingEnded();
          }}
        />
      )}
    </>
  );
}

interface BookingCardProps {
  booking: BookingRecord;
  statusText: string;
  statusColor: string;
  /** The live link, the ETA and the stale row, under the header. */
  live?: ReactNode;
  onDriverPress: () => void;
}

function BookingCard({ booking, statusText, statusColor, live, onDriverPress }: BookingCardProps) {
  const theme = useTheme();
  const t = bookingCardTexts(booking);
  const primary = theme.colors.primary;
  return (
    <>
      <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={2}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
            {t.title}
          </Text>
          <Chip
            mode="outlined"
            style={{ borderColor: statusColor, backgroundColor: `${statusColor}${FAINT_ALPHA}` }}
            textStyle={{ color: primary }}
            testID="transit-status-chip"
          >
            {statusText}
          </Chip>
        </View>
        {live}
        <View style={styles.facts}>
          <Fact icon={t.bookingTypeIcon} text={t.bookingType} color={primary} />
          <Fact icon={t.rideTypeIcon} text={t.rideType} color={primary} />
          <Fact icon="cash-multiple" text={t.cost} color={primary} />
        </View>
      </Surface>

      <Pressable
        accessibilityRole="button"
        // Named by what the card reads; what a tap does goes in the hint.
        accessibilityHint="Asks to call customer care"
        onPress={onDriverPress}
        style={styles.driver}
      >
        <Divider style={styles.thin} />
        <View style={styles.driverRow}>
          <MaterialCommunityIcons aria-hidden name="account-circle" size={44} color={primary} />
          <View style={styles.driverLines}>
            <Text style={styles.bold}>{t.driverName}</Text>
            <Text>{t.plate}</Text>
            <Text style={{ color: GREY }}>{t.vehicle}</Text>
          </View>
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={28} color={GREY} />
        </View>
      </Pressable>

      <View style={styles.route}>
        <View style={styles.routeRail}>
          <MaterialCommunityIcons aria-hidden name="map-marker-circle" size={24} color={primary} />
          <View style={styles.dots}>
            {[0, 1, 2, 3, 4].map((i) => (
              <View key={i} style={[styles.dot, { backgroundColor: GREY }]} />
            ))}
          </View>
          <MaterialCommunityIcons aria-hidden name="map-marker-check" size={24} color={theme.colors.error} />
        </View>
        <View style={styles.routeTexts}>
          <Text numberOfLines={2}>{t.pickup}</Text>
          <Text style={styles.caption}>Pickup Location</Text>
          <Divider style={styles.routeSeparator} />
          <Text numberOfLines={2}>{t.destination}</Text>
          <Text style={styles.caption}>Destination</Text>
        </View>
      </View>
    </>
  );
}

function Fact({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.fact}>
      <MaterialCommunityIcons aria-hidden name={icon} size={26} color={color} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Tight enough that both actions rest in view at the higher stop on a 640-point screen.
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, padding: 12, gap: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    flexWrap: 'wrap',
  },
  bold: { fontWeight: 'bold' },
  facts: { flexDirection: 'row', justifyContent: 'space-around' },
  fact: { alignItems: 'center', gap: 4, flex: 1 },
  factText: { textAlign: 'center' },
  driver: { gap: 10 },
  thin: { height: StyleSheet.hairlineWidth },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driverLines: { flex: 1, gap: 2 },
  route: { flexDirection: 'row', gap: 12 },
  routeRail: { alignItems: 'center', paddingVertical: 2 },
  dots: { flex: 1, justifyContent: 'space-evenly', paddingVertical: 4, minHeight: 36 },
  dot: { width: 3, height: 3, borderRadius: 1.5 },
  routeTexts: { flex: 1 },
  caption: { color: GREY, fontSize: 12, marginTop: 2 },
  routeSeparator: { marginVertical: 6 },
  separator: { marginVertical: 2 },
  // Side by side while both labels fit; with large text the second goes under the first.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto' },
  callAction: { flexGrow: 1 },
  // Both labels fit side by side on a 360-point screen.
  actionLabel: { fontSize: 13, letterSpacing: 0, marginHorizontal: 6 },
});
