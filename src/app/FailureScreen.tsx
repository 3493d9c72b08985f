/*
 * Lays out a centred title, explanation and retry button for callers that own the recovery: the
 * error boundary clears its failed flag, the chunk screen passes on its caller's retry. It holds
 * no state, so it stays up until the caller stops rendering it.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { theme } from '../theme/theme';

/** A whole screen that says what could not be done, with "Try again" and any other way out. */
export default function FailureScreen({
  title,
  body,
  onRetry,
  children,
}: {
  title: string;
  body: string;
  onRetry: () => void;
  /**
   * Drawn below the retry button; the chunk screen puts its call button here.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.container}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <Text style={styles.body}>{body}</Text>
      <Button mode="contained" onPress={onRetry}>
        Try again
      </Button>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: theme.colors.background,
  },
  title: { fontSize: 22, fontWeight: 'bold', color: theme.colors.onBackground, marginBottom: 8 },
  body: { fontSize: 15, color: theme.colors.onSurfaceVariant, marginBottom: 24, textAlign: 'center' },
});
