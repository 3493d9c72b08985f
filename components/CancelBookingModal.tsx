import MaterialCommunityIcons from '../theme/icons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Modal from './AnimatedModal';
import { Button, Divider, Text, useTheme } from 'react-native-paper';
import { useStore } from 'react-redux';

import { showAlert } from '../services/alert';
import { CANCEL_ERRORS, cancelBooking } from '../services/bookingService';
import { CALL_CARE_LABEL, callCustomerCare } from '../services/dialer';
import { resetBooking } from '../state/bookingSlice';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { selectActiveBooking, selectToken } from '../state/selectors';
import type { RootState } from '../state/store';
import type { BookingRecord } from '../services/types';

/** Sent to the server exactly as shown. */
export const CANCEL_REASONS = [
  'Received help elsewhere',
  "The patient's condition changed",
  'The driver took way too long',
] as const;

export type CancelReason = (typeof CANCEL_REASONS)[number];

export const CANCELLATION_FAILED_TITLE = 'Cancellation failed';
export const CANCELLATION_FAILED_HINT = 'Your booking may still be active. Please contact customer care.';
const FALLBACK_CANCEL_ERROR = CANCEL_ERRORS.other;

// Grey, dark enough for text on white (4.5:1).
const GREY = '#767676';
const DISABLED_GREY = '#BDBDBD';
const WHITE = '#FFFFFF';

export interface CancelBookingModalProps {
  visible: boolean;
  /** The close request: a tap outside, the back button, or a cancellation the server accepted. */
  onClose: () => void;
  /** Called at once on "Submit", before the server answers; the owner leaves its screen here. */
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

function sameBooking(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export default function CancelBookingModal({
  visible,
  onClose,
  onConfirm,
  booking,
}: CancelBookingModalProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const store = useStore<RootState>();
  const activeBooking = useAppSelector(selectActiveBooking);
  const token = useAppSelector(selectToken);

  const [reason, setReason] = useState<CancelReason | null>(null);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // The answer usually arrives after the owner (and this dialog) are gone.
  const mounted = useRef(true);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSubmit = () => {
    if (!reason || sending) return;
    // Taken now: the owner resets the booking in onConfirm, before the request goes out.
    const bookingId = (booking ?? activeBooking)?.booking_id;
    setSending(true);
    setError(null);
    onConfirm(reason);
    if (bookingId === undefined || bookingId === null) {
      setSending(false);
      return;
    }
    void sendCancellation(bookingId, token, reason);
  };

  const sendCancellation = async (bookingId: number | string, accessToken: string | null, why: string) => {
    let result: Awaited<ReturnType<typeof cancelBooking>>;
    try {
      result = await cancelBooking(bookingId, accessToken, why);
    } catch {
      result = { success: false, error: FALLBACK_CANCEL_ERROR };
    }
    if (mounted.current) setSending(false);
    if (result.success) {
      // Only the booking that was cancelled may be cleared: the customer may have chosen a
      // new ride type or made a new booking in the meantime.
      if (sameBooking(store.getState().booking.activeBooking?.booking_id, bookingId)) {
        dispatch(resetBooking());
      }
      if (mounted.current) onCloseRef.current();
      return;
    }
    const message = result.error ?? FALLBACK_CANCEL_ERROR;
    if (mounted.current) setError(message);
    // The owner has already left its screen, so the dialog's error text is never seen. The
    // operator may still send an ambulance: the customer has to know.
    showAlert(CANCELLATION_FAILED_TITLE, `${message}\n\n${CANCELLATION_FAILED_HINT}`, [
      { text: CALL_CARE_LABEL, onPress: callCustomerCare },
      { text: 'OK' },
    ]);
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
          <MaterialCommunityIcons aria-hidden name="alert" size={40} color={theme.colors.error} />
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
                  accessibilityLabel={text}
                  onPress={() => setReason(text)}
                  style={styles.reasonRow}
                >
                  <MaterialCommunityIcons aria-hidden name="bullseye" size={18} color={GREY} />
                  <Text
                    style={[
                      styles.reasonText,
                      chosen && { ...styles.reasonChosen, color: theme.colors.tertiary },
                    ]}
                  >
                    {text}
                  </Text>
                  {chosen && (
                    <MaterialCommunityIcons
                      aria-hidden
                      name="check"
                      size={18}
                      color={theme.colors.tertiary}
                    />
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
          accessibilityLabel="Submit"
          accessibilityState={{ disabled: !canSubmit, busy: sending }}
          disabled={!canSubmit}
          onPress={handleSubmit}
          style={[styles.submit, { backgroundColor: canSubmit ? theme.colors.primary : DISABLED_GREY }]}
        >
          {sending ? (
            <ActivityIndicator aria-hidden color={WHITE} size="small" />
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
  submitLabel: { color: WHITE, fontWeight: 'bold', fontSize: 15 },
  or: { textAlign: 'center', marginVertical: 10, color: GREY },
});
