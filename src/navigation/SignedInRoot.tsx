import { useEffect } from 'react';
import { View } from 'react-native';

import { logError } from '../api/log';
import { preloadIconFonts } from '../theme/icons';

import DrawerNavigator from './DrawerNavigator';

// For the root's late-booking host, which shows it without the rest of the signed-in part.
export { default as CancelBookingModal } from '../features/ride/components/CancelBookingModal';
// The root's booking hosts, on the web (src/web/signedInHosts.web.tsx): the booking requests stay
// out of the sign-in screen's first file.
export { default as LateBookingHost } from '../features/booking/components/LateBookingHost';
export { offerServerBooking } from '../features/booking/bookingRequest';

/** The signed-in part as the web loads it, in a chunk of its own; the web's sheets need no gesture root. */
export default function SignedInRoot() {
  useEffect(() => {
    preloadIconFonts().catch((e: unknown) => logError('Icon fonts not loaded:', e));
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <DrawerNavigator />
    </View>
  );
}
