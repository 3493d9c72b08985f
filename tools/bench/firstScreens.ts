/**
 * The first-screen rows alone (sign-in and the drawer against the old floor app, throttled and
 * not), for trying a change without the whole benchmark: `node --import tsx tools/bench/firstScreens.ts`
 * (BENCH_RUNS, default 5). Prints, appends nothing.
 */
import path from 'node:path';

import { startForTest } from '../standin/testing';
import { launchChromium } from '../e2e/lib/chromium';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT, expoExport } from '../e2e/lib/webBuild';
import { SLOW_PHONE, medianFirstScreens, type LoadTarget } from './lib/firstScreen';
import { floorEnv, writeFloorEntry } from './lib/floor';
import { appFirstScreens, exportForStandIn } from './lib/standInWeb';

const OUT = path.join(ROOT, 'tools', 'bench', 'out');
/**
 * This one count serves both the unthrottled and the throttled pass, and the median of each is
 * taken over it.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function main() {
  const standIn = await startForTest({ seed: true });
  try {
    const webDir = path.join(OUT, 'web');
    await exportForStandIn(webDir, standIn);
    const floorWebDir = path.join(OUT, 'floor-web');
    await expoExport({
      platform: 'web',
      outDir: floorWebDir,
      env: floorEnv(await writeFloorEntry(path.join(OUT, 'floor-src'))),
    });
    const app = await serveStatic(webDir);
    const floor = await serveStatic(floorWebDir);
    const browser = await launchChromium();
    // The keys matter below: `floor` is the divisor, and `signIn` and `drawer` are read by name
    // from the results. The floor marker has to match a text that FloorScreen draws.
    const targets: Record<string, LoadTarget> = {
      ...(await appFirstScreens(app.url, standIn)),
      floor: { url: floor.url + '/', marker: 'Floor screen ready' },
    };
    for (const [label, throttle] of [
      ['unthrottled', undefined],
      ['throttled', SLOW_PHONE],
    ] as const) {
      // Each pass has its own floor, so a ratio compares loads under the same throttling: a floor
      // of 800 ms and a sign-in of 1000 ms print as 1.25.
      const r = await medianFirstScreens(browser, targets, RUNS, throttle);
      const f = r.floor.median;
      console.log(
        `${label}: floor ${Math.round(f)} ms; ` +
          ['signIn', 'drawer']
            .map((k) => `${k} ${Math.round(r[k].median)} ms (${(r[k].median / f).toFixed(2)})`)
            .join(', '),
      );
    }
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
