import Constants from 'expo-constants';

import { appVersionText } from '../../lib/appVersion';

const config = Constants.expoConfig;

/** The version and build this app was made with (app.config.ts), as the account screen shows them. */
export const APP_VERSION_TEXT = appVersionText(
  config?.version,
  config?.android?.versionCode ?? Constants.platform?.android?.versionCode,
);
