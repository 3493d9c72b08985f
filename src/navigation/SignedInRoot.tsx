import { useEffect } from 'react';
import { View } from 'react-native';

import { logError } from '../api/log';
import { preloadIconFonts } from '../theme/icons';

import DrawerNavigator from './DrawerNavigator';

// For the root's late-booking host, which shows it without the rest of the signed-in part.
export { default as CancelBookingModal } from '../features/ride/components/CancelBookingModal';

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
