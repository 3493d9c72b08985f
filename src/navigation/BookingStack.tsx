import { createNativeStackNavigator } from '@react-navigation/native-stack';

import LandBookingScreen from '../features/booking/screens/LandBookingScreen';
import { AmbulanceArrivalScreen, SelectMapScreen, WaitingScreen } from './laterScreens';
import type { BookingStackParamList } from './types';
import { ResumeBooking } from '../features/ride/hooks/useResumeBooking';

const Stack = createNativeStackNavigator<BookingStackParamList>();

/** The screens a booking passes through; resumes an unfinished booking when it first shows. */
export default function BookingStack() {
  // The resume check reads the booking from the store in a child of its own: were the stack itself
  // redrawn on every booking or status change, each redraw would leave a no-op state update queued
  // in the drawer's navigator, which is not redrawn meanwhile, and those pile up over a long ride.
  return (
    <>
      <ResumeBooking />
      {/* The drawer's header lies over every screen of the stack. */}
      <Stack.Navigator initialRouteName="LandBooking" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="LandBooking" component={LandBookingScreen} />
        <Stack.Screen name="LandWaitingScreen" component={WaitingScreen} />
        <Stack.Screen name="AmbulanceArrivalScreen" component={AmbulanceArrivalScreen} />
        <Stack.Screen name="SelectMapScreen" component={SelectMapScreen} />
      </Stack.Navigator>
    </>
  );
}
