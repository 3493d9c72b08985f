import { writeFile } from 'node:fs/promises';

import type { Browser } from 'playwright-core';

import { apiSession, storedSession } from '../../e2e/lib/api';
import { LUSAKA, PHONE } from '../../e2e/lib/harness';
import { median, throttlePage, type Throttle } from './firstScreen';

// The destination field's suggestion rows.
const SUGGESTIONS = '[data-testid^="suggestion-"], [data-testid^="place-"]';

// Installed before the app loads. Each keydown is stamped; its character counts as shown at the
// first task after the frame that follows the input event's handlers (the app's included: this
// listener sits on window, after React's root). __watchFacility() resolves, in the same way, once
// a suggestion for the named facility is in the list.
const KEY_WATCH = `(() => {
  window.__keys = [];
  const afterPaint = (then) => requestAnimationFrame(() => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then(performance.now());
    ch.port2.postMessage(0);
  });
  addEventListener('keydown', (e) => { window.__keys.push({ down: e.timeStamp }); }, true);
  addEventListener('input', () => {
    const k = window.__keys[window.__keys.length - 1];
    if (!k || k.pending || k.shown !== undefined) return;
    k.pending = true;
    afterPaint((t) => { k.shown = t; });
  });
  window.__watchFacility = (prefix) => new Promise((resolve) => {
    const present = () => [...document.querySelectorAll(SUGGESTIONS)].some(
      (e) => (e.getAttribute('aria-label') || e.textContent || '').includes(prefix));
    if (present()) return afterPaint(resolve);
    const observer = new MutationObserver(() => {
      if (present()) { observer.disconnect(); afterPaint(resolve); }
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})();`.replace('SUGGESTIONS', JSON.stringify(SUGGESTIONS));

export interface TypingResult {
  /** Keydown to the character drawn, every keystroke. */
  charMs: number[];
  /** Third keydown to the facility's suggestion drawn. */
  facilityMs: number[];
}

interface Key {
  down: number;
  shown?: number;
}

/**
 * Types "Lev" into the destination field `reps` times (a key every `gapMs`, the field cleared
 * between), on the booking form of a stored session.
 */
export async function measureTyping(
  browser: Browser,
  o: {
    webUrl: string;
    bookingBaseUrl: string;
    reps: number;
    throttle?: Throttle;
    gapMs?: number;
    /** Writes a CPU profile of the page over the measured rounds here (a .cpuprofile for DevTools). */
    profileTo?: string;
  },
): Promise<TypingResult & { charMedian: number; facilityMedian: number }> {
  const session = await apiSession(o.bookingBaseUrl);
  const context = await browser.newContext({
    viewport: PHONE,
    geolocation: LUSAKA,
    permissions: ['geolocation'],
    storageState: storedSession({ webUrl: o.webUrl, session, booking: { rideType: 'air' } }),
  });
  const gap = o.gapMs ?? 300;
  const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
  try {
    await context.addInitScript(KEY_WATCH);
    const page = await context.newPage();
    await page.goto(o.webUrl + '/');
    const destination = page.getByRole('textbox', { name: 'Destination Address' });
    await destination.click({ timeout: 60_000 });
    // The form settles (map, pickup) before the first keystroke.
    await sleep(3000);
    if (o.throttle) await throttlePage(context, page, o.throttle);
    const profiler = o.profileTo ? await context.newCDPSession(page) : null;
    if (profiler) {
      await profiler.send('Profiler.enable');
      await profiler.send('Profiler.setSamplingInterval', { interval: 100 });
      await profiler.send('Profiler.start');
    }
    const result: TypingResult = { charMs: [], facilityMs: [] };
    // One unmeasured round first.
    for (let rep = -1; rep < o.reps; rep++) {
      await destination.fill('');
      await page.locator(SUGGESTIONS).first().waitFor({ state: 'detached', timeout: 10_000 });
      await sleep(800);
      await page.evaluate(() => {
        const w = window as unknown as { __keys: unknown[]; __facility?: Promise<number> };
        w.__keys = [];
        w.__facility = (window as unknown as { __watchFacility(p: string): Promise<number> }).__watchFacility(
          'Levy Mwanawasa',
        );
      });
      for (const [i, key] of ['L', 'e', 'v'].entries()) {
        if (i > 0) await sleep(gap);
        await page.keyboard.press(key);
      }
      const shown = await page.evaluate(async () => {
        const w = window as unknown as { __keys: Key[]; __facility: Promise<number> };
        const facility = await Promise.race([
          w.__facility,
          new Promise<number>((r) => setTimeout(() => r(NaN), 15_000)),
        ]);
        const until = performance.now() + 5000;
        while (w.__keys.some((k) => k.shown === undefined) && performance.now() < until)
          await new Promise((r) => setTimeout(r, 20));
        return { keys: w.__keys.map((k) => ({ down: k.down, shown: k.shown })), facility };
      });
      if (Number.isNaN(shown.facility)) throw new Error('no suggestion for Levy Mwanawasa after "Lev"');
      if (shown.keys.length !== 3 || shown.keys.some((k) => k.shown === undefined))
        throw new Error(`keystrokes not all drawn: ${JSON.stringify(shown.keys)}`);
      if (rep < 0) continue;
      result.charMs.push(...shown.keys.map((k) => (k.shown as number) - k.down));
      result.facilityMs.push(shown.facility - shown.keys[2].down);
    }
    if (profiler && o.profileTo) {
      const { profile } = await profiler.send('Profiler.stop');
      await writeFile(o.profileTo, JSON.stringify(profile));
    }
    return { ...result, charMedian: median(result.charMs), facilityMedian: median(result.facilityMs) };
  } finally {
    await context.close();
  }
}
