import type { Browser } from 'playwright-core';

import { apiSession, requestBookingByApi, storedSession } from '../../e2e/lib/api';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';
import { median } from './firstScreen';

// Installed before the app loads: __waitForText(label) resolves with the epoch time (ms, with
// fraction) of the first frame painted after a text node reading exactly `label` appears.
const TEXT_WATCH = `(() => {
  const present = (label) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue && n.nodeValue.trim() === label) return true;
    return false;
  };
  window.__waitForText = (label) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    if (present(label)) return done();
    const observer = new MutationObserver(() => {
      if (present(label)) { observer.disconnect(); done(); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})();`;

const CYCLE = ['approved', 'billed', 'booked', 'start', 'requested'];
const label = (status: string) => status.replace(/\b\w/g, (c) => c.toUpperCase());

export interface LivePathResult {
  events: number;
  medianMs: number;
  p90Ms: number;
  maxMs: number;
}

/**
 * From the stand-in publishing a status change to the waiting screen's chip showing it, over
 * `events` changes. The booking is resumed from storage so that the waiting screen opens
 * without the booking form.
 */
export async function measureLivePath(
  browser: Browser,
  opts: { webUrl: string; bookingBaseUrl: string; control: Control; events: number },
): Promise<LivePathResult> {
  const session = await apiSession(opts.bookingBaseUrl);
  const record = await requestBookingByApi(opts.bookingBaseUrl, session);
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: LUSAKA,
    permissions: ['geolocation'],
    storageState: storedSession({
      webUrl: opts.webUrl,
      session,
      booking: { rideType: 'air', activeBooking: record as never },
    }),
  });
  try {
    await context.addInitScript(TEXT_WATCH);
    const page = await context.newPage();
    await page.goto(opts.webUrl + '/');
    await page.getByText('Please Wait...', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Requested', { exact: true }).waitFor({ timeout: 10_000 });
    const channel = `status-updates-booking.${record.booking_id}`;
    // The subscription must be in place before the first event, or that event is lost.
    const deadline = Date.now() + 15_000;
    for (;;) {
      const stats = await opts.control.stats();
      if (JSON.stringify(stats.subscriptions ?? '').includes(channel)) break;
      if (Date.now() > deadline) throw new Error(`no subscription to ${channel}: ${JSON.stringify(stats)}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    const deltas: number[] = [];
    for (let i = 0; i < opts.events; i++) {
      const status = CYCLE[i % CYCLE.length];
      const shown = page.evaluate(
        (l) => (window as unknown as { __waitForText(l: string): Promise<number> }).__waitForText(l),
        label(status),
      );
      // Let the watcher settle in before the event leaves.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const sent = performance.timeOrigin + performance.now();
      await opts.control.publish(channel, 'status.changed', { status });
      const seenAt = await Promise.race([
        shown,
        new Promise<number>((_, reject) =>
          setTimeout(() => reject(new Error(`chip never read ${label(status)}`)), 10_000),
        ),
      ]);
      deltas.push(seenAt - sent);
    }
    const sorted = [...deltas].sort((a, b) => a - b);
    return {
      events: deltas.length,
      medianMs: median(deltas),
      p90Ms: sorted[Math.floor(sorted.length * 0.9)],
      maxMs: sorted[sorted.length - 1],
    };
  } finally {
    await context.close();
  }
}
