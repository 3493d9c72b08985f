/*
 * Lays out the arrival sheet's booking in three blocks: a raised card with title, status chip and
 * facts, a pressable driver row, and the route from pickup to destination. Texts and icons come
 * ready from bookingCardTexts, while the status, its colour and the live rows are passed in by the
 * parent. The component holds no state; its one action goes back through onDriverPress.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Chip, Divider, Surface, Text, useTheme } from 'react-native-paper';

import type { BookingRecord } from '../../../api/types';
import MaterialCommunityIcons from '../../../theme/icons';
import { rideColors } from '../../../theme/theme';
import { bookingCardTexts, type IconName } from '../bookingCard';

/** Alpha byte appended to the status colour for the chip's faint fill. */
const FAINT_ALPHA = '15';
/**
 * Read once when the module loads, because the style sheet below needs it outside the component;
 * unlike the colours from useTheme, it does not follow a change of theme.
 */
const GREY = rideColors.textDim;

export interface ArrivalCardProps {
  booking: BookingRecord;
  statusText: string;
  /**
   * Must be a six-digit hex colour, because the chip's fill is made by appending two alpha digits:
   * '#112233' becomes '#11223315', about 8% opaque (0x15 is 21 of 255). A named or rgb() colour
   * would still suit the border but give an invalid fill.
   */
  statusColor: string;
  /** The live link, the ETA and the stale row, under the header. */
  live?: ReactNode;
  /**
   * Called for a tap anywhere on the driver row, chevron included; the card itself neither dials
   * nor asks anything.
   */
  onDriverPress: () => void;
}

/** The booking, its crew and its places, as the arrival sheet shows them. */
export default function ArrivalCard({
  booking,
  statusText,
  statusColor,
  live,
  onDriverPress,
}: ArrivalCardProps) {
  const theme = useTheme();
  // Placeholders are already filled in here, so the markup below needs no checks for missing
  // members.
  const t = bookingCardTexts(booking);
  const primary = theme.colors.primary;
  return (
    <>
      <Surface style={[styles.card, { backgroundColor: theme.colors.surface }]} elevation={2}>
        <View style={styles.header}>
          <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
            {t.title}
          </Text>
          <Chip
            mode="outlined"
            style={{ borderColor: statusColor, backgroundColor: `${statusColor}${FAINT_ALPHA}` }}
            textStyle={{ color: primary }}
            testID="transit-status-chip"
          >
            {statusText}
          </Chip>
        </View>
        {live}
        <View style={styles.facts}>
          <Fact icon={t.bookingTypeIcon} text={t.bookingType} color={primary} />
          <Fact icon={t.rideTypeIcon} text={t.rideType} color={primary} />
          <Fact icon="cash-multiple" text={t.cost} color={primary} />
        </View>
      </Surface>

      <Pressable
        accessibilityRole="button"
        // Named by what the card reads; what a tap does goes in the hint.
        accessibilityHint="Asks to call customer care"
        onPress={onDriverPress}
        style={styles.driver}
      >
        <Divider style={styles.thin} />
        <View style={styles.driverRow}>
          <MaterialCommunityIcons aria-hidden name="account-circle" size={44} color={primary} />
          <View style={styles.driverLines}>
            <Text style={styles.bold}>{t.driverName}</Text>
            <Text>{t.plate}</Text>
            <Text style={{ color: GREY }}>{t.vehicle}</Text>
          </View>
          <MaterialCommunityIcons aria-hidden name="chevron-right" size={28} color={GREY} />
        </View>
      </Pressable>

      <View style={styles.route}>
        <View style={styles.routeRail}>
          <MaterialCommunityIcons aria-hidden name="map-marker-circle" size={24} color={primary} />
          <View style={styles.dots}>
            {[0, 1, 2, 3, 4].map((i) => (
              <View key={i} style={[styles.dot, { backgroundColor: GREY }]} />
            ))}
          </View>
          <MaterialCommunityIcons aria-hidden name="map-marker-check" size={24} color={theme.colors.error} />
        </View>
        <View style={styles.routeTexts}>
          <Text numberOfLines={2}>{t.pickup}</Text>
          <Text style={styles.caption}>Pickup Location</Text>
          <Divider style={styles.routeSeparator} />
          <Text numberOfLines={2}>{t.destination}</Text>
          <Text style={styles.caption}>Destination</Text>
        </View>
      </View>
    </>
  );
}

/**
 * One icon above its centred text. With flex 1 the three facts share the row equally, so a long
 * ride type wraps within its third instead of pushing the cost aside.
 */
function Fact({ icon, text, color }: { icon: IconName; text: string; color: string }) {
  return (
    <View style={styles.fact}>
      <MaterialCommunityIcons aria-hidden name={icon} size={26} color={color} />
      <Text style={styles.factText}>{text}</Text>
    </View>
  );
}

/**
 * The route's rail and texts are row siblings, so the rail stretches to the height of the texts;
 * the dots take what the two pins leave and spread out as place names wrap onto a second line.
 * Their 36-point minimum, less 8 of padding and 15 for five dots, leaves 13 points for gaps, so
 * they never merge into a line. In the header, flexWrap lets the chip drop below a long title
 * instead of squeezing it.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 12, padding: 12, gap: 8 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    flexWrap: 'wrap',
  },
  bold: { fontWeight: 'bold' },
  facts: { flexDirection: 'row', justifyContent: 'space-around' },
  fact: { alignItems: 'center', gap: 4, flex: 1 },
  factText: { textAlign: 'center' },
  driver: { gap: 10 },
  thin: { height: StyleSheet.hairlineWidth },
  driverRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driverLines: { flex: 1, gap: 2 },
  route: { flexDirection: 'row', gap: 12 },
  routeRail: { alignItems: 'center', paddingVertical: 2 },
  dots: { flex: 1, justifyContent: 'space-evenly', paddingVertical: 4, minHeight: 36 },
  dot: { width: 3, height: 3, borderRadius: 1.5 },
  routeTexts: { flex: 1 },
  caption: { color: GREY, fontSize: 12, marginTop: 2 },
  routeSeparator: { marginVertical: 6 },
});
