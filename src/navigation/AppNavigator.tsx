import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { chooseRoot } from '../app/rootChoice';
import RideTypeScreen from '../features/booking/screens/RideTypeScreen';
import { useAppSelector } from '../store/hooks';
import { selectAuthLoading, selectIsLoggedIn, selectRideType } from '../store/selectors';
import AuthStack from './AuthStack';
import MainDrawer, { usePrefetchSignedIn } from './MainDrawer';
import { ScreenLandmark } from './screenLandmark';
import type { RootStackParamList } from './types';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Exactly one root, chosen from the state: a change of root discards the previous one whole. */
export default function AppNavigator() {
  const root = chooseRoot(useAppSelector(selectIsLoggedIn), useAppSelector(selectRideType));
  // On the sign-in stack, loading means the sign-in request is on its way (the start-up check ends
  // before any screen is drawn).
  const signInSent = useAppSelector(selectAuthLoading);
  usePrefetchSignedIn(root === 'RideType' || (root === 'Auth' && signInSent));
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={({ route, children }) => <ScreenLandmark route={route}>{children}</ScreenLandmark>}
    >
      {root === 'Auth' ? (
        <Stack.Screen name="Auth" component={AuthStack} />
      ) : root === 'RideType' ? (
        <Stack.Screen name="RideType" component={RideTypeScreen} />
      ) : (
        <Stack.Screen name="MainDrawer" component={MainDrawer} />
      )}
    </Stack.Navigator>
  );
}
