/*
 * Catches errors thrown while the components below it render and puts a plain screen in their
 * place until the user asks for another attempt. A single flag in state drives it: the error
 * handler sets it, render reads it and the button clears it.
 */
import { Component, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { logError } from '../services/log';
import { theme } from '../theme/theme';

interface State {
  failed: boolean;
}

/** An unexpected render error shows a plain screen with "Try again" instead of a white one. */
export default class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * React calls this during the render phase, so it only returns the new state; the logging waits
   * for componentDidCatch, which runs at commit.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logError('Unexpected error:', error);
  }

  render() {
    // Clearing the flag mounts the children afresh, since the fallback had replaced them. If they
    // throw again, the flag goes back to true and the fallback returns.
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.container}>
        <Text accessibilityRole="header" style={styles.title}>
          Something went wrong
        </Text>
        <Text style={styles.body}>The screen could not be shown.</Text>
        <Button mode="contained" onPress={() => this.setState({ failed: false })}>
          Try again
        </Button>
      </View>
    );
  }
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
