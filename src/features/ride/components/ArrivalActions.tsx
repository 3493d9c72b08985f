import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import MaterialCommunityIcons from '../../../theme/icons';
import CallCareButton from '../../../ui/CallCareButton';

export interface ArrivalActionsProps {
  /** False once the operator has ended the booking: there is nothing left to cancel. */
  canCancel: boolean;
  onCancel: () => void;
}

/** Customer care one tap away, and "Cancel Booking" beside it. */
export default function ArrivalActions({ canCancel, onCancel }: ArrivalActionsProps) {
  const theme = useTheme();
  return (
    <View style={styles.actions}>
      {/* Its label wraps under larger text rather than pushing the row off the screen. */}
      <CallCareButton mode="contained" style={styles.callAction} />
      {canCancel && (
        <Button
          mode="outlined"
          textColor={theme.colors.error}
          icon={({ size }) => (
            <MaterialCommunityIcons aria-hidden name="cancel" size={size} color={theme.colors.error} />
          )}
          onPress={onCancel}
          style={[styles.action, { borderColor: theme.colors.error }]}
          labelStyle={styles.actionLabel}
          compact
        >
          Cancel Booking
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  // Side by side while both labels fit whole; otherwise the second goes under the first, full width.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  // Never narrower than its label: a button that does not fit moves to the next line instead.
  action: { flexGrow: 1, flexShrink: 0, flexBasis: 'auto' },
  callAction: { flexGrow: 1 },
  actionLabel: { fontSize: 13, letterSpacing: 0, marginHorizontal: 6 },
});
