/*
 * Draws an alert card that says the position is unknown and offers two ways on: setting the pickup
 * by hand or trying again. It holds no state and does not decide when it is shown; the parent
 * mounts it and supplies both actions.
 */
import MaterialCommunityIcons from '../../../theme/icons';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';

export const NO_LOCATION_TEXT = "We can't find your location";

export interface PickupBannerProps {
  onSetOnMap: () => void;
  onRetry: () => void;
}

/** Shown over the booking screen while the phone gives no position and no pickup is set. */
export default function PickupBanner({ onSetOnMap, onRetry }: PickupBannerProps) {
  // The card's background and its text and icon use the paired errorContainer and onErrorContainer
  // colours, which keeps them readable in any theme; change them as a pair.
  const theme = useTheme();
  return (
    <Surface
      style={[styles.banner, { backgroundColor: theme.colors.errorContainer }]}
      elevation={3}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="pickup-banner"
    >
      <View style={styles.line}>
        <MaterialCommunityIcons
          aria-hidden
          name="crosshairs-off"
          size={22}
          color={theme.colors.onErrorContainer}
        />
        <Text variant="titleSmall" style={[styles.text, { color: theme.colors.onErrorContainer }]}>
          {NO_LOCATION_TEXT}
        </Text>
      </View>
      <View style={styles.actions}>
        <Button mode="contained" icon="map-marker-radius" compact onPress={onSetOnMap}>
          Set pickup on the map
        </Button>
        <Button
          mode="outlined"
          icon="refresh"
          compact
          onPress={onRetry}
          style={{ borderColor: theme.colors.primary }}
        >
          Try again
        </Button>
      </View>
    </Surface>
  );
}

/**
 * The flexible text wraps beside the icon instead of running past the edge, and the second button
 * drops to a new line where the screen is too narrow for both.
 */
const styles = StyleSheet.create({
  banner: { borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  text: { flex: 1, fontWeight: 'bold' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
