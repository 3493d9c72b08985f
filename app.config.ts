import type { ExpoConfig } from 'expo/config';

// Release builds carry no cleartext permission; a development build may talk to the loopback stand-in.
const isDevBuild = process.env.APP_VARIANT === 'development';

const config: ExpoConfig = {
  name: 'Orvel Ambulance',
  slug: 'orvel-ambulance',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/tavik-icon.png',
  userInterfaceStyle: 'light',
  platforms: ['android', 'web'],
  android: {
    package: 'zm.orvel.ambulance',
    usesCleartextTraffic: isDevBuild,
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
