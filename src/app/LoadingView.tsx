import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { appColors, theme } from '../theme/theme';

const LOADING_BACKGROUND = appColors.loadingBackground;

/** The whole screen while the stored state is restored and the session checked. */
export default function LoadingView() {
  return (
    <View style={styles.container} testID="loading-view">
      <ActivityIndicator size="large" color={theme.colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: LOADING_BACKGROUND },
});
