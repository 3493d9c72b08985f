/*
 * Offers an SMS, a phone call or another attempt when a booking request got no answer. It keeps no
 * state: the parent decides through a prop whether it shows, supplies the finished SMS text and
 * hears of most choices through callbacks. The phone button is the exception and goes straight to
 * the dialer service.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../services/dialer';
import SmsRequestAction from './sms/SmsRequestAction';

export const SERVER_UNREACHABLE_TITLE = "Couldn't reach the booking server";

export interface ServerUnreachableDialogProps {
  visible: boolean;
  /** The request as an SMS; the dialog offers it to the composer. */
  smsBody: string;
  onDismiss: () => void;
  /**
   * Pressing the button does not hide the dialog, so the parent has to clear visible itself if the
   * new attempt should run without it.
   */
  onRetry: () => void;
  onSmsPrepared: () => void;
}

/** No answer to "Book Now": the ways that still work without data. Nothing is sent by itself. */
export default function ServerUnreachableDialog({
  visible,
  smsBody,
  onDismiss,
  onRetry,
  onSmsPrepared,
}: ServerUnreachableDialogProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} testID="server-unreachable">
        <Dialog.Icon icon="cloud-off-outline" />
        <Dialog.Title style={styles.title}>{SERVER_UNREACHABLE_TITLE}</Dialog.Title>
        <Dialog.ScrollArea style={styles.area}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text variant="bodyMedium">
              Your request was not sent. You can still ask for an ambulance by SMS or by phone.
            </Text>
            <SmsRequestAction body={smsBody} onPrepared={onSmsPrepared} />
            <Button mode="outlined" icon="phone" onPress={callCustomerCare}>
              {CALL_CARE_LABEL}
            </Button>
            <Button mode="text" icon="refresh" onPress={onRetry}>
              Try again
            </Button>
          </ScrollView>
        </Dialog.ScrollArea>
      </Dialog>
    </Portal>
  );
}

/**
 * The area style removes the scroll area's own side padding and border lines; content puts 24 back
 * inside the ScrollView, so the scrolling surface reaches the dialog's edges.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center' },
  area: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  content: { gap: 10, paddingHorizontal: 24, paddingBottom: 16 },
});
