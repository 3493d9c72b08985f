/**
 * What a throttled cold load of the drawer (stored session) fetches, when, and what it waits on:
 * every request with its start, end and bytes, and the moment "Book a Ride" is drawn.
 * `node --import tsx tools/bench/waterfall.ts [webDir]` (builds tools/bench/out/web when no folder is given;
 * `SOURCE_MAPS=1` builds it with source maps, for reading a `PROFILE=` one).
 */
import path from 'node:path';

import { startForTest } from '../standin/testing';
import { apiSession, storedSession } from '../e2e/lib/api';
import { launchChromium } from '../e2e/lib/chromium';
import { LUSAKA } from '../e2e/lib/harness';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT } from '../e2e/lib/webBuild';
import { SLOW_PHONE } from './lib/firstScreen';
import { exportForStandIn } from './lib/standInWeb';

async function main() {
  const standIn = await startForTest({ seed: true });
  const webDir = process.argv[2] ?? path.join(ROOT, 'tools', 'bench', 'out', 'web');
  if (!process.argv[2]) {
    await exportForStandIn(webDir, standIn, { sourceMaps: process.env.SOURCE_MAPS === '1' });
  }
  const server = await serveStatic(webDir);
  const browser = await launchChromium();
  // One account serves all the runs; what makes each run cold is its own browser context.
  const session = await apiSession(standIn.bookingBaseUrl);
  const throttled = process.env.FAST !== '1';
  try {
    for (let run = 0; run < Number(process.env.RUNS ?? 2); run++) {
      // A new context starts with an empty HTTP cache, so every run downloads the bundle again.
      // The stored state puts the session and the air ride type in place before the page's first
      // script runs.
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        geolocation: LUSAKA,
        permissions: ['geolocation'],
        storageState: storedSession({ webUrl: server.url, session, booking: { rideType: 'air' } }),
      });
      // React's commits before the screen shows, each with the page's element count then (React calls
      // this hook when it is there).
      await context.addInitScript(`window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
        supportsFiber: true, renderers: new Map(), isDisabled: false,
        inject() { return 1; }, checkDCE() {}, onCommitFiberUnmount() {}, onPostCommitFiberRoot() {},
        onCommitFiberRoot() { if (window.__firstScreenMs === undefined) (window.__commits = window.__commits || []).push(Math.round(performance.now()) + ':' + document.body.querySelectorAll('*').length); },
      };`);
      // Checks once per animation frame and stops at the first hit. The time comes from the page's
      // own performance.now(), which counts from the start of the navigation, so the delay of
      // reporting it back to Node does not add to it.
      await context.addInitScript(`(() => {
        const tick = () => {
          if (document.body && document.body.textContent && document.body.textContent.includes('Book a Ride')) {
            window.__firstScreenMs = performance.now(); return;
          }
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      })();`);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      // Network events arrive only after this call, and both it and the throttling have to come
      // before goto, or the HTML document itself would be missed or load at full speed.
      await cdp.send('Network.enable');
      if (throttled) {
        // The protocol wants bytes per second where the settings hold kilobits: 1600 kbps would
        // become 1600 * 1000 / 8 = 200000.
        await cdp.send('Network.emulateNetworkConditions', {
          offline: false,
          latency: SLOW_PHONE.latencyMs,
          downloadThroughput: (SLOW_PHONE.downKbps * 1000) / 8,
          uploadThroughput: (SLOW_PHONE.upKbps * 1000) / 8,
        });
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_PHONE.cpuRate });
      }
      const reqs = new Map<string, { url: string; start: number; end?: number; bytes?: number }>();
      let t0 = 0;
      // Timestamps here are in seconds on a monotonic clock, so only differences mean anything;
      // the first request becomes zero for the list. A redirect comes with the same requestId and
      // replaces the earlier entry.
      cdp.on('Network.requestWillBeSent', (e: any) => {
        if (!t0) t0 = e.timestamp;
        reqs.set(e.requestId, { url: e.request.url, start: e.timestamp });
      });
      // Fires only for requests that completed, so one that failed or is still open keeps no end
      // and prints as "…". The length counts bytes as received, before decompression.
      cdp.on('Network.loadingFinished', (e: any) => {
        const r = reqs.get(e.requestId);
        if (r) Object.assign(r, { end: e.timestamp, bytes: e.encodedDataLength });
      });
      if (process.env.PROFILE) {
        await cdp.send('Profiler.enable');
        // The interval is in microseconds, so this samples every half millisecond. It has to be
        // set before the profiler starts.
        await cdp.send('Profiler.setSamplingInterval', { interval: 500 });
        await cdp.send('Profiler.start');
      }
      // Returns as soon as the navigation is committed, without waiting for the load event; the
      // wait below ends on the marker set by the init script.
      await page.goto(server.url + '/', { waitUntil: 'commit' });
      await page.waitForFunction(() => typeof (window as any).__firstScreenMs === 'number', null, {
        timeout: 120_000,
      });
      const shown = await page.evaluate(() => (window as any).__firstScreenMs as number);
      const commits = await page.evaluate(() => ((window as any).__commits ?? []).join(' '));
      const perf = await page.evaluate(() =>
        JSON.stringify(
          performance
            .getEntriesByType('mark')
            .concat(performance.getEntriesByType('measure'))
            .map((m) => [m.name, Math.round(m.startTime)]),
        ),
      );
      // Stopped before the pause below, so the profile ends close to the first screen. Each run
      // writes its own file: PROFILE=load gives load-0.cpuprofile, then load-1.cpuprofile.
      if (process.env.PROFILE) {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
        await import('node:fs').then((fs) =>
          fs.promises.writeFile(`${process.env.PROFILE}-${run}.cpuprofile`, JSON.stringify(profile)),
        );
      }
      // Leaves time for requests still under way at the first screen to finish and for later ones
      // to show up in the list.
      await new Promise((r) => setTimeout(r, 1500));
      console.log(
        `run ${run}: "Book a Ride" at ${Math.round(shown)} ms ${throttled ? '(throttled)' : ''}, ` +
          `after React commits at ${commits} ms ${perf}`,
      );
      // Times in the list count from the first request, not from the navigation start used for the
      // headline figure. A request sent at 12.35 s when the first went out at 12.10 s prints as
      // 250.
      for (const r of [...reqs.values()].sort((a, b) => a.start - b.start)) {
        const u = r.url.replace(server.url, '').replace(standIn.bookingBaseUrl, '[api]').slice(0, 90);
        console.log(
          `  ${String(Math.round((r.start - t0) * 1000)).padStart(6)} → ${String(r.end ? Math.round((r.end - t0) * 1000) : '…').padStart(6)} ms ${String(r.bytes ?? '').padStart(8)} B  ${u}`,
        );
      }
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
    await standIn.close();
  }
}

// An error ends the process with code 1 once the finally block has run, even if some handle would
// still keep Node alive.
void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
