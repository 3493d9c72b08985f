import type { Browser } from 'playwright-core';

import { apiSession, requestBookingByApi, storedSession } from '../../e2e/lib/api';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';
import { throttlePage, type Throttle } from './firstScreen';

// Installed before the app loads: every long task (> 50 ms) of the main thread.
const LONG_TASKS = `(() => {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

export interface RideTasksResult {
  longTasks: number;
  longTaskMs: number;
  positions: number;
  /** The longest few, in ms. */
  longest: number[];
}

/**
 * A followed ride: the booking dispatched while the waiting screen is open, then, once the
 * arrival screen shows, `minutes` of ambulance positions every `positionEverySeconds` seconds
 * moving in from 4 km north. Counts the long tasks of that window.
 */
export async function measureRideTasks(
  browser: Browser,
  o: {
    webUrl: string;
    bookingBaseUrl: string;
    control: Control;
    minutes: number;
    positionEverySeconds: number;
    throttle?: Throttle;
  },
): Promise<RideTasksResult> {
  const session = await apiSession(o.bookingBaseUrl);
  const record = await requestBookingByApi(o.bookingBaseUrl, session);
  const id = record.booking_id;
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: LUSAKA,
    permissions: ['geolocation'],
    storageState: storedSession({
      webUrl: o.webUrl,
      session,
      booking: { rideType: 'air', activeBooking: record as never },
    }),
  });
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  try {
    await context.addInitScript(LONG_TASKS);
    const page = await context.newPage();
    if (o.throttle) await throttlePage(context, page, o.throttle);
    await page.goto(o.webUrl + '/');
    await page.getByText('Please Wait...', { exact: true }).waitFor({ timeout: 60_000 });
    for (const action of ['approve', 'book', 'dispatch'] as const) {
      await o.control.operator(id, action);
      await sleep(1000);
    }
    await page.getByText(`Booking • 00${id}`, { exact: true }).waitFor({ timeout: 60_000 });
    // The arrival screen's own start is not the ride.
    await sleep(3000);
    const from = await page.evaluate(() => performance.now());
    const start = Date.now();
    const steps = Math.floor((o.minutes * 60) / o.positionEverySeconds);
    const channel = `location-updates-booking.${id}`;
    for (let i = 0; i < steps; i++) {
      await sleep(Math.max(0, start + (i + 1) * o.positionEverySeconds * 1000 - Date.now()));
      const left = 4 * (1 - (i + 1) / (steps + 1));
      await o.control.publish(channel, 'location.changed', {
        latitude: LUSAKA.latitude + left / 111.195,
        longitude: LUSAKA.longitude,
      });
    }
    await sleep(Math.max(0, start + o.minutes * 60_000 - Date.now()));
    const tasks = await page.evaluate(
      (t0) =>
        (window as unknown as { __longTasks: [number, number][] }).__longTasks
          .filter(([s]) => s >= t0)
          .map(([, d]) => d),
      from,
    );
    return {
      longTasks: tasks.length,
      longTaskMs: tasks.reduce((a, b) => a + b, 0),
      positions: steps,
      longest: [...tasks].sort((a, b) => b - a).slice(0, 3),
    };
  } finally {
    await context.close();
  }
}
