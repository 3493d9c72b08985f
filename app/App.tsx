/*
 * Gates the whole navigation behind one stored-session check. Until the promise from
 * checkAuthState settles, LoadingView stands in for the navigator, so no screen mounts before
 * then.
 */
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import AppNavigator from '../navigation/AppNavigator';
import { navigationRef } from '../navigation/navigationRef';
import { checkAuthState } from '../services/sessionService';
import { useAppDispatch } from '../state/hooks';
import { theme } from '../theme/theme';
import LoadingView from './LoadingView';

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

  useEffect(() => {
    // The ref survives a second run of this effect, as in React's development strict mode, so the
    // check is not dispatched twice.
    if (started.current) return;
    started.current = true;
    // Using finally opens the app after a rejected check too; with then alone, the loading view
    // would stay.
    dispatch(checkAuthState()).finally(() => setChecked(true));
  }, [dispatch]);

  if (!checked) return <LoadingView />;

  return (
    <NavigationContainer ref={navigationRef} theme={navigationTheme}>
      <AppNavigator />
    </NavigationContainer>
  );
}
