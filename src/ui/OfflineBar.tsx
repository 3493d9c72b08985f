/*
 * Draws a themed notice strip whose presence follows useIsOffline: the component keeps no state of
 * its own, so the hook's value alone decides between strip and null.
 */
import MaterialCommunityIcons from '../theme/icons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { useIsOffline } from '../platform/connectivity';

export const OFFLINE_TEXT = 'No internet connection — you can still call or send an SMS';

/** A thin line while the phone has no connection; nothing otherwise. */
export default function OfflineBar() {
  const theme = useTheme();
  const offline = useIsOffline();
  // Both hooks run before this return, keeping their order the same online and offline.
  if (!offline) return null;
  return (
    <View
      style={[styles.bar, { backgroundColor: theme.colors.inverseSurface }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="offline-bar"
    >
      <MaterialCommunityIcons aria-hidden name="wifi-off" size={16} color={theme.colors.inverseOnSurface} />
      <Text variant="bodySmall" style={[styles.text, { color: theme.colors.inverseOnSurface }]}>
        {OFFLINE_TEXT}
      </Text>
    </View>
  );
}

/**
 * The text's flex of 1 confines it to the width beside the icon, so long wording wraps.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
  },
  text: { flex: 1 },
});
