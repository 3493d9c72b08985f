import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Orvel Ambulance',
  slug: 'orvel-ambulance',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/tavik-icon.png',
  platforms: ['android', 'web'],
  // Release builds keep Android's default of no cleartext traffic; only the debug manifest that
  // prebuild generates allows it, for the loopback stand-in.
  android: {
    package: 'zm.orvel.ambulance',
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
    // Asked for by the libraries or the template, used by nothing here: the memo comes through the
    // system picker, and the connectivity check reads no Wi-Fi details. Checked after prebuild by
    // tools/scripts/androidManifest.test.ts.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_WIFI_STATE',
    ],
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    'expo-asset',
    'expo-font',
    'expo-status-bar',
    ['expo-secure-store', {}],
    'expo-video',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Your position is used as the pickup point of the ambulance.' },
    ],
  ],
};

export default config;
