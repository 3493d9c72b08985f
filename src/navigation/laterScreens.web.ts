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

/** Starts the chunk's download; a failure is shown by the screen that needs it, which tries again. */
export function prefetchLaterScreens(): void {
  later.load().catch(() => undefined);
}
