/*
 * Shows one booking as a scrolling page with a status chip and sections for the patient, the
 * journey and the booking itself. The whole record arrives in the route's parameters, so the page
 * shows what the list held when it was opened and does not follow later changes in the store. The
 * raw members pass through display, date, distance and truncation helpers before they reach the
 * rows and tiles.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';

import { isDangerCondition } from '../../../data/patientConditions';
import type { MyBookingsScreenProps } from '../../../navigation/types';
import { useSystemBack } from '../../../platform/systemBack';
import { detailsChipText, detailsStatusRole, displayText } from '../bookingHistory';
import { formatKm, formatShortDate } from '../../../lib/format';
import { truncateString } from '../../../lib/text';
import DetailItem, { ICON_BOX_SIZE } from './DetailItem';
import DetailSection from './DetailSection';
import InfoCard from './InfoCard';
import JourneyStep from './JourneyStep';

/**
 * Applies to the pickup and the destination alike. The list card cuts its destination by the width
 * of the line instead, so the two screens can show different lengths of the same place.
 */
const PLACE_MAX_LENGTH = 30;

/** One booking as the list holds it; asks the server for nothing. */
export default function BookingDetails({ navigation, route }: MyBookingsScreenProps<'BookingDetails'>) {
  const { colors } = useTheme();
  // The callback is memoised, so the hook receives the same function until the navigation object
  // changes.
  useSystemBack(
    useCallback(() => {
      // When this is the only screen in the history there is nothing to go back to, so the press
      // does nothing here.
      if (navigation.canGoBack()) navigation.goBack();
    }, [navigation]),
  );
  const { booking } = route.params;
  const role = detailsStatusRole(booking.status);
  // The details table differs from the card's: "completed" takes the tertiary colour here and has
  // no entry there, while "in_progress" is coloured on the card and plain on this page.
  const statusColor = role ? colors[role] : undefined;

  return (
    <ScrollView
      style={{ backgroundColor: colors.background }}
      contentContainerStyle={styles.page}
      testID="booking-details"
    >
      <View style={styles.header}>
        <View style={styles.headerTexts}>
          <Text variant="titleLarge" style={{ color: colors.onBackground }} accessibilityRole="header">
            Booking Details
          </Text>
          <Text variant="bodySmall" style={{ color: colors.outline }}>
            {`ID: ${displayText(booking.booking_id)}`}
          </Text>
        </View>
        <Chip
          mode="outlined"
          accessibilityRole="text"
          style={[styles.chip, statusColor ? { borderColor: statusColor } : null]}
          textStyle={[styles.chipText, statusColor ? { color: statusColor } : null]}
        >
          {detailsChipText(booking.status)}
        </Chip>
      </View>

      <DetailSection title="Patient Information">
        <DetailItem icon="account-outline" title="Name" value={displayText(booking.patient_name)} />
        <DetailItem
          icon="heart-outline"
          title="Condition"
          value={displayText(booking.patient_condition)}
          valueStyle={{
            color: isDangerCondition(booking.patient_condition) ? colors.error : colors.onSurface,
          }}
        />
      </DetailSection>

      <DetailSection title="Journey Details">
        <JourneyStep
          icon="map-marker-outline"
          title="Pickup Location"
          value={truncateString(displayText(booking.pickup_location), PLACE_MAX_LENGTH)}
        />
        <View style={[styles.connector, { backgroundColor: colors.outline }]} />
        <JourneyStep
          icon="flag-outline"
          title="Destination"
          value={truncateString(displayText(booking.destination_location), PLACE_MAX_LENGTH)}
        />
      </DetailSection>

      <DetailSection title="Booking Information">
        <View style={styles.tiles}>
          <InfoCard icon="calendar" title="Created At" value={formatShortDate(booking.created_at)} />
          <InfoCard icon="map-marker-distance" title="Distance" value={formatKm(booking.distance)} />
          <InfoCard icon="ambulance" title="Service" value={displayText(booking.booking_type)} />
        </View>
      </DetailSection>
    </ScrollView>
  );
}

/**
 * The connector's margin follows from the icon box of the rows: half of 36 is 18, less 1 for half
 * of the connector's own width of 2, gives 17, so the line's middle lies at 18. A new box size
 * carries over by itself; a new connector width needs the 1 changed with it.
 */
const styles = StyleSheet.create({
  page: { padding: 20, paddingBottom: 32 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginBottom: 20,
  },
  headerTexts: { flex: 1, minWidth: 0 },
  chip: { borderWidth: 1.5, borderRadius: 6 },
  chipText: { fontWeight: '600' },
  // Sits under the first step's icon, centred on it.
  connector: { width: 2, height: 16, marginLeft: ICON_BOX_SIZE / 2 - 1 },
  tiles: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
});
