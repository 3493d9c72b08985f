/*
 * Draws the strip that App mounts above the navigation while the auth state says offline.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

export const OFFLINE_NOTE = 'Offline — retrying';

/** A thin strip above everything else, so it never covers a control. */
export default function OfflineNote() {
  const theme = useTheme();
  // App renders this outside its own SafeAreaProvider, so the insets come from RootApp's provider:
  // a top inset of 24 gives 26 of padding.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.strip, { paddingTop: insets.top + 2, backgroundColor: theme.colors.inverseSurface }]}
      accessibilityLiveRegion="polite"
    >
      <Text variant="labelSmall" style={{ color: theme.colors.inverseOnSurface }}>
        {OFFLINE_NOTE}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignItems: 'center', paddingBottom: 3, paddingHorizontal: 8 },
});
