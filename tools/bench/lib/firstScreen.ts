import type { Browser, BrowserContextOptions } from 'playwright-core';

export interface Throttle {
  cpuRate: number;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

/** 4× CPU, 150 ms round trip, 1.6 Mbps down and 750 kbps up: a mid-range phone on a slow network. */
export const SLOW_PHONE: Throttle = { cpuRate: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

// Records, at the first animation frame where the marker text is in the page, the time since
// the navigation started: the moment the screen can be seen.
const MARKER_WATCH = `(() => {
  const marker = %MARKER%;
  const tick = () => {
    if (document.body && document.body.textContent && document.body.textContent.includes(marker)) {
      window.__firstScreenMs = performance.now();
      return;
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

export interface LoadTarget {
  url: string;
  marker: string;
  context?: BrowserContextOptions;
}

/** One cold load in a fresh context: milliseconds from navigation start to the marker's frame. */
export async function timeFirstScreen(
  browser: Browser,
  target: LoadTarget,
  throttle?: Throttle,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, ...target.context });
  try {
    await context.addInitScript(MARKER_WATCH.replace('%MARKER%', JSON.stringify(target.marker)));
    const page = await context.newPage();
    if (throttle) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: throttle.latencyMs,
        downloadThroughput: (throttle.downKbps * 1000) / 8,
        uploadThroughput: (throttle.upKbps * 1000) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle.cpuRate });
    }
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => typeof (window as { __firstScreenMs?: number }).__firstScreenMs === 'number',
      null,
      {
        timeout: 120_000,
        polling: 50,
      },
    );
    return await page.evaluate(() => (window as unknown as { __firstScreenMs: number }).__firstScreenMs);
  } finally {
    await context.close();
  }
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/** Median of `runs` cold loads of each target, interleaved so that drift hits all alike. */
export async function medianFirstScreens(
  browser: Browser,
  targets: Record<string, LoadTarget>,
  runs: number,
  throttle?: Throttle,
): Promise<Record<string, { median: number; all: number[] }>> {
  const times: Record<string, number[]> = Object.fromEntries(Object.keys(targets).map((k) => [k, []]));
  // One unmeasured load each, so that the first measured run does not pay for disk caches.
  for (const t of Object.values(targets)) await timeFirstScreen(browser, t, throttle);
  for (let i = 0; i < runs; i++) {
    for (const [name, t] of Object.entries(targets))
      times[name].push(await timeFirstScreen(browser, t, throttle));
  }
  return Object.fromEntries(Object.entries(times).map(([k, all]) => [k, { median: median(all), all }]));
}
