import { navigationRef } from './navigationRef';
import type { ResumeTarget } from './useResumeBooking';

/**
 * Opens a booking's waiting or arrival screen from anywhere, once the root shows the drawer
 * (choosing a ride type may have to bring it first). `fresh`: the booking followed is another than
 * the one before.
 */
export function openBookingScreen(target: ResumeTarget = 'LandWaitingScreen', fresh = false): void {
  if (!navigationRef.isReady()) return;
  const go = () => {
    // Another booking's screens are closed first: its waiting or arrival screen must not stay
    // beneath (or be reused for) the one followed now.
    if (fresh) navigationRef.navigate('MainDrawer', { screen: 'Booking', params: { screen: 'LandBooking' } });
    navigationRef.navigate('MainDrawer', { screen: 'Booking', params: { screen: target } });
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
