import { Linking } from 'react-native';

import { showAlert } from '../alert';
import { canDial } from './canDial';
import { CUSTOMER_CARE_NUMBER } from '../../config';
import { logError } from '../../api/log';

/** The one label of every call control, with the number, so that it can be dialled by hand too. */
export const CALL_CARE_LABEL = `Call customer care · ${CUSTOMER_CARE_NUMBER}`;
/** Where no dialer can open (a desktop browser). */
export const NO_DIALER_TEXT = `Call ${CUSTOMER_CARE_NUMBER} from a phone`;

/** Opens the phone's dialer with customer care's number; no question first. */
export function callCustomerCare(): void {
  if (!canDial()) {
    showAlert(NO_DIALER_TEXT, 'This browser cannot place calls.');
    return;
  }
  Linking.openURL(`tel:${CUSTOMER_CARE_NUMBER}`).catch((failure: unknown) => {
    // A device without a dialer (a tablet, a browser without a handler) has nothing to show.
    logError('Could not open the dialer:', failure);
  });
}
