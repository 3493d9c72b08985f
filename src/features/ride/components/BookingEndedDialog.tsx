import MaterialCommunityIcons from '../../../theme/icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../../../platform/dialer';
import { bookingEnded } from '../../booking/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectActiveBookingId, selectOperatorEnd } from '../../../store/selectors';
import { endedLines } from '../liveLink';
import Modal from '../../../ui/AnimatedModal';

/**
 * Says that the operator cancelled or turned down the followed booking, over whichever screen
 * the customer is on. It stays until "Book again": the booking is kept (and stored) meanwhile, so
 * a restart says it again.
 */
export default function BookingEndedDialog() {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const end = useAppSelector(selectOperatorEnd);
  const bookingId = useAppSelector(selectActiveBookingId);
  const lines = endedLines(end, bookingId);
  // Kept while the dialog plays its way out after "Book again".
  const shown = lines ?? { title: '', message: '' };

  return (
    <Modal
      // The dialog is named by its title.
      accessibilityLabel={shown.title}
      isVisible={lines !== null}
      animationIn="pulse"
      animationOut="bounceOut"
      // Left only by "Book again": the customer must not miss that no ambulance is coming.
      onBackButtonPress={() => {}}
      useNativeDriver
      hideModalContentWhileAnimating
      style={styles.modal}
    >
      <View style={[styles.card, { backgroundColor: theme.colors.surface }]} testID="booking-ended-dialog">
        <MaterialCommunityIcons aria-hidden name="alert" size={40} color={theme.colors.error} />
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {shown.title}
        </Text>
        <Text style={styles.message}>{shown.message}</Text>
        <View style={styles.buttons}>
          <Button
            mode="contained"
            icon="phone"
            buttonColor={theme.colors.primary}
            textColor={theme.colors.onPrimary}
            onPress={callCustomerCare}
            style={styles.button}
          >
            {CALL_CARE_LABEL}
          </Button>
          <Button
            mode="outlined"
            icon="ambulance"
            textColor={theme.colors.primary}
            style={[styles.button, { borderColor: theme.colors.primary }]}
            onPress={() => dispatch(bookingEnded('bookAgain'))}
          >
            Book again
          </Button>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { margin: 16 },
  card: {
    borderRadius: 16,
    padding: 20,
    gap: 12,
    alignItems: 'center',
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
  },
  title: { fontWeight: 'bold', textAlign: 'center' },
  message: { textAlign: 'center', fontSize: 16 },
  buttons: { alignSelf: 'stretch', gap: 10, marginTop: 4 },
  button: { alignSelf: 'stretch' },
});
