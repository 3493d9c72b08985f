import { Modal, StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../../../platform/dialer';
import { signedInChunk } from '../../../web/signedInChunk';
import { useChunk } from '../../../web/useChunk';
import type { CancelBookingModalProps } from './CancelBookingModal';

// The late-booking host lives at the root of the first file; the dialog and its animation library
// come with the signed-in chunk, loaded for it on first use. Not a chunk of its own: with a second
// lazy chunk the web export moves what the two share into a common file that loads before the
// first screen. A failed download is said, and tried again on "Try again".
export default function LateCancelDialog(props: CancelBookingModalProps) {
  const { value, failed, retry } = useChunk(signedInChunk, 'The cancel dialog');
  if (value) {
    const { CancelBookingModal } = value;
    return <CancelBookingModal {...props} />;
  }
  if (!failed || !props.visible) return null;
  return <NotLoaded onRetry={retry} onClose={props.onClose} />;
}

/** Drawn with the first file's own parts: the chunk that holds the dialog did not come. */
function NotLoaded({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  const theme = useTheme();
  return (
    <Modal
      transparent
      visible
      onRequestClose={onClose}
      accessibilityLabel="The cancel dialog could not be loaded"
    >
      <View style={[styles.backdrop, { backgroundColor: theme.colors.backdrop }]}>
        <View style={[styles.card, { backgroundColor: theme.colors.surface }]} accessibilityRole="alert">
          <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
            The cancel dialog could not be loaded
          </Text>
          <Text style={{ color: theme.colors.onSurfaceVariant }}>
            Check the connection and try again, or call customer care to cancel.
          </Text>
          <Button mode="contained" onPress={onRetry}>
            Try again
          </Button>
          <Button mode="outlined" icon="phone-outline" onPress={callCustomerCare}>
            {CALL_CARE_LABEL}
          </Button>
          <Button mode="text" onPress={onClose}>
            Close
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: { borderRadius: 16, padding: 20, gap: 12, width: '100%', maxWidth: 400 },
  title: { fontWeight: 'bold' },
});
