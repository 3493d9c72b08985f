import { StyleSheet, View } from 'react-native';
import { Button, useTheme } from 'react-native-paper';

import MaterialCommunityIcons from '../../../theme/icons';
import CallCareButton from '../../../ui/CallCareButton';

/** Room for the call's label on two lines. */
const CALL_MIN_WIDTH = 150;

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
  // One row on a 360-point phone: "Cancel Booking" keeps its label whole and the call takes the
  // rest, its label on two lines. When even that does not fit (large text), they stack.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  action: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto', justifyContent: 'center' },
  callAction: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: CALL_MIN_WIDTH },
  actionLabel: { fontSize: 13, letterSpacing: 0, marginHorizontal: 6 },
});
