// On a phone these screens are in the one bundle, imported as they are.
export {
  MyBookingsStack,
  AccountSettingsScreen,
  LandWaitingScreen,
  AmbulanceArrivalScreen,
  SelectMapScreen,
} from './LaterScreens';

export function prefetchLaterScreens(): void {}
