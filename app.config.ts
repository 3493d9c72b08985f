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
    config: {
      googleMaps: { apiKey: process.env.GOOGLE_MAPS_API_KEY ?? '' },
    },
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
  },
  plugins: [
    ['expo-secure-store', {}],
    'expo-video',
    [
      'expo-location',
      { locationWhenInUsePermission: 'Your position is used as the pickup point of the ambulance.' },
    ],
  ],
};

export default config;
