/**
 * The first-screen rows alone (sign-in and the drawer against the old floor app, throttled and
 * not), for trying a change without the whole benchmark: `node --import tsx bench/firstScreens.ts`
 * (BENCH_RUNS, default 5). Prints, appends nothing.
 */
import path from 'node:path';

import { startForTest } from '../devserver/testing';
import { apiSession, storedSession } from '../e2e/lib/api';
import { launchChromium } from '../e2e/lib/chromium';
import { LUSAKA } from '../e2e/lib/harness';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT, expoExport, exportWebWithSettings } from '../e2e/lib/webBuild';
import { SLOW_PHONE, medianFirstScreens, type LoadTarget } from './lib/firstScreen';
import { writeFloorEntry } from './lib/floor';

const OUT = path.join(ROOT, 'bench', 'out');
/**
 * Preloaded into the floor export, it makes Expo build from the file named in BENCH_ENTRY. Without
 * that variable it changes nothing.
 */
const FLOOR_HOOK = path.join(ROOT, 'bench', 'floor', 'entryHook.cjs');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function main() {
  const standIn = await startForTest({ seed: true });
  try {
    const webDir = path.join(OUT, 'web');
    await exportWebWithSettings(
      webDir,
      {
        EXPO_PUBLIC_BRANTEL_URL: standIn.bookingBaseUrl,
        EXPO_PUBLIC_BASE_URL: standIn.tomtomBaseUrl,
        EXPO_PUBLIC_REALTIME_HOST: standIn.realtimeHost,
        EXPO_PUBLIC_REALTIME_APP_KEY: standIn.appKey,
        EXPO_PUBLIC_TOM_TOM_APIKEY: standIn.tomtomKey,
      },
      [standIn.bookingBaseUrl, standIn.realtimeHost],
    );
    const floorWebDir = path.join(OUT, 'floor-web');
    // BENCH_ENTRY and the preloaded hook work only as a pair. ORVEL_UNOPTIMISED_BUILD makes
    // babel.config.js drop its overrides and web plugins, and the two EXPO_UNSTABLE settings
    // switch off tree shaking and graph optimisation, so the floor gains from none of them.
    await expoExport({
      platform: 'web',
      outDir: floorWebDir,
      env: {
        BENCH_ENTRY: await writeFloorEntry(path.join(OUT, 'floor-src')),
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${FLOOR_HOOK}`.trim(),
        EXPO_UNSTABLE_TREE_SHAKING: '0',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '0',
        ORVEL_UNOPTIMISED_BUILD: '1',
      },
    });
    const app = await serveStatic(webDir);
    const floor = await serveStatic(floorWebDir);
    const browser = await launchChromium();
    const session = await apiSession(standIn.bookingBaseUrl);
    // signIn and drawer load the same URL. Only the stored session in the drawer's context makes
    // the app open past the sign-in screen.
    const targets: Record<string, LoadTarget> = {
      signIn: { url: app.url + '/', marker: 'Welcome, Please login to continue' },
      drawer: {
        url: app.url + '/',
        marker: 'Book a Ride',
        context: {
          geolocation: LUSAKA,
          permissions: ['geolocation'],
          storageState: storedSession({ webUrl: app.url, session, booking: { rideType: 'air' } }),
        },
      },
      floor: { url: floor.url + '/', marker: 'Floor screen ready' },
    };
    for (const [label, throttle] of [
      ['unthrottled', undefined],
      ['throttled', SLOW_PHONE],
    ] as const) {
      const r = await medianFirstScreens(browser, targets, RUNS, throttle);
      // The bracketed figure is a ratio to the floor under the same throttle: 500 ms against a
      // floor of 400 ms prints 1.25.
      const f = r.floor.median;
      console.log(
        `${label}: floor ${Math.round(f)} ms; ` +
          ['signIn', 'drawer']
            .map((k) => `${k} ${Math.round(r[k].median)} ms (${(r[k].median / f).toFixed(2)})`)
            .join(', '),
      );
    }
    // Success has no process.exit call, so the browser and servers must be closed here for Node to
    // end by itself.
    await browser.close();
    await app.close();
    await floor.close();
  } finally {
    await standIn.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
