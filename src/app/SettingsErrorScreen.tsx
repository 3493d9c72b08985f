/*
 * Renders a scrollable page that lists the settings whose form was refused, each by its own name
 * and by the build setting it is read from. The names arrive through the prop and appear in the
 * order given, with envName supplying the EXPO_PUBLIC_ form. Only names are passed in, so the page
 * has no value it could show.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { envName, type Settings } from '../config';
import { theme } from '../theme/theme';

/** Shown instead of the app when a setting has the wrong form. Names settings, never their values. */
export default function SettingsErrorScreen({ names }: { names: readonly (keyof Settings)[] }) {
  // The names double as React keys, so the list must hold no duplicates; validateSettings adds
  // each name at most once. TOMTOM_URL appears as "TOMTOM_URL (EXPO_PUBLIC_BASE_URL)", because
  // envName treats that one apart.
  return (
    <ScrollView contentContainerStyle={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        The app cannot start
      </Text>
      <Text style={styles.body}>These settings have the wrong form:</Text>
      {names.map((name) => (
        <Text key={name} style={styles.name}>
          {`${name} (${envName(name)})`}
        </Text>
      ))}
      <Text style={styles.body}>
        The booking server and TomTom addresses must use https (plain http only for localhost, 127.0.0.1 or
        ::1), and the realtime host may use a port other than 443 only on those loopback hosts. A release
        build takes loopback addresses only when it is built with EXPO_PUBLIC_ALLOW_LOOPBACK=1, for the local
        stand-in. Fix the build settings and build again.
      </Text>
    </ScrollView>
  );
}

/**
 * flexGrow rather than flex lets a short page be centred while a long one grows past the screen
 * and scrolls.
 */
const styles = StyleSheet.create({
  container: { flexGrow: 1, justifyContent: 'center', padding: 24, backgroundColor: theme.colors.background },
  title: { fontSize: 22, fontWeight: 'bold', color: theme.colors.error, marginBottom: 16 },
  body: { fontSize: 15, color: theme.colors.onBackground, marginVertical: 8 },
  name: { fontSize: 15, fontWeight: 'bold', color: theme.colors.onBackground, marginVertical: 2 },
});
