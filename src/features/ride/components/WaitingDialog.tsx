import { createContext, memo, useContext } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text, useTheme } from 'react-native-paper';

import { Ionicons } from '../../../theme/icons';
import Modal from '../../../ui/AnimatedModal';
import CallCareButton from '../../../ui/CallCareButton';
import BookingHelpActions from '../../help/components/BookingHelpActions';
import PickupCodeLine from '../../help/components/PickupCodeLine';
import { useAppSelector } from '../../../store/hooks';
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

function StatusChip() {
  const status = useAppSelector(selectWaitingStatus);
  return (
    <Chip
      style={[styles.chip, { backgroundColor: getStatusChipFill(status) }]}
      textStyle={styles.chipText}
      accessibilityLabel={`Status: ${capitalizeWords(status)}`}
      testID="status-chip"
    >
      {capitalizeWords(status)}
    </Chip>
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

function PickupCode() {
  const booking = useAppSelector(selectActiveBooking);
  return booking ? <PickupCodeLine booking={booking} /> : null;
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
  chip: { borderRadius: 16 },
  chipText: { color: WHITE, fontWeight: 'bold' },
  distress: { fontWeight: 'bold', fontSize: 17, marginTop: 4, textAlign: 'center' },
  subtext: { color: GREY, textAlign: 'center' },
  // Side by side while both labels fit; one above the other with large text.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8, alignSelf: 'stretch' },
  button: { flexGrow: 1, flexBasis: 120 },
  callButton: { flexGrow: 1 },
});
