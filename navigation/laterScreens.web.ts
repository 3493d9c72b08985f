import { lazyChunk } from '../utils/lazyChunk';
import { importPart } from './commonChunk';
import { lazyScreen } from './lazyScreen';

type Later = typeof import('./LaterScreens');

const later = lazyChunk<Later>(() => importPart(() => import('./LaterScreens')));

export const MyBookingsStack = lazyScreen(later, 'MyBookingsStack');
export const AccountSettingsScreen = lazyScreen(later, 'AccountSettingsScreen');
export const LandWaitingScreen = lazyScreen(later, 'LandWaitingScreen');
export const AmbulanceArrivalScreen = lazyScreen(later, 'AmbulanceArrivalScreen');
export const SelectMapScreen = lazyScreen(later, 'SelectMapScreen');

/** Starts the chunk's download; a failure is shown by the screen that needs it, which tries again. */
export function prefetchLaterScreens(): void {
  later.load().catch(() => undefined);
}
