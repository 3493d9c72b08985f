import { chromium, type Page } from 'playwright-core';

import { apiSession, requestBookingByApi, storedSession } from '../../e2e/lib/api';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/lib/chromium';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';

export interface SoakResult {
  cycles: number;
  positions: number;
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** Whether the marker stood where the last position put it. */
  markerFollows: boolean;
  /** Live connections the stand-in counted at the end (the arrival screen holds two). */
  connectionsAtEnd: number;
  seconds: number;
}

interface SoakPage {
  store: {
    getState(): { booking: { activeBooking: Record<string, unknown> | null } };
    dispatch(a: unknown): void;
  };
  setActiveBooking(b: unknown): unknown;
}

const WARM_UP_POSITIONS = 40;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Positions on a small circle round Lusaka, all different from their neighbours. */
const position = (i: number) => ({
  latitude: +(LUSAKA.latitude + 0.01 * Math.sin(i / 7)).toFixed(6),
  longitude: +(LUSAKA.longitude + 0.01 * Math.cos(i / 7)).toFixed(6),
});

/**
 * The JS heap after a full collection. Forced GCs alone leave the code V8 has compiled meanwhile
 * (it grows with the JIT's work, about 1 MB over a few hundred events, and is not something the app
 * keeps); the collection a heap snapshot makes drops that too, so the figure is what the page holds.
 */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i++) await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
  cdp.on('HeapProfiler.addHeapSnapshotChunk', () => undefined);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

/** Where every marker of the map stands: equal signatures mean the same picture. */
function markers(page: Page): Promise<string> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="marker-"]')]
      .map((e) => `${e.getAttribute('data-testid')} ${(e as HTMLElement).style.transform}`)
      .join('; '),
  );
}

async function until<T>(what: string, probe: () => Promise<T | null | false>, ms = 20_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const v = await probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`soak: no ${what} in ${ms} ms`);
    await sleep(100);
  }
}

/**
 * A long ride on the arrival screen: `cycles` moves of the active booking between two ids (each
 * closes both subscriptions and opens two new ones) while `positions` ambulance positions arrive
 * at `perSecond`. The JS heap after a forced GC, before and after; the marker at the end.
 */
export async function measureSoak(opts: {
  webUrl: string;
  bookingBaseUrl: string;
  control: Control;
  cycles: number;
  positions: number;
  perSecond: number;
}): Promise<SoakResult> {
  const started = Date.now();
  const session = await apiSession(opts.bookingBaseUrl);
  const records = [
    await requestBookingByApi(opts.bookingBaseUrl, session),
    await requestBookingByApi(opts.bookingBaseUrl, session),
  ];
  for (const r of records) {
    await opts.control.operator(r.booking_id, 'approve');
    await opts.control.operator(r.booking_id, 'dispatch');
  }
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--js-flags=--expose-gc'],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      geolocation: LUSAKA,
      permissions: ['geolocation'],
      storageState: storedSession({
        webUrl: opts.webUrl,
        session,
        booking: { rideType: 'air', activeBooking: records[0] as never, status: 'dispatched' },
      }),
    });
    const page = await context.newPage();
    await page.goto(opts.webUrl + '/');
    await page.getByText(`Booking • 00${records[0].booking_id}`).waitFor({ timeout: 30_000 });

    let current = 0;
    const channel = () => `location-updates-booking.${records[current].booking_id}`;
    const subscribedTo = (name: string) =>
      until(`subscription to ${name}`, async () =>
        JSON.stringify((await opts.control.stats()).subscriptions ?? '').includes(name),
      );
    const switchBooking = async () => {
      current = 1 - current;
      await page.evaluate((id) => {
        const s = (globalThis as unknown as { __soak: SoakPage }).__soak;
        const active = s.store.getState().booking.activeBooking;
        s.store.dispatch(s.setActiveBooking({ ...active, booking_id: id }));
      }, records[current].booking_id);
      await subscribedTo(channel());
    };
    const publish = (i: number) => opts.control.publish(channel(), 'location.changed', position(i));

    await subscribedTo(channel());
    // Warm up, so that what is made once (the marker, caches, the second booking's record) is in
    // the first measure too.
    for (let i = 0; i < WARM_UP_POSITIONS; i++) await publish(i);
    await switchBooking();
    await switchBooking();
    await sleep(1000);
    const heapBeforeBytes = await heapAfterGc(page);

    const gap = 1000 / opts.perSecond;
    const every = Math.max(1, Math.floor(opts.positions / opts.cycles));
    let cycles = 0;
    const t0 = Date.now();
    for (let i = 0; i < opts.positions; i++) {
      const wait = t0 + i * gap - Date.now();
      if (wait > 0) await sleep(wait);
      await publish(i);
      if ((i + 1) % every === 0 && cycles < opts.cycles) {
        await switchBooking();
        cycles += 1;
      }
    }
    const last = opts.positions - 1;
    await publish(last);
    await sleep(1500);
    const afterBurst = await markers(page);
    await publish(last - 1);
    await sleep(1500);
    const beforeLast = await markers(page);
    await publish(last);
    await sleep(1500);
    const atLast = await markers(page);
    const markerFollows =
      afterBurst.includes('marker-ambulance') && afterBurst === atLast && beforeLast !== atLast;

    await sleep(1000);
    const heapAfterBytes = await heapAfterGc(page);
    const connectionsAtEnd = (await opts.control.stats()).connections;
    await context.close();
    return {
      cycles,
      positions: opts.positions,
      heapBeforeBytes,
      heapAfterBytes,
      markerFollows,
      connectionsAtEnd,
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await browser.close();
  }
}
