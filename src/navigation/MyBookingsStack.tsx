import { createNativeStackNavigator } from '@react-navigation/native-stack';

import BookingDetails from '../features/history/screens/BookingDetails';
import Bookings from '../features/history/screens/Bookings';
import type { MyBookingsStackParamList } from './types';

const Stack = createNativeStackNavigator<MyBookingsStackParamList>();

// The drawer's header ("Bookings") stays above both screens, so neither has one of its own.
export default function MyBookingsStack() {
  return (
    <Stack.Navigator initialRouteName="myBookings" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="myBookings" component={Bookings} />
      <Stack.Screen name="BookingDetails" component={BookingDetails} />
    </Stack.Navigator>
  );
}
