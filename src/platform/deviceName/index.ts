import { Platform } from 'react-native';

/** "android" and the OS version the platform reports: the API level on Android. */
export function deviceName(): string {
  return `android ${Platform.Version}`;
}
