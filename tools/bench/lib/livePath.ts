import { writeFile } from 'node:fs/promises';

import type { Browser } from 'playwright-core';

import { apiSession, requestBookingByApi, storedSession } from '../../e2e/lib/api';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';
import { median, throttlePage, type Throttle } from './firstScreen';

// Installed before the app loads: __waitForText(label) resolves with the epoch time (ms, with
// fraction) of the first frame painted after a text node reading exactly `label` appears.
const TEXT_WATCH = `(() => {
  const present = (label) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) if (n.nodeValue && n.nodeValue.trim() === label) return true;
    return false;
  };
  window.__hasText = present;
  window.__waitForText = (label) => new Promise((resolve) => {
    const done = () => requestAnimationFrame(() => resolve(performance.timeOrigin + performance.now()));
    if (present(label)) return done();
    const observer = new MutationObserver(() => {
      if (present(label)) { observer.disconnect(); done(); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true });
  });
})();`;

// Installed before the app loads: the epoch time each status event reaches the page's main thread,
// by status (this listener is added before the live client's own).
const SOCKET_WATCH = `(() => {
  const Native = window.WebSocket;
  window.__statusArrivals = {};
  window.WebSocket = class extends Native {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        const text = String(e.data);
        const m = /status\\\\?"\\s*:\\s*\\\\?"(\\w+)/.exec(text);
        if (m && text.includes('status.changed') && !(m[1] in window.__statusArrivals)) window.__statusArrivals[m[1]] = performance.timeOrigin + performance.now();
      });
    }
  };
})();`;

// Forward only: the app never takes a booking back on a live event. After each round the booking
// goes back to "requested" at the server and the app catches up on a fresh link.
const CYCLE = ['billed', 'approved', 'booked', 'start'];
const label = (status: string) => status.replace(/\b\w/g, (c) => c.toUpperCase());

export interface LivePathResult {
  events: number;
  medianMs: number;
  p90Ms: number;
  maxMs: number;
  /** Publish to the event's arrival on the page's main thread (its WebSocket), median. */
  transportMs: number;
}

/**
 * From the stand-in publishing a status change to the waiting screen's chip showing it, over
 * `events` changes. The booking is resumed from storage so that the waiting screen opens
 * without the booking form.
 */
export async function measureLivePath(
  browser: Browser,
  opts: {
    webUrl: string;
    bookingBaseUrl: string;
    control: Control;
    events: number;
    throttle?: Throttle;
    gapMs?: number;
    /** Writes a CPU profile of the page over the events here (a .cpuprofile for DevTools). */
    profileTo?: string;
  },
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
    await context.addInitScript(SOCKET_WATCH);
    const page = await context.newPage();
    await page.goto(opts.webUrl + '/');
    await page.getByText('Please Wait...', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Requested', { exact: true }).waitFor({ timeout: 10_000 });
    const channel = `status-updates-booking.${record.booking_id}`;
    // The subscription must be in place before an event, or that event is lost.
    const subscribed = async () => {
      const deadline = Date.now() + 20_000;
      for (;;) {
        const stats = await opts.control.stats();
        if (JSON.stringify(stats.subscriptions ?? '').includes(channel)) return;
        if (Date.now() > deadline) throw new Error(`no subscription to ${channel}: ${JSON.stringify(stats)}`);
        await new Promise((r) => setTimeout(r, 100));
      }
    };
    await subscribed();
    if (opts.throttle) await throttlePage(context, page, opts.throttle);
    const profiler = opts.profileTo ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
      await profiler.send('Profiler.start');
    }
    const deltas: number[] = [];
    const transport: number[] = [];
    for (let i = 0; i < opts.events; i++) {
      if (i > 0 && i % CYCLE.length === 0) {
        await opts.control.setStatus(record.booking_id, 'requested');
        await opts.control.dropSockets();
        await page.getByText('Requested', { exact: true }).waitFor({ timeout: 30_000 });
        await new Promise((r) => setTimeout(r, 500));
        await subscribed();
      }
      const status = CYCLE[i % CYCLE.length];
      // A label already on the page would be "seen" at once and flatter the row.
      const early = await page.evaluate(
        (l) => (window as unknown as { __hasText(l: string): boolean }).__hasText(l),
        label(status),
      );
      if (early) {
        throw new Error(`${label(status)} is on the page before its event (event ${i + 1})`);
      }
      const shown = page.evaluate(
        (l) => (window as unknown as { __waitForText(l: string): Promise<number> }).__waitForText(l),
        label(status),
      );
      // Let the watcher settle in before the event leaves.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(null))));
      const sent = performance.timeOrigin + performance.now();
      await page.evaluate(() => {
        (window as unknown as { __statusArrivals: Record<string, number> }).__statusArrivals = {};
      });
      // Held at the server too, as a real change is: the app's check after the event agrees.
      await opts.control.setStatus(record.booking_id, status);
      const seenAt = await Promise.race([shown, new Promise<null>((r) => setTimeout(() => r(null), 10_000))]);
      if (seenAt === null) {
        const chips = await page
          .locator('[aria-label^="Status: "]')
          .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
        throw new Error(
          `chip never read ${label(status)} (event ${i + 1}; chips now ${JSON.stringify(chips)})`,
        );
      }
      deltas.push(seenAt - sent);
      const at = await page.evaluate(
        (st) => (window as unknown as { __statusArrivals: Record<string, number> }).__statusArrivals[st],
        status,
      );
      if (typeof at === 'number') transport.push(at - sent);
      // The app asks the server after an event; the next one waits for that answer.
      if (opts.gapMs) await new Promise((r) => setTimeout(r, opts.gapMs));
    }
    if (profiler && opts.profileTo) {
      const { profile } = await profiler.send('Profiler.stop');
      await writeFile(opts.profileTo, JSON.stringify(profile));
    }
    const sorted = [...deltas].sort((a, b) => a - b);
    return {
      events: deltas.length,
      medianMs: median(deltas),
      p90Ms: sorted[Math.floor(sorted.length * 0.9)],
      maxMs: sorted[sorted.length - 1],
      transportMs: transport.length ? median(transport) : NaN,
    };
  } finally {
    await context.close();
  }
}
