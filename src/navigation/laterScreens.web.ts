import { lazyChunk } from '../web/lazyChunk';
import { definePart, importPart } from '../web/commonChunk';
import { lazyScreen } from './lazyScreen';

type Later = typeof import('./laterScreenModules');

const later = lazyChunk<Later>(() => importPart(() => import('./laterScreenModules')));

export const MyBookingsStack = lazyScreen(later, 'MyBookingsStack');
export const AccountSettingsScreen = lazyScreen(later, 'AccountSettingsScreen');
export const WaitingScreen = lazyScreen(later, 'WaitingScreen');
export const AmbulanceArrivalScreen = lazyScreen(later, 'AmbulanceArrivalScreen');
export const SelectMapScreen = lazyScreen(later, 'SelectMapScreen');

/**
 * Brings the chunk's files in once the booking screen is idle (on a slow line they would
 * otherwise share it with what the form still needs), without running its modules: that is a
 * long task, a quarter of a second on a slow phone, which would land among the customer's taps
 * on the form. They run when the booking is sent (prepareWaitingScreen) or when a screen of the
 * chunk is opened. A failure is shown by the screen that needs it, which tries again. Returns the
 * cancel of a download not yet started.
 */
export function prefetchLaterScreens(): () => void {
  const load = () => {
    void definePart(() => import('./laterScreenModules'));
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(load, 1000);
  return () => clearTimeout(id);
}

/**
 * Runs the chunk's modules in the task after this one, while the booking request is on its way,
 * so that the waiting screen is ready when the answer comes.
 */
export function prepareWaitingScreen(): void {
  setTimeout(() => {
    later.load().catch(() => undefined);
  }, 0);
}
