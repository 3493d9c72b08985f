import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import LoadingView from '../app/LoadingView';
import FailureScreen from '../components/FailureScreen';
import { callCustomerCare } from '../services/dialer';
import { logError } from '../services/log';
import { loadSignedIn, prefetchSignedIn as prefetch, signedInIfLoaded } from './signedInChunk';

/**
 * Loads the signed-in chunk once the screen shown (sign-in, ride type) is idle, so that signing in
 * waits for nothing, and the first screen's own download is not slowed by it.
 */
export function usePrefetchSignedIn(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(prefetch, { timeout: 3000 });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(prefetch, 500);
    return () => clearTimeout(id);
  }, [active]);
}

/**
 * With a stored session the drawer is the likely first screen: its chunk downloads while the
 * session is checked rather than after.
 */
export function useEarlySignedInLoad(signedIn: boolean): void {
  useEffect(() => {
    if (signedIn) prefetch();
  }, [signedIn]);
}

/**
 * The signed-in part once its chunk is in; the loading view before. Not React.lazy: a Suspense
 * fallback shown shortly before the chunk arrives holds the drawer back for React's 300 ms
 * reveal throttle, and a failed lazy load stays failed.
 */
export default function MainDrawer() {
  const [root, setRoot] = useState(signedInIfLoaded);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (root) return;
    let open = true;
    loadSignedIn().then(
      (m) => open && setRoot(m),
      (e: unknown) => {
        logError('Signed-in part not loaded:', e);
        if (open) setFailed(true);
      },
    );
    return () => {
      open = false;
    };
  }, [root, attempt]);

  if (root) return <root.default />;
  if (!failed) return <LoadingView />;
  return (
    <FailureScreen
      title="The app could not be loaded"
      body="Check the connection and try again, or call customer care."
      onRetry={() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }}
    >
      <Button mode="outlined" icon="phone-outline" onPress={callCustomerCare} style={styles.call}>
        Call customer care
      </Button>
    </FailureScreen>
  );
}

const styles = StyleSheet.create({ call: { marginTop: 12 } });
