import { useNavigationState, type ParamListBase, type RouteProp } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** Screen-reader names of the screens, by route. */
export const SCREEN_NAMES: Record<string, string> = {
  Login: 'Sign in',
  Signup: 'Sign up',
  RideType: 'Select Ride Type',
  Booking: 'Book a Ride',
  Bookings: 'Booking History',
  LandBooking: 'Book a Ride',
  SelectMapScreen: 'Choose the destination on the map',
  LandWaitingScreen: 'Waiting for the operator',
  AmbulanceArrivalScreen: 'Ambulance on the way',
  myBookings: 'Booking History',
  BookingDetails: 'Booking Details',
  'Account Settings': 'Account Settings',
};

interface RouteLike {
  name: string;
  state?: { index?: number; routes: readonly RouteLike[] } | undefined;
}

/** The innermost route shown under `route`, following each nested navigator's focused route. */
export function focusedRouteName(route: RouteLike): string {
  let current = route;
  for (;;) {
    const state = current.state;
    if (!state || state.routes.length === 0) return current.name;
    current = state.routes[state.index ?? state.routes.length - 1] ?? current;
    if (!current.state) return current.name;
  }
}

/** Nested navigators open on their first route before they report a state. */
const FIRST_ROUTE: Record<string, string> = { Auth: 'Login', MainDrawer: 'LandBooking' };

export function screenName(route: RouteLike): string {
  const inner = route.state ? focusedRouteName(route) : (FIRST_ROUTE[route.name] ?? route.name);
  return SCREEN_NAMES[inner] ?? inner;
}

/** Wraps each root screen in the page's one main landmark, named for the screen in front. */
export function ScreenLandmark({
  route,
  children,
}: {
  route: RouteProp<ParamListBase>;
  children: ReactNode;
}) {
  // The route handed to the layout keeps its first nested state; the navigation state is current.
  const name = useNavigationState((state) => {
    const shown = state.routes.find((r) => r.key === route.key) as RouteLike | undefined;
    return screenName(shown ?? (route as RouteLike));
  });
  return (
    <View role="main" aria-label={name} style={styles.main}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ main: { flex: 1 } });
