// The screens the first booking screen does not show, with what only they use (the live channel,
// the star rating, the video, the history): on the web a chunk of its own, fetched once the
// booking screen is drawn.
export { default as MyBookingsStack } from './MyBookingsStack';
export { default as AccountSettingsScreen } from '../screens/account/AccountSettingsScreen';
export { default as LandWaitingScreen } from '../screens/booking/LandWaitingScreen';
export { default as AmbulanceArrivalScreen } from '../screens/booking/AmbulanceArrivalScreen';
export { default as SelectMapScreen } from '../screens/booking/SelectMapScreen';
