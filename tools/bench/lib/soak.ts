import { promises as fs } from 'node:fs';

import { chromium, type CDPSession, type Page } from 'playwright-core';

import { apiSession, requestBookingByApi, storedSession } from '../../e2e/lib/api';
import { CHROMIUM_ARGS, findChromium } from '../../e2e/lib/chromium';
import type { Control } from '../../e2e/lib/control';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';

export interface SoakResult {
  cycles: number;
  positions: number;
  /** The ride before the first measure. */
  warmUp: { positions: number; cycles: number };
  heapBeforeBytes: number;
  heapAfterBytes: number;
  /** Whether the marker stood where the last position put it. */
  markerFollows: boolean;
  /** Live connections the stand-in counted at the end (the arrival screen holds two). */
  connectionsAtEnd: number;
  seconds: number;
  /** What the page wrote to its console, each distinct line once with its count. */
  consoleLines: { line: string; count: number }[];
  /** The heap on the way, when asked for (the ride's pace stops while each is taken). */
  heapProbes: { positions: number; cycles: number; bytes: number }[];
}

interface SoakPage {
  store: {
    getState(): { booking: { activeBooking: Record<string, unknown> | null } };
    dispatch(a: unknown): void;
  };
  setActiveBooking(b: unknown): unknown;
}

/**
 * The ride before the first measure. V8 compiles the hot paths (position in, render, marker moved;
 * subscription closed and opened) into optimised code as they warm, some 2 MB of it, and keeps it
 * while the page lives; it levels off after about a thousand positions and 25 cycles, and what it
 * holds is fixed by the app's code, not by the length of the wait (with the optimising compilers
 * off, the same ride grows the heap by 0.4 %). Warming up that far keeps it out of the growth.
 */
const WARM_UP = { positions: 1000, cycles: 25 };

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Positions on a small circle round Lusaka, all different from their neighbours. */
const position = (i: number) => ({
  latitude: +(LUSAKA.latitude + 0.01 * Math.sin(i / 7)).toFixed(6),
  longitude: +(LUSAKA.longitude + 0.01 * Math.cos(i / 7)).toFixed(6),
});

/**
 * The JS heap after a full collection. Forced GCs alone leave the code V8 has compiled meanwhile
 * (it grows with the JIT's work, about 1 MB over a few hundred events, and is not something the app
 * keeps); the collection a heap snapshot makes drops what of it is no longer used, so the figure is
 * what the page holds, with the optimised code of its hot paths (see WARM_UP).
 */
async function heapAfterGc(page: Page, cdp: CDPSession, snapshotFile?: string): Promise<number> {
  for (let i = 0; i < 3; i++) await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => {
    if (snapshotFile) chunks.push(e.chunk);
  };
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  if (snapshotFile) await fs.writeFile(snapshotFile, chunks.join(''));
  await page.evaluate(() => (globalThis as unknown as { gc(): void }).gc());
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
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
  /** When set, the two heap snapshots are written to `${snapshotPrefix}-before.heapsnapshot` and `-after`. */
  snapshotPrefix?: string;
  /** More V8 flags for the page (to look into the heap, e.g. without the optimizing compilers). */
  jsFlags?: string;
  /** Measure the heap after every so many positions too. */
  probeEvery?: number;
  /** The ride before the first measure; see WARM_UP. */
  warmUp?: { positions: number; cycles: number };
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
    args: [...CHROMIUM_ARGS, `--js-flags=--expose-gc${opts.jsFlags ? ` ${opts.jsFlags}` : ''}`],
  });
  try {
    const context = await browser.newContext({
      viewport: PHONE,
      geolocation: LUSAKA,
      permissions: ['geolocation'],
      storageState: storedSession({
        webUrl: opts.webUrl,
        session,
        booking: { rideType: 'air', activeBooking: records[0] as never },
      }),
    });
    const page = await context.newPage();
    const consoleLines = new Map<string, number>();
    page.on('console', (m) => {
      const at = m.location();
      const line = `${m.type()}: ${m.text().slice(0, 200)} (${at.url.split('/').pop()}:${at.lineNumber}:${at.columnNumber})`;
      consoleLines.set(line, (consoleLines.get(line) ?? 0) + 1);
    });
    // One session for both measures, so that both snapshots number the same objects alike.
    const cdp = await context.newCDPSession(page);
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

    const gap = 1000 / opts.perSecond;
    const heapProbes: SoakResult['heapProbes'] = [];
    /** `positions` at the pace, the booking moved `cycles` times evenly among them. */
    const ride = async (positions: number, cycles: number, probeEvery = 0): Promise<number> => {
      const every = Math.max(1, Math.floor(positions / cycles));
      let done = 0;
      const t0 = Date.now();
      for (let i = 0; i < positions; i++) {
        const wait = t0 + i * gap - Date.now();
        if (wait > 0) await sleep(wait);
        await publish(i);
        if ((i + 1) % every === 0 && done < cycles) {
          await switchBooking();
          done += 1;
        }
        if (probeEvery && (i + 1) % probeEvery === 0 && i + 1 < positions)
          heapProbes.push({ positions: i + 1, cycles: done, bytes: await heapAfterGc(page, cdp) });
      }
      return done;
    };

    await subscribedTo(channel());
    // Warm up, so that what is made once (the marker, caches, compiled code, the second booking's
    // record) is in the first measure too.
    const warmUp = opts.warmUp ?? WARM_UP;
    await ride(warmUp.positions, warmUp.cycles);
    await sleep(1000);
    const heapBeforeBytes = await heapAfterGc(
      page,
      cdp,
      opts.snapshotPrefix && `${opts.snapshotPrefix}-before.heapsnapshot`,
    );

    const cycles = await ride(opts.positions, opts.cycles, opts.probeEvery);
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
    const heapAfterBytes = await heapAfterGc(
      page,
      cdp,
      opts.snapshotPrefix && `${opts.snapshotPrefix}-after.heapsnapshot`,
    );
    const connectionsAtEnd = (await opts.control.stats()).connections;
    await context.close();
    return {
      cycles,
      positions: opts.positions,
      warmUp,
      heapBeforeBytes,
      heapAfterBytes,
      markerFollows,
      connectionsAtEnd,
      heapProbes,
      consoleLines: [...consoleLines].map(([line, count]) => ({ line, count })),
      seconds: (Date.now() - started) / 1000,
    };
  } finally {
    await browser.close();
  }
}
