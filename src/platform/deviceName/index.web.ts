/** react-native-web reports its own version as the OS version ("0.0.0"): the browser says what it is. */
export function deviceName(): string {
  return 'android web';
}
