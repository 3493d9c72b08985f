import BottomSheet, { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { showAlert } from '../../../platform/alert';
import { callCustomerCare } from '../../../platform/dialer';
import { useAppSelector } from '../../../store/hooks';
import { selectActiveBooking, selectBookingStatus } from '../../../store/selectors';
import { getStatusColor } from '../../../theme/statusColors';
import { capitalizeWords } from '../../../lib/text';
import BookingHelpActions from '../../help/components/BookingHelpActions';
import { useSheetAccessibility } from '../../../ui/SheetHandle';
import type { ArrivalFollow } from '../hooks/useArrivalFollow';
import ArrivalActions from './ArrivalActions';
import ArrivalCard from './ArrivalCard';
import CancelBookingModal, { confirmCancelBooking } from './CancelBookingModal';
import CompletedRide from './CompletedRide';
import EtaLine from './EtaLine';
import { LiveLinkLine, StaleRow } from './LiveLink';

// The card's texts, importable from here as before.
export { bookingCardTexts, type BookingCardTexts } from '../bookingCard';

const SNAP_FRACTIONS = [0.3, 0.7];
const SNAP_POINTS = SNAP_FRACTIONS.map((f) => `${f * 100}%`);

/** What the arrival screen asks of the sheet: the back button's way to the cancel question. */
export interface TransitSheetHandle {
  askCancel(): void;
}

export interface TransitSheetProps {
  /** What the screen follows of the booking (useArrivalFollow). */
  follow: ArrivalFollow;
  /** The sheet came to rest at a stop: the share of the screen's height it covers. */
  onStopChange?: (fraction: number) => void;
  /** The booking has ended (cancelled or rated): leave for the ride type choice. */
  onBookingEnded: () => void;
  ref?: Ref<TransitSheetHandle>;
}

/** The booking over the arrival map: live lines, card, crew, places, the call and the cancel. */
export default function TransitSheet({ follow, onStopChange, onBookingEnded, ref }: TransitSheetProps) {
  const theme = useTheme();
  const sheetRef = useRef<BottomSheet>(null);
  const sheetA11y = useSheetAccessibility(sheetRef, 'Booking details', SNAP_POINTS, 1);
  const activeBooking = useAppSelector(selectActiveBooking);
  const status = useAppSelector(selectBookingStatus);
  const { link, completed, ended, eta, transitState, ambulancePosition } = follow;

  const [cancelVisible, setCancelVisible] = useState(false);
  // The feedback dialog shows once the ride is completed, until the customer closes it.
  const [feedbackClosed, setFeedbackClosed] = useState(false);
  const askCancel = () => confirmCancelBooking(() => setCancelVisible(true));

  useImperativeHandle(
    ref,
    () => ({ askCancel: () => confirmCancelBooking(() => setCancelVisible(true)) }),
    [],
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
            <ArrivalCard
              booking={activeBooking}
              statusText={status ? capitalizeWords(status) : 'N/A'}
              statusColor={getStatusColor(status)}
              live={
                // Only these lines redraw with the clock.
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
            <ArrivalActions canCancel={!ended} onCancel={askCancel} />
            {/* The call comes first: on a small phone it must rest in view at the higher stop. */}
            <BookingHelpActions
              booking={activeBooking}
              status={status}
              linkState={transitState}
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
          bookingId={activeBooking.booking_id ?? 0}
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

const styles = StyleSheet.create({
  // Tight enough that both actions rest in view at the higher stop on a 640-point screen.
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { marginVertical: 2 },
});
