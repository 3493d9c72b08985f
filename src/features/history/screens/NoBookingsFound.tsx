/*
 * Fills the place of the list when there is nothing to show, with a picture and two lines of text.
 * It appears for a customer without bookings and also for a filter that matches none.
 */
import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

/**
 * The bundler resolves the picture from this call, so the path has to stay a literal.
 */
const picture = require('../../../../assets/noBookings.png');

export default function NoBookingsFound() {
  const { colors } = useTheme();
  return (
    <View style={styles.container}>
      <Image source={picture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
      <Text variant="titleMedium" style={styles.title}>
        No bookings assigned found.
      </Text>
      <Text variant="bodyMedium" style={[styles.hint, { color: colors.outline }]}>
        You&apos;ll be notified once a booking has been assigned.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  picture: { width: 180, height: 180, marginBottom: 16 },
  title: { fontWeight: 'bold', textAlign: 'center' },
  hint: { marginTop: 6, textAlign: 'center' },
});
