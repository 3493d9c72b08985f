/*
 * Checks the release manifest rules at two levels. Small manifests built from strings go through
 * findProblems, with each row of the table changing one thing and naming the problems it should
 * cause. A real prebuild of the project then goes through the same function, together with the
 * manifests of its installed libraries.
 */
import path from 'node:path';

import { findProblems, libraryManifests, prebuildReleaseManifest, readPermissions } from './androidManifest';

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The default for application is evaluated at each call, so APPLICATION can be declared below as
 * long as no call runs before it.
 */
const manifest = (permissions: string, application = APPLICATION) => `
<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  ${permissions}
  ${application}
</manifest>`;
/**
 * Meets each expected application setting, with cleartext unset, so a row's problems come only
 * from what that row changes. The opening tag is enough, since the settings are matched from it
 * alone.
 */
const APPLICATION =
  '<application android:name=".MainApplication" android:allowBackup="true" ' +
  'android:fullBackupContent="@xml/secure_store_backup_rules" ' +
  'android:dataExtractionRules="@xml/secure_store_data_extraction_rules">';
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}"${extra}/>`;
const LOCATION = uses('ACCESS_FINE_LOCATION') + uses('ACCESS_COARSE_LOCATION') + uses('INTERNET');

describe('the release manifest check', () => {
  it.each<[string, string, Record<string, string>, RegExp[]]>([
    ['location and internet only', manifest(LOCATION), {}, []],
    [
      'a permission of the app outside the list',
      manifest(LOCATION + uses('VIBRATE')),
      {},
      [/asks for .*VIBRATE/],
    ],
    [
      'a library permission that the app removes',
      manifest(LOCATION + uses('WRITE_EXTERNAL_STORAGE', ' tools:node="remove"')),
      { 'expo-file-system': manifest(uses('WRITE_EXTERNAL_STORAGE'), '') },
      [],
    ],
    [
      'a library permission that the app keeps',
      manifest(LOCATION),
      { netinfo: manifest(uses('ACCESS_NETWORK_STATE') + uses('ACCESS_WIFI_STATE'), '') },
      [/netinfo brings .*ACCESS_WIFI_STATE/],
    ],
    ['a permission only in a comment', manifest(`${LOCATION}<!-- ${uses('CAMERA')} -->`), {}, []],
    [
      'cleartext allowed in release',
      manifest(LOCATION, APPLICATION.replace('>', ' android:usesCleartextTraffic="true">')),
      {},
      [/usesCleartextTraffic is true, expected unset/],
    ],
    [
      'backups that include the secure store',
      manifest(LOCATION, '<application android:allowBackup="true">'),
      {},
      [/fullBackupContent is unset/, /dataExtractionRules is unset/],
    ],
  ])('%s', (_name, app, libraries, expected) => {
    const problems = findProblems({ app, libraries });
    // The count comes first so that an unexpected extra problem fails too. Patterns are then
    // matched by position: app permissions, library permissions, then settings in their declared
    // order, which is why fullBackupContent precedes dataExtractionRules.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

describe('the app as prebuild writes it', () => {
  // The 180 s limit exceeds prebuild's own 120 s, so a hang is reported with prebuild's log before
  // Jest gives up.
  it('asks for location, the network and nothing else, with cleartext off and the token out of backups', async () => {
    const app = await prebuildReleaseManifest(ROOT);
    const problems = findProblems({ app, libraries: libraryManifests(ROOT) });
    expect(problems).toEqual([]);
    // The storage, overlay and vibration permissions of the template and libraries are stripped.
    expect(readPermissions(app).removed).toEqual(
      expect.arrayContaining([
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
      ]),
    );
  }, 180000);
});
