import { Alert } from 'react-native';

import type { ShowAlert } from './alertTypes';

export type { AlertButton } from './alertTypes';

/** The platform alert dialog: Android's own on the phone. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The web build draws its dialogs here; Android needs no host. */
export function AlertHost(): null {
  return null;
}
