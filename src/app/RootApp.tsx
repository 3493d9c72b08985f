/*
 * Starts the app-wide listeners, then either stops at the settings error screen or mounts the
 * providers around App.
 */
import { useEffect } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';

import ErrorBoundary from './ErrorBoundary';
import { AlertHost } from '../platform/alert';
import { keepDialogsModal, keepHiddenTreesUnfocusable } from '../web/hiddenStaysUnfocusable';
import { invalidSettings } from '../config';
import { flushWhenBackgrounded } from '../store/persistence';
import { onBeforeReload } from '../web/beforeReload';
import { persistor, store } from '../store/store';
import { paperSettings } from '../theme/PaperIcon';
import { theme } from '../theme/theme';
import App from './App';
import GestureRoot from './GestureRoot';
import LoadingView from './LoadingView';
import SettingsErrorScreen from './SettingsErrorScreen';

/** The registered root: the store for everything below, held back until the stored state is restored. */
export default function RootApp() {
  // Each effect returns its helper's result, which React takes as the cleanup on unmount; the
  // empty lists keep re-renders from registering again.
  useEffect(() => flushWhenBackgrounded(() => persistor.flush()), []);
  useEffect(() => onBeforeReload(() => persistor.flush()), []);
  useEffect(() => keepHiddenTreesUnfocusable(), []);
  useEffect(() => keepDialogsModal(), []);

  // Stays below the effects, since hooks must run in the same order on each render. This screen
  // gets none of the providers below.
  if (invalidSettings.length > 0) return <SettingsErrorScreen names={invalidSettings} />;

  // The boundary sits inside PaperProvider because its failure screen uses Paper's button, and
  // outside the store's Provider to catch errors from there down. AlertHost is its sibling, so it
  // stays mounted when the boundary replaces the app.
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ErrorBoundary>
            <Provider store={store}>
              <PersistGate loading={<LoadingView />} persistor={persistor}>
                <App />
              </PersistGate>
            </Provider>
          </ErrorBoundary>
          <AlertHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
