import { Alert } from 'react-native';

import type { ShowAlert } from './types';

export type { AlertButton } from './types';

// .tsx like its web twin: Metro tries each extension in turn, platform file first, so a
// plain alert.ts would be taken on the web before alert.web.tsx.

/** The platform alert dialog: Android's own on the phone. */
export const showAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};

/** The web build draws its dialogs here; Android needs no host. */
export function AlertHost(): null {
  return null;
}
