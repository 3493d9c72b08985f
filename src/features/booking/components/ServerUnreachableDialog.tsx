import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../../../platform/dialer';
import type { BookingRecord } from '../../../api/types';
import {
  BOOK_ANOTHER,
  CHECKING_TEXT,
  followBookingLabel,
  NO_ANSWER_TEXT,
  NO_ANSWER_TITLE,
} from '../openBookings';
import SmsRequestAction from './sms/SmsRequestAction';

export const SERVER_UNREACHABLE_TITLE = "Couldn't reach the booking server";
export const NOT_SENT_TEXT =
  'Your request was not sent. You can still ask for an ambulance by SMS or by phone.';

export interface ServerUnreachableDialogProps {
  visible: boolean;
  /** Sent and unanswered (the booking may exist), rather than never sent. */
  answerLost?: boolean;
  /** The server is being asked whether the booking arrived. */
  checking?: boolean;
  /** A booking made in the last minutes that may be the one asked for. */
  openBookingId?: BookingRecord['booking_id'] | null;
  /** The request as an SMS; the dialog offers it to the composer. */
  smsBody: string;
  onDismiss: () => void;
  onRetry: () => void;
  onFollow?: () => void;
  onBookAnother?: () => void;
  onSmsPrepared: () => void;
}

/**
 * "Book Now" without an answer: what is known, and the ways that still work without data.
 * Nothing is sent by itself; a booking that may be the one asked for is offered before another.
 */
export default function ServerUnreachableDialog({
  visible,
  answerLost = false,
  checking = false,
  openBookingId = null,
  smsBody,
  onDismiss,
  onRetry,
  onFollow,
  onBookAnother,
  onSmsPrepared,
}: ServerUnreachableDialogProps) {
  const found = openBookingId !== null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="server-unreachable">
        <Dialog.Icon icon="cloud-off-outline" />
        <Dialog.Title style={styles.title}>
          {answerLost ? NO_ANSWER_TITLE : SERVER_UNREACHABLE_TITLE}
        </Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="bodyMedium" accessibilityLiveRegion="polite">
              {answerLost ? NO_ANSWER_TEXT : NOT_SENT_TEXT}
            </Text>
            {checking && (
              <View style={styles.checking}>
                <ActivityIndicator aria-hidden size="small" />
                <Text variant="bodyMedium">{CHECKING_TEXT}</Text>
              </View>
            )}
            {found && (
              <View style={styles.choice}>
                <Button
                  mode="contained"
                  icon="map-marker-radius"
                  onPress={onFollow}
                  style={styles.choiceButton}
                >
                  {followBookingLabel(openBookingId)}
                </Button>
                <Button mode="outlined" icon="ambulance" onPress={onBookAnother} style={styles.choiceButton}>
                  {BOOK_ANOTHER}
                </Button>
              </View>
            )}
            <SmsRequestAction body={smsBody} onPrepared={onSmsPrepared} />
            <Button mode="outlined" icon="phone" onPress={callCustomerCare}>
              {CALL_CARE_LABEL}
            </Button>
            {!found && !checking && (
              <Button mode="text" icon="refresh" onPress={onRetry}>
                Try again
              </Button>
            )}
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { gap: 10, paddingHorizontal: 24, paddingBottom: 16 },
  checking: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  choice: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choiceButton: { flexGrow: 1 },
});
