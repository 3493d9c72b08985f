import { navigationRef } from './navigationRef';
import type { ResumeTarget } from './useResumeBooking';

/**
 * Opens a booking's waiting or arrival screen from anywhere, once the root shows the drawer
 * (choosing a ride type may have to bring it first).
 */
export function openBookingScreen(target: ResumeTarget = 'LandWaitingScreen'): void {
  if (!navigationRef.isReady()) return;
  const go = () => navigationRef.navigate('MainDrawer', { screen: 'Booking', params: { screen: target } });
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
