import { navigationRef } from './navigationRef';
import type { BookingStackParamList } from './types';
import type { ResumeTarget } from '../features/ride/hooks/useResumeBooking';

const BOOKING_ROUTES = new Set<string>([
  'LandBooking',
  'LandWaitingScreen',
  'AmbulanceArrivalScreen',
  'SelectMapScreen',
] satisfies (keyof BookingStackParamList)[]);

/** Long enough for the drawer to have shown its booking screen. */
const SETTLE_MS = 100;

/**
 * Opens a booking's waiting or arrival screen from anywhere, once the root shows the drawer
 * (choosing a ride type may have to bring it first). `fresh`: the booking followed is another than
 * the one before.
 */
export function openBookingScreen(target: ResumeTarget = 'LandWaitingScreen', fresh = false): void {
  if (!navigationRef.isReady()) return;
  const push = () => {
    if (navigationRef.isReady())
      navigationRef.navigate('MainDrawer', { screen: 'Booking', params: { screen: target } });
  };
  const go = () => {
    if (fresh) {
      // Another booking: the screens of the one before go, so that none of them stays beneath
      // the one followed now (a waiting screen takes an arrival screen below it as its hand-over).
      navigationRef.reset({
        index: 0,
        routes: [
          {
            name: 'MainDrawer',
            state: {
              index: 0,
              routes: [
                { name: 'Booking', state: { index: 1, routes: [{ name: 'LandBooking' }, { name: target }] } },
              ],
            },
          },
        ],
      });
      return;
    }
    const here = navigationRef.getCurrentRoute()?.name;
    if (here !== undefined && BOOKING_ROUTES.has(here)) {
      push();
      return;
    }
    // From elsewhere in the drawer (the history): the booking screen first, so that the waiting
    // dialog comes up on a screen already in view.
    navigationRef.navigate('MainDrawer', { screen: 'Booking', params: { screen: 'LandBooking' } });
    setTimeout(push, SETTLE_MS);
  };
  const ready = () =>
    navigationRef.isReady() && !!navigationRef.getRootState()?.routeNames.includes('MainDrawer');
  if (ready()) {
    go();
    return;
  }
  const stop = navigationRef.addListener('state', () => {
    if (!ready()) return;
    stop();
    clearTimeout(giveUp);
    go();
  });
  // The booking stack's own resume check opens it too; this only saves its delay.
  const giveUp = setTimeout(stop, 5000);
}
