import { createContext, memo, useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { Ionicons } from '../../../theme/icons';
import Modal from '../../../ui/AnimatedModal';
import CallCareButton from '../../../ui/CallCareButton';
import BookingHelpActions from '../../help/components/BookingHelpActions';
import PickupCodeLine from '../../help/components/PickupCodeLine';
import { useAppSelector } from '../../../store/hooks';
import type { RootState } from '../../../store/store';
import { selectActiveBooking, selectActiveBookingId, selectWaitingStatus } from '../../../store/selectors';
import { getStatusChipFill } from '../../../theme/statusColors';
import { capitalizeWords } from '../../../lib/text';
import { ERROR_ON_CONTAINER, rideColors } from '../../../theme/theme';
import { waitingLines } from '../liveLink';
import { confirmCancelBooking } from './CancelBookingModal';
import { LiveLinkLine, StaleRow, type LiveLinkProps } from './LiveLink';
import WaitingAnimation from './WaitingAnimation';

const WHITE = rideColors.white;
const GREY = rideColors.textDim;

/**
 * The live link as the waiting screen follows it. Handed down by context, so that what is heard
 * redraws the lines that say it, not the dialog around them.
 */
export const WaitingLinkContext = createContext<Required<LiveLinkProps>>({
  state: 'connecting',
  lastHeardAt: 0,
  pollAnswering: false,
});

// The booking's status comes from the slice, read where it is shown: a status event redraws
// these lines and not the dialog around them.

// Drawn plainly rather than as Paper's chip, which is a button with a ripple, a surface and
// colours worked out on every draw: this one is redrawn by every status and pressed by no one.
function StatusChip() {
  const status = useAppSelector(selectWaitingStatus);
  const label = capitalizeWords(status);
  return (
    <View
      accessible
      accessibilityLabel={`Status: ${label}`}
      style={[styles.chip, { backgroundColor: getStatusChipFill(status) }]}
      testID="status-chip"
    >
      <Text variant="labelLarge" numberOfLines={1} style={styles.chipText}>
        {label}
      </Text>
    </View>
  );
}

function LinkLines() {
  const link = useContext(WaitingLinkContext);
  return (
    <>
      <LiveLinkLine {...link} />
      <StaleRow {...link} withCall={false} />
    </>
  );
}

function StatusLines() {
  const theme = useTheme();
  const lines = waitingLines(useAppSelector(selectWaitingStatus), useAppSelector(selectActiveBookingId));
  return (
    <>
      <Text style={[styles.distress, { color: theme.colors.primary }]}>{lines.headline}</Text>
      {lines.detail && <Text style={styles.subtext}>{lines.detail}</Text>}
    </>
  );
}

// The pickup only: the record is new with every status, its pickup is not.
const selectPickup = (s: RootState) => s.booking.activeBooking?.pickup_coordinates;

function PickupCode() {
  const pickup = useAppSelector(selectPickup);
  return pickup === undefined ? null : <PickupCodeLine pickup={pickup} />;
}

function HelpActions() {
  const booking = useAppSelector(selectActiveBooking);
  const status = useAppSelector(selectWaitingStatus);
  const { state } = useContext(WaitingLinkContext);
  return booking ? <BookingHelpActions booking={booking} status={status} linkState={state} /> : null;
}

export interface WaitingDialogProps {
  visible: boolean;
  bookingId: string | number | null;
  /** "Cancel Ride" was confirmed: the reasons are asked next. */
  onCancel: () => void;
}

/** "Please Wait...": the booking's status and link, the call and the cancel, until dispatch. */
function WaitingDialog({ visible, bookingId, onCancel }: WaitingDialogProps) {
  const theme = useTheme();
  return (
    <Modal
      // The dialog is named by its title.
      accessibilityLabel="Please Wait..."
      isVisible={visible}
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
            {bookingId !== null && <Text style={styles.bookingNumber}>{`Booking #${bookingId}`}</Text>}
          </View>

          <View style={styles.body}>
            <WaitingAnimation />
            <StatusChip />
            <LinkLines />
            <StatusLines />
            <PickupCode />

            <View style={styles.buttons}>
              <CallCareButton mode="contained" icon="headset" style={styles.callButton} />
              <Button
                mode="outlined"
                // The darker red keeps 4.5:1 on the button's own tint while a pointer rests on it.
                textColor={ERROR_ON_CONTAINER}
                icon={({ size }) => (
                  <Ionicons aria-hidden name="close-circle-outline" size={size} color={ERROR_ON_CONTAINER} />
                )}
                onPress={() => confirmCancelBooking(onCancel)}
                style={[styles.button, { borderColor: theme.colors.error }]}
                compact
              >
                Cancel Ride
              </Button>
            </View>
            <HelpActions />
          </View>
        </View>
      </ScrollView>
    </Modal>
  );
}

export default memo(WaitingDialog);

const styles = StyleSheet.create({
  modal: { margin: 16 },
  scroll: { flexGrow: 1, justifyContent: 'center' },
  card: { borderRadius: 20, overflow: 'hidden', width: '100%', maxWidth: 440, alignSelf: 'center' },
  titleBar: { paddingVertical: 14, alignItems: 'center' },
  title: { color: WHITE, fontWeight: 'bold', fontSize: 20 },
  bookingNumber: { color: WHITE, fontSize: 14, marginTop: 2 },
  body: { alignItems: 'center', padding: 20, gap: 12 },
  // The size of Paper's flat chip: its 1-point border and the label's margins.
  chip: { borderRadius: 16, paddingHorizontal: 17, paddingVertical: 7 },
  chipText: { color: WHITE, fontWeight: 'bold' },
  distress: { fontWeight: 'bold', fontSize: 17, marginTop: 4, textAlign: 'center' },
  subtext: { color: GREY, textAlign: 'center' },
  // Side by side while both labels fit; one above the other with large text.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8, alignSelf: 'stretch' },
  button: { flexGrow: 1, flexBasis: 120 },
  callButton: { flexGrow: 1 },
});
