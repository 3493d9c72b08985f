import { Linking } from 'react-native';

import { CUSTOMER_CARE_NUMBER } from './config';
import { logError } from './log';

/** Opens the phone's dialer with customer care's number; no question first. */
export function callCustomerCare(): void {
  Linking.openURL(`tel:${CUSTOMER_CARE_NUMBER}`).catch((failure: unknown) => {
    // A device without a dialer (a tablet, a browser without a handler) has nothing to show.
    logError('Could not open the dialer:', failure);
  });
}
