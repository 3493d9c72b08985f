/*
 * Draws one booking as a card with its number, status badge, patient, date and destination. The
 * number, patient and destination pass through displayText, so a missing one shows as an empty
 * text instead of breaking the card. The exported card is the view wrapped in memo with its own
 * comparison, and that comparison has to name the booking members which the view reads.
 */
import MaterialCommunityIcons from '../../../theme/icons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card, Chip, Divider, Text, useTheme } from 'react-native-paper';

import type { BookingRecord } from '../../../api/types';
import { cardBadgeText, cardStatusRole, displayText } from '../bookingHistory';
import { formatCardDate } from '../../../lib/format';

export interface BookingCardProps {
  booking: BookingRecord;
  onPress?: (booking: BookingRecord) => void;
}

/**
 * Without onPress the card gets no press handler of its own, which leaves the touch to a parent,
 * as in the bookings list, where a ripple surrounds the card.
 */
export function BookingCardView({ booking, onPress }: BookingCardProps) {
  const { colors } = useTheme();
  const role = cardStatusRole(booking.status);
  // A status outside the card's table has no role; the colour then stays undefined and the badge
  // keeps the chip's own border and text colours. "cancelled" takes the error colour, for example,
  // while "rejected" stays plain here.
  const statusColor = role ? colors[role] : undefined;
  const muted = colors.outline;

  return (
    <Card
      mode="elevated"
      style={[styles.card, { backgroundColor: colors.surface }]}
      onPress={onPress ? () => onPress(booking) : undefined}
    >
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.title} numberOfLines={1}>
            {`Booking # ${displayText(booking.booking_id)}`}
          </Text>
          <Chip
            mode="flat"
            compact
            accessibilityRole="text"
            style={[styles.badge, statusColor ? { borderColor: statusColor } : null]}
            textStyle={[styles.badgeText, statusColor ? { color: statusColor } : null]}
          >
            {cardBadgeText(booking.status)}
          </Chip>
        </View>

        <View style={styles.patientRow}>
          <View style={[styles.avatar, { backgroundColor: colors.primary }]}>
            <MaterialCommunityIcons aria-hidden name="account" size={20} color={colors.onPrimary} />
          </View>
          <View style={styles.grow}>
            <Text variant="labelSmall" style={{ color: muted }}>
              Patient Name
            </Text>
            <Text variant="bodyMedium" style={styles.strong} numberOfLines={1}>
              {displayText(booking.patient_name)}
            </Text>
          </View>
          <Text variant="labelSmall" style={{ color: muted }}>
            {formatCardDate(booking.created_at)}
          </Text>
        </View>

        <Divider style={styles.divider} />

        <View style={styles.destinationRow}>
          <MaterialCommunityIcons aria-hidden name="map-marker" size={20} color={colors.tertiary} />
          <View style={styles.grow}>
            <Text variant="labelSmall" style={{ color: muted }}>
              Destination
            </Text>
            <Text variant="bodyMedium" numberOfLines={1} ellipsizeMode="tail">
              {displayText(booking.destination_location)}
            </Text>
          </View>
        </View>
      </Card.Content>
    </Card>
  );
}

/** Compares only what the card draws, so a refetch that brings the same booking again redraws nothing. */
export function areCardPropsEqual(prev: BookingCardProps, next: BookingCardProps): boolean {
  // A changed handler has to redraw the card, or a press would go on calling the old one.
  if (prev.onPress !== next.onPress) return false;
  const a = prev.booking;
  const b = next.booking;
  // The same object is equal at once; otherwise the drawn members decide. A new distance alone
  // redraws nothing. A member that the card starts to draw has to be added here, or a change to it
  // would not show.
  return (
    a === b ||
    (a.booking_id === b.booking_id &&
      a.status === b.status &&
      a.patient_name === b.patient_name &&
      a.created_at === b.created_at &&
      a.destination_location === b.destination_location)
  );
}

/**
 * The memo helps only while the caller keeps onPress stable, since a new function on each render
 * fails the first check.
 */
export const BookingCard = memo(BookingCardView, areCardPropsEqual);
export default BookingCard;

const styles = StyleSheet.create({
  card: { borderRadius: 16 },
  content: { paddingVertical: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontWeight: '600', flexShrink: 1 },
  badge: { borderWidth: 1 },
  badgeText: { fontSize: 12 },
  patientRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  avatar: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1, minWidth: 0 },
  strong: { fontWeight: '600' },
  divider: { marginVertical: 12 },
  destinationRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
