/** Renders UI in a real navigation container with a real store and the app's theme. */
import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import type { Storage } from 'redux-persist';

import { navigationRef } from '../navigation/navigationRef';
import { AlertHost } from '../platform/alert';
import { createAppStore, type AppStore } from '../store/store';
import { paperSettings } from '../theme/PaperIcon';
import { theme } from '../theme/theme';

/**
 * Builds a fresh store for each call, lets the test prepare it, then renders the UI inside the
 * app's providers and returns the store with the render helpers. The storage finds nothing and
 * keeps nothing, so no state carries over through it from one test to another.
 */
const noStorage: Storage = {
  getItem: async () => null,
  setItem: async () => undefined,
  removeItem: async () => undefined,
};

/**
 * With metrics given up front, SafeAreaProvider renders its children at once instead of waiting
 * for a native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export function renderWithApp(ui: ReactElement, prepare: (store: AppStore) => void = () => undefined) {
  const { store } = createAppStore(noStorage);
  // Runs before rendering, so the first render already sees what it dispatched.
  prepare(store);
  const utils = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <PaperProvider theme={theme} settings={paperSettings}>
          <NavigationContainer ref={navigationRef}>{ui}</NavigationContainer>
          <AlertHost />
        </PaperProvider>
      </Provider>
    </SafeAreaProvider>,
  );
  return { store, ...utils };
}
