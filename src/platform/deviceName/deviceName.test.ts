import { Platform } from 'react-native';

import { deviceName } from './index';

// The browser build's twin, by name: Jest resolves the native file otherwise.
const web = jest.requireActual<typeof import('./index.web')>('./index.web');

it.each<[string, () => string, string]>([
  ['the phone names its API level', deviceName, 'android 34'],
  ['the browser names itself, not react-native-web', web.deviceName, 'android web'],
])('%s', (_name, name, expected) => {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(34);
  expect(name()).toBe(expected);
});
