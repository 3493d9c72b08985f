import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/**
 * Asks for the ride type choice after the booking was reset. The root gate may already have
 * swapped the drawer for that screen (or be about to, on the next render), so the request goes
 * only to a navigator that knows the route; otherwise the gate's own switch does the work.
 */
export function navigateToRideType(navigation: NavigationProp<ParamListBase>): void {
  let nav: NavigationProp<ParamListBase> | undefined = navigation;
  while (nav) {
    if (nav.getState()?.routeNames?.includes('RideType')) {
      nav.navigate('RideType');
      return;
    }
    nav = nav.getParent();
  }
}
