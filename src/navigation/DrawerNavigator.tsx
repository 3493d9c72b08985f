import { createDrawerNavigator, type DrawerNavigationProp } from '@react-navigation/drawer';
import { getFocusedRouteNameFromRoute, type ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { IconButton } from 'react-native-paper';

import BookingEndedDialog from '../features/ride/components/BookingEndedDialog';
import { HeaderCallButton } from '../ui/CallCareButton';
import DrawerPanel from './DrawerPanel';
import BookingStack from './BookingStack';
import { AccountSettingsScreen, MyBookingsStack, prefetchLaterScreens } from './laterScreens';
import { keepAppFilesForNextVisit } from '../web/appFilesCache';
import { ICON_BUTTON_TARGET } from '../theme/targets';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const FORM_ROUTES = new Set(['LandBooking']);

/** The header's menu button, 48 × 48 dp (the library's own is 50 × 40). */
function MenuButton({
  navigation,
  tintColor,
}: {
  navigation: DrawerNavigationProp<ParamListBase>;
  tintColor?: string;
}) {
  return (
    <IconButton
      icon="menu"
      iconColor={tintColor}
      accessibilityLabel="Show navigation menu"
      style={[ICON_BUTTON_TARGET, { marginLeft: 4 }]}
      onPress={() => navigation.toggleDrawer()}
    />
  );
}

export default function DrawerNavigator() {
  // The other screens' code follows once the booking screen is drawn (on the web, where it is a
  // chunk of its own), so a tap on them, or a booking, seldom waits for it.
  useEffect(prefetchLaterScreens, []);
  // The next visit's start, on the web: the files and their compiled code kept.
  useEffect(keepAppFilesForNextVisit, []);
  return (
    <>
      <Drawer.Navigator
        initialRouteName="Booking"
        drawerContent={(props) => <DrawerPanel {...props} />}
        screenOptions={({ navigation }) => ({
          drawerType: 'slide',
          headerLeft: ({ tintColor }) => <MenuButton navigation={navigation} tintColor={tintColor} />,
        })}
      >
        <Drawer.Screen
          name="Booking"
          component={BookingStack}
          options={({ route }) => ({
            title: 'Book a Ride',
            headerTransparent: true,
            // The form's way to a person before any booking; the following screens carry their own.
            headerRight: FORM_ROUTES.has(getFocusedRouteNameFromRoute(route) ?? 'LandBooking')
              ? () => <HeaderCallButton />
              : undefined,
          })}
        />
        <Drawer.Screen name="Bookings" component={MyBookingsStack} />
        <Drawer.Screen name="Account Settings" component={AccountSettingsScreen} />
      </Drawer.Navigator>
      {/* Over whichever screen of the drawer is shown. */}
      <BookingEndedDialog />
    </>
  );
}
