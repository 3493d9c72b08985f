import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

export interface Throttle {
  cpuRate: number;
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

/** 4× CPU, 150 ms round trip, 1.6 Mbps down and 750 kbps up: a mid-range phone on a slow network. */
export const SLOW_PHONE: Throttle = { cpuRate: 4, latencyMs: 150, downKbps: 1600, upKbps: 750 };

// Records, for the first animation frame where the marker text is in the page, the time since the
// navigation started at which that frame has been painted: the moment the screen can be seen. With
// a control's label, also the first frame from which that control can be used: enabled, in the
// viewport, on top where a finger would touch it, not faded, and at rest (the same box two frames
// running, so a sheet sliding in does not count until it stops). Times are read with
// performance.now() when the frame is done, never from the callback's argument: that is when the
// frame began, which after a long task can be a second before anything of it is drawn.
const LOAD_WATCH = `(() => {
  const marker = %MARKER%;
  const control = %CONTROL%;
  let last = null;
  const usable = () => {
    const el = [...document.querySelectorAll('input, textarea')].find(
      (e) => e.getAttribute('aria-label') === control || e.getAttribute('placeholder') === control,
    );
    if (!el || el.disabled || el.readOnly) return null;
    const r = el.getBoundingClientRect();
    const cx = r.left + r.width / 2;
    const cy = r.top + r.height / 2;
    if (r.width < 1 || r.height < 1 || cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) return null;
    const hit = document.elementFromPoint(cx, cy);
    if (!hit || !(hit === el || el.contains(hit))) return null;
    let opacity = 1;
    for (let n = el; n && n.nodeType === 1; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.visibility === 'hidden') return null;
      opacity *= Number(s.opacity);
    }
    return opacity >= 0.9 ? [r.left, r.top, r.width, r.height].map(Math.round).join(',') : null;
  };
  // A task queued in a frame's callbacks runs after that frame's paint.
  const afterPaint = (then) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => then(performance.now());
    ch.port2.postMessage(0);
  };
  const painted = [];
  let shownFrame = null;
  let restFrame = null;
  let usableFrame = null;
  const publish = () => {
    if (shownFrame !== null && painted[shownFrame] !== undefined) window.__firstScreenMs = painted[shownFrame];
    if (usableFrame !== null && painted[usableFrame] !== undefined) window.__usableMs = painted[usableFrame];
  };
  const tick = () => {
    const f = painted.length;
    painted.push(undefined);
    afterPaint((t) => { painted[f] = t; publish(); });
    if (shownFrame === null && document.body && (document.body.textContent || '').includes(marker)) shownFrame = f;
    if (control && usableFrame === null && document.body) {
      const box = usable();
      if (box === null) restFrame = null;
      else if (box === last && restFrame !== null) usableFrame = restFrame;
      else restFrame = f;
      last = box;
    }
    publish();
    if (shownFrame === null || (control && usableFrame === null)) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/** The page script that records `__firstScreenMs` (the marker drawn) and `__usableMs` (the control usable). */
export function loadWatch(marker: string, control?: string): string {
  return LOAD_WATCH.replace('%MARKER%', JSON.stringify(marker)).replace(
    '%CONTROL%',
    JSON.stringify(control ?? null),
  );
}

export interface LoadTarget {
  url: string;
  marker: string;
  /** The label of the control whose first usable frame is timed too. */
  control?: string;
  context?: BrowserContextOptions;
}

export interface LoadTimes {
  /** Navigation start to the marker's frame. */
  screen: number;
  /** Navigation start to the control's first usable frame (with a control). */
  usable?: number;
}

export async function throttlePage(context: BrowserContext, page: Page, throttle: Throttle): Promise<void> {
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

export function newLoadContext(browser: Browser, target: LoadTarget): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 412, height: 915 }, ...target.context });
}

/** Loads the target in a page of `context` and waits for its marks. */
async function loadIn(context: BrowserContext, target: LoadTarget, throttle?: Throttle): Promise<LoadTimes> {
  const page = await context.newPage();
  try {
    if (throttle) await throttlePage(context, page, throttle);
    await page.goto(target.url, { waitUntil: 'commit' });
    await page.waitForFunction(
      (control) => {
        const w = window as { __firstScreenMs?: number; __usableMs?: number };
        return typeof w.__firstScreenMs === 'number' && (!control || typeof w.__usableMs === 'number');
      },
      target.control ?? null,
      { timeout: 120_000, polling: 50 },
    );
    return await page.evaluate(() => {
      const w = window as unknown as { __firstScreenMs: number; __usableMs?: number };
      return { screen: w.__firstScreenMs, usable: w.__usableMs };
    });
  } finally {
    await page.close();
  }
}

async function watchedContext(browser: Browser, target: LoadTarget): Promise<BrowserContext> {
  const context = await newLoadContext(browser, target);
  await context.addInitScript(loadWatch(target.marker, target.control));
  return context;
}

/** One cold load in a fresh context. */
export async function timeLoad(
  browser: Browser,
  target: LoadTarget,
  throttle?: Throttle,
): Promise<LoadTimes> {
  const context = await watchedContext(browser, target);
  try {
    return await loadIn(context, target, throttle);
  } finally {
    await context.close();
  }
}

/**
 * A second visit: the same context loads the target once (unthrottled, then a pause for what the
 * screen fetches afterwards), closes the page and loads it again, from its cache where the host's
 * headers allow.
 */
export async function timeWarmLoad(
  browser: Browser,
  target: LoadTarget,
  throttle?: Throttle,
): Promise<LoadTimes> {
  const context = await watchedContext(browser, target);
  try {
    await loadIn(context, target);
    await new Promise((r) => setTimeout(r, 1500));
    return await loadIn(context, target, throttle);
  } finally {
    await context.close();
  }
}

/** One cold load in a fresh context: milliseconds from navigation start to the marker's frame. */
export async function timeFirstScreen(
  browser: Browser,
  target: LoadTarget,
  throttle?: Throttle,
): Promise<number> {
  return (await timeLoad(browser, target, throttle)).screen;
}

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

export interface Series {
  median: number;
  all: number[];
}

export interface LoadSeries extends Series {
  /** The control's usable times, for targets with a control. */
  usable?: Series;
}

const series = (all: number[]): Series => ({ median: median(all), all });

/**
 * Median of `runs` loads of each target, interleaved so that drift hits all alike; cold loads,
 * or second visits with `warm`.
 */
export async function medianFirstScreens(
  browser: Browser,
  targets: Record<string, LoadTarget>,
  runs: number,
  throttle?: Throttle,
  { warm = false }: { warm?: boolean } = {},
): Promise<Record<string, LoadSeries>> {
  const time = warm ? timeWarmLoad : timeLoad;
  const times: Record<string, LoadTimes[]> = Object.fromEntries(Object.keys(targets).map((k) => [k, []]));
  // One unmeasured load each, so that the first measured run does not pay for disk caches (a
  // second visit has its own first load).
  if (!warm) for (const t of Object.values(targets)) await timeLoad(browser, t, throttle);
  for (let i = 0; i < runs; i++) {
    for (const [name, t] of Object.entries(targets)) times[name].push(await time(browser, t, throttle));
  }
  return Object.fromEntries(
    Object.entries(times).map(([k, all]) => {
      const usable = all.map((x) => x.usable).filter((x): x is number => typeof x === 'number');
      return [k, { ...series(all.map((x) => x.screen)), usable: usable.length ? series(usable) : undefined }];
    }),
  );
}
