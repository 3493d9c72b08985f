import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppNavigator from '../navigation/AppNavigator';
import { useEarlySignedInLoad } from '../navigation/MainDrawer';
import { navigationRef } from '../navigation/navigationRef';
import { checkAuthState } from '../features/session/sessionService';
import { useAppDispatch, useAppSelector } from '../store/hooks';
import { theme } from '../theme/theme';
import { hideEmergencyLine } from '../web/emergencyLine';
import { LateBookingSlot, useServerBookingOffer } from '../web/signedInHosts';
import LoadingView from './LoadingView';
import OfflineNote from './OfflineNote';
import { useSessionRetry } from './useSessionRetry';

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: theme.colors.primary,
    background: theme.colors.background,
    card: theme.colors.surface,
    text: theme.colors.onSurface,
    border: theme.colors.outlineVariant,
    notification: theme.colors.error,
  },
};

/** Checks the stored session once, then shows the navigation for the rest of the run. */
export default function App() {
  const dispatch = useAppDispatch();
  const [checked, setChecked] = useState(false);
  const started = useRef(false);
  const offline = useAppSelector((s) => s.auth.offline);
  useSessionRetry();
  useServerBookingOffer(checked);
  useEarlySignedInLoad(useAppSelector((s) => s.auth.isLoggedIn));

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    dispatch(checkAuthState()).finally(() => setChecked(true));
  }, [dispatch]);

  // Before the first screen is painted: gone in a later effect, the line would move the screen up
  // under a finger already on its first field.
  useLayoutEffect(() => {
    if (checked) hideEmergencyLine();
  }, [checked]);

  if (!checked) return <LoadingView />;

  // The note sits above the navigation, whose own provider then measures the insets left to
  // it; the tree keeps its shape whether the note shows or not, so the navigation stays put.
  return (
    <View style={styles.column}>
      {offline && <OfflineNote />}
      <SafeAreaProvider style={styles.column}>
        <NavigationContainer ref={navigationRef} theme={navigationTheme}>
          <AppNavigator />
        </NavigationContainer>
        <LateBookingSlot />
      </SafeAreaProvider>
    </View>
  );
}

const styles = StyleSheet.create({ column: { flex: 1 } });
