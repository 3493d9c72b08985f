import { createContext, memo, useContext, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { showAlert } from '../../../platform/alert';
import { callCustomerCare } from '../../../platform/dialer';
import { useAppSelector } from '../../../store/hooks';
import { selectActiveBooking, selectBookingStatus } from '../../../store/selectors';
import { getStatusColor } from '../../../theme/statusColors';
import { capitalizeWords } from '../../../lib/text';
import BookingHelpActions from '../../help/components/BookingHelpActions';
import BottomSheet, { BottomSheetScrollView } from '../../../ui/BottomSheet';
import { useSheetAccessibility } from '../../../ui/SheetHandle';
import type { ArrivalFollow } from '../hooks/useArrivalFollow';
import type { ConnectionState } from '../../../api/realtime';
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

/**
 * What changes with every position and every word heard: handed down by context to the lines
 * that show it, so that the sheet around them is not redrawn for each.
 */
export type ArrivalLive = Pick<ArrivalFollow, 'link' | 'eta'> & {
  /** Dispatched, and no position of the ambulance heard yet. */
  locating: boolean;
};

export const ArrivalLiveContext = createContext<ArrivalLive>({
  link: { state: 'connecting', lastHeardAt: 0, pollAnswering: false },
  eta: null,
  locating: false,
});

/** The live link, the ETA and the stale row: the only lines of the sheet that redraw with the clock. */
function LiveLines({ completed, ended }: { completed: boolean; ended: boolean }) {
  const { link, eta, locating } = useContext(ArrivalLiveContext);
  return (
    <>
      <LiveLinkLine {...link} />
      {!ended && <EtaLine basis={eta} locating={!completed && locating} />}
      {!completed && !ended && <StaleRow {...link} withCall={false} />}
    </>
  );
}

export interface TransitSheetProps {
  /** The ride is over: the feedback dialog is due. */
  completed: boolean;
  /** Cancelled or turned down by the operator: nothing is on its way any more. */
  ended: boolean;
  /** The transit status channel's own state (the crew card says when it is down). */
  transitState: ConnectionState;
  /** The sheet came to rest at a stop: the share of the screen's height it covers. */
  onStopChange?: (fraction: number) => void;
  /** The booking has ended (cancelled or rated): leave for the ride type choice. */
  onBookingEnded: () => void;
  ref?: Ref<TransitSheetHandle>;
}

/** The booking over the arrival map: live lines, card, crew, places, the call and the cancel. */
function TransitSheet({
  completed,
  ended,
  transitState,
  onStopChange,
  onBookingEnded,
  ref,
}: TransitSheetProps) {
  const theme = useTheme();
  const sheetRef = useRef<BottomSheet>(null);
  const sheetA11y = useSheetAccessibility(sheetRef, 'Booking details', SNAP_POINTS, 1);
  const activeBooking = useAppSelector(selectActiveBooking);
  const status = useAppSelector(selectBookingStatus);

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
              live={<LiveLines completed={completed} ended={ended} />}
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

// Its props change with the ride's stage only; positions and the clock reach the lines above.
export default memo(TransitSheet);

const styles = StyleSheet.create({
  // Tight enough that both actions rest in view at the higher stop on a 640-point screen.
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  separator: { marginVertical: 2 },
});
