import { apiSession, storedSession } from '../../e2e/lib/api';
import { LUSAKA } from '../../e2e/lib/harness';
import { exportWebWithSettings } from '../../e2e/lib/webBuild';
import type { StandIn } from '../../standin';
import type { LoadTarget } from './firstScreen';

/** The app's settings that point a web build at the stand-in. */
export function standInSettings(standIn: StandIn): Record<string, string> {
  return {
    EXPO_PUBLIC_BRANTEL_URL: standIn.bookingBaseUrl,
    EXPO_PUBLIC_BASE_URL: standIn.tomtomBaseUrl,
    EXPO_PUBLIC_REALTIME_HOST: standIn.realtimeHost,
    EXPO_PUBLIC_REALTIME_APP_KEY: standIn.appKey,
    EXPO_PUBLIC_TOM_TOM_APIKEY: standIn.tomtomKey,
  };
}

/** A web export of the app (or of another entry, through `env`) that talks to the stand-in. */
export function exportForStandIn(
  outDir: string,
  standIn: StandIn,
  opts: { env?: Record<string, string>; logFile?: string; sourceMaps?: boolean } = {},
): Promise<{ cleared: boolean }> {
  return exportWebWithSettings(
    outDir,
    { ...standInSettings(standIn), ...opts.env },
    [standIn.bookingBaseUrl, standIn.realtimeHost],
    opts.logFile,
    { sourceMaps: opts.sourceMaps },
  );
}

/** The app's two first screens: sign-in with nothing stored, the drawer with a stored session. */
export async function appFirstScreens(
  webUrl: string,
  standIn: StandIn,
): Promise<{ signIn: LoadTarget; drawer: LoadTarget }> {
  const session = await apiSession(standIn.bookingBaseUrl);
  return {
    signIn: { url: webUrl + '/', marker: 'Welcome, Please login to continue' },
    drawer: {
      url: webUrl + '/',
      marker: 'Book a Ride',
      context: {
        geolocation: LUSAKA,
        permissions: ['geolocation'],
        storageState: storedSession({ webUrl, session, booking: { rideType: 'air' } }),
      },
    },
  };
}
