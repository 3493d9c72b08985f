/*
 * Declares the signed-in area's drawer, which opens on the booking stack. Its route names are
 * plain strings that other code navigates by: openBookingScreen and the resume check both go to
 * 'Booking' inside 'MainDrawer', so renaming a route here means changing those calls and
 * DrawerParamList with it.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';

import DrawerContent from '../components/DrawerContent';
import AccountSettingsScreen from '../screens/account/AccountSettingsScreen';
import BookingStack from './BookingStack';
import MyBookingsStack from './MyBookingsStack';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

export default function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="Booking"
      drawerContent={(props) => <DrawerContent {...props} />}
      screenOptions={{ drawerType: 'slide' }}
    >
      <Drawer.Screen
        name="Booking"
        component={BookingStack}
        options={{ title: 'Book a Ride', headerTransparent: true }}
      />
      <Drawer.Screen name="Bookings" component={MyBookingsStack} />
      <Drawer.Screen name="Account Settings" component={AccountSettingsScreen} />
    </Drawer.Navigator>
  );
}
