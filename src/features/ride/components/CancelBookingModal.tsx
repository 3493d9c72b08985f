import { FontAwesome6Solid } from '../../../theme/icons';
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Modal from '../../../ui/AnimatedModal';
import { Button, Divider, Text, useTheme } from 'react-native-paper';

import { showAlert } from '../../../platform/alert';
import { cancelBookingWithReason } from '../bookingCancel';
import { CALL_CARE_LABEL, callCustomerCare } from '../../../platform/dialer';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectActiveBookingId } from '../../../store/selectors';
import type { BookingRecord } from '../../../api/types';
import { rideColors } from '../../../theme/theme';

/** Sent to the server exactly as shown. */
export const CANCEL_REASONS = [
  'Received help elsewhere',
  "The patient's condition changed",
  'The driver took way too long',
] as const;

export type CancelReason = (typeof CANCEL_REASONS)[number];

export { CANCELLATION_FAILED_HINT, CANCELLATION_FAILED_TITLE } from '../bookingCancel';

// Grey, dark enough for text on white (4.5:1).
const GREY = rideColors.textMuted;
const DISABLED_GREY = rideColors.disabled;
const WHITE = rideColors.white;

export interface CancelBookingModalProps {
  visible: boolean;
  /** The close request: a tap outside, the back button, or the server's answer. */
  onClose: () => void;
  /** The server confirmed the cancellation (the booking has ended); the owner leaves its screen here. */
  onConfirm: (reason: CancelReason) => void;
  /** The booking to cancel when it is not the active one (one that came back after its form was left). */
  booking?: BookingRecord | null;
}

/** The question before the cancel dialog, asked the same way on every screen. */
export function confirmCancelBooking(onYes: () => void): void {
  showAlert('Cancel Booking', 'Are you sure you want to cancel this booking?', [
    { text: 'No', style: 'cancel' },
    { text: 'Yes', onPress: onYes },
  ]);
}

function CancelBookingModal({ visible, onClose, onConfirm, booking }: CancelBookingModalProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const activeBookingId = useAppSelector(selectActiveBookingId);

  const [reason, setReason] = useState<CancelReason | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The answer may arrive after the customer left the dialog, or its owner closed.
  const mounted = useRef(true);
  const propsRef = useRef({ onClose, onConfirm });
  useEffect(() => {
    propsRef.current = { onClose, onConfirm };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSubmit = async () => {
    if (!reason || sending) return;
    const bookingId = booking ? booking.booking_id : activeBookingId;
    if (bookingId === undefined || bookingId === null) {
      onConfirm(reason);
      return;
    }
    setSending(true);
    setError(null);
    // The booking stays on screen, followed live, until the server has answered.
    const outcome = await dispatch(cancelBookingWithReason(bookingId, reason));
    if (outcome.kind === 'busy' || !mounted.current) return;
    setSending(false);
    if (outcome.kind === 'cancelled') {
      propsRef.current.onConfirm(reason);
      propsRef.current.onClose();
      return;
    }
    // Told in an alert too; the booking stays followed behind the dialog, which can be left.
    setError(outcome.error);
  };

  const canSubmit = reason !== null && !sending;

  return (
    <Modal
      // The dialog is named by its title.
      accessibilityLabel="Tell Us Why"
      isVisible={visible}
      animationIn="pulse"
      animationOut="bounceOut"
      onBackdropPress={onClose}
      onBackButtonPress={onClose}
      useNativeDriver
      hideModalContentWhileAnimating
    >
      <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="cancel-booking-modal">
        <View style={styles.header}>
          <FontAwesome6Solid aria-hidden name="triangle-exclamation" size={40} color={theme.colors.error} />
          <Text variant="titleLarge" style={styles.title}>
            - Tell Us Why -
          </Text>
          <Text style={{ color: GREY }}>Select a reason below</Text>
        </View>

        <View accessibilityRole="radiogroup">
          {CANCEL_REASONS.map((text, i) => {
            const chosen = text === reason;
            return (
              <View key={text}>
                {i > 0 && <Divider />}
                <Pressable
                  accessibilityRole="radio"
                  accessibilityState={{ checked: chosen }}
                  // The web reads this one; a radio without it is no radio to a screen reader.
                  aria-checked={chosen}
                  accessibilityLabel={text}
                  onPress={() => setReason(text)}
                  style={styles.reasonRow}
                >
                  <FontAwesome6Solid aria-hidden name="bullseye" size={18} color={GREY} />
                  <Text
                    style={[
                      styles.reasonText,
                      chosen && { ...styles.reasonChosen, color: theme.colors.tertiary },
                    ]}
                  >
                    {text}
                  </Text>
                  {chosen && (
                    <FontAwesome6Solid aria-hidden name="check" size={18} color={theme.colors.tertiary} />
                  )}
                </Pressable>
              </View>
            );
          })}
        </View>

        {error !== null && (
          <Text style={[styles.error, { color: theme.colors.error }]} accessibilityRole="alert">
            {error}
          </Text>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel={sending ? 'Cancelling…' : 'Submit'}
          accessibilityState={{ disabled: !canSubmit, busy: sending }}
          disabled={!canSubmit}
          onPress={() => void handleSubmit()}
          // Busy is not disabled: "Cancelling…" stays readable on the primary colour.
          style={[
            styles.submit,
            { backgroundColor: canSubmit || sending ? theme.colors.primary : DISABLED_GREY },
          ]}
        >
          {sending ? (
            <View style={styles.sending}>
              <ActivityIndicator aria-hidden color={WHITE} size="small" />
              <Text style={styles.submitLabel}>Cancelling…</Text>
            </View>
          ) : (
            <Text style={styles.submitLabel}>Submit</Text>
          )}
        </Pressable>

        <Text style={styles.or}>{' -  OR  -'}</Text>

        <Button
          mode="outlined"
          textColor={theme.colors.primary}
          style={{ borderColor: theme.colors.primary }}
          onPress={callCustomerCare}
        >
          {CALL_CARE_LABEL}
        </Button>
      </View>
    </Modal>
  );
}

// Its owners redraw with every status of the booking; the closed dialog need not.
export default memo(CancelBookingModal);

const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 20,
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
  },
  header: { alignItems: 'center', gap: 6, marginBottom: 12 },
  title: { fontWeight: 'bold' },
  reasonRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 14,
    minHeight: 48,
  },
  reasonText: { flex: 1, fontSize: 15 },
  reasonChosen: { fontWeight: 'bold', fontSize: 16 },
  error: { textAlign: 'center', marginTop: 8 },
  submit: {
    marginTop: 16,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sending: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  submitLabel: { color: WHITE, fontWeight: 'bold', fontSize: 15 },
  or: { textAlign: 'center', marginVertical: 10, color: GREY },
});
