// The screens the first booking screen does not show, with what only they use (the live channel,
// the star rating, the video, the history): on the web a chunk of its own, fetched once the
// booking screen is drawn.
export { default as MyBookingsStack } from './MyBookingsStack';
export { default as AccountSettingsScreen } from '../features/account/screens/AccountSettingsScreen';
export { default as WaitingScreen } from '../features/ride/screens/WaitingScreen';
export { default as AmbulanceArrivalScreen } from '../features/ride/screens/AmbulanceArrivalScreen';
export { default as SelectMapScreen } from '../features/booking/screens/SelectMapScreen';
