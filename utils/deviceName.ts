import { Platform } from 'react-native';

/** "android" and the OS version (the API level on Android); the browser reports none, so "web". */
export function deviceName(): string {
  const version = Platform.Version as number | string | undefined;
  return `android ${version ?? 'web'}`;
}
