// On a phone these screens are in the one bundle, imported as they are.
export {
  MyBookingsStack,
  AccountSettingsScreen,
  WaitingScreen,
  AmbulanceArrivalScreen,
  SelectMapScreen,
} from './laterScreenModules';

export function prefetchLaterScreens(): () => void {
  return () => undefined;
}

export function prepareWaitingScreen(): void {}
