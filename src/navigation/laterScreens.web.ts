import { lazyChunk } from '../web/lazyChunk';
import { importPart } from '../web/commonChunk';
import { lazyScreen } from './lazyScreen';

type Later = typeof import('./laterScreenModules');

const later = lazyChunk<Later>(() => importPart(() => import('./laterScreenModules')));

export const MyBookingsStack = lazyScreen(later, 'MyBookingsStack');
export const AccountSettingsScreen = lazyScreen(later, 'AccountSettingsScreen');
export const WaitingScreen = lazyScreen(later, 'WaitingScreen');
export const AmbulanceArrivalScreen = lazyScreen(later, 'AmbulanceArrivalScreen');
export const SelectMapScreen = lazyScreen(later, 'SelectMapScreen');

/**
 * Starts the chunk's download once the booking screen is idle: on a slow line it would otherwise
 * share the line with what the form still needs. Idle with no deadline: running the chunk is a long
 * task, which must not land on a slow phone while the customer is reaching for the form. A failure is shown by the screen that needs it,
 * which tries again. Returns the cancel of a download not yet started.
 */
export function prefetchLaterScreens(): () => void {
  const load = () => {
    later.load().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(load, 1000);
  return () => clearTimeout(id);
}
