/**
 * Where the time of the throttled cold booking goes (the bench's "booking" row), for one build or
 * several side by side: `node --import tsx tools/bench/bookingTrace.ts build <dir>` exports the web
 * app (with source maps) for a stand-in on fixed ports; `… run <dir> [<dir>…]` starts that stand-in,
 * serves each folder and runs the cold booking RUNS times (5), the folders in turn (each round in
 * the other order), printing each tap and the total. With TRACE=<prefix>, the first run of each folder also writes a Chrome trace
 * (`<prefix>-<n>.json`, for DevTools' Performance panel) and prints its long main-thread tasks
 * between the first screen and the booking request, each with the sources that used its time.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { CDPSession, Page } from 'playwright-core';
import { SourceMapConsumer } from 'source-map';

import { startForTest } from '../standin/testing';
import { launchChromium } from '../e2e/lib/chromium';
import { Control } from '../e2e/lib/control';
import { serveStatic } from '../e2e/lib/staticServer';
import { exportWebWithSettings } from '../e2e/lib/webBuild';
import { policySettings, webHeaders } from '../scripts/webHeaders.mjs';
import { timeColdBooking, type ColdBookingTimes } from './lib/coldBooking';
import { SLOW_PHONE, loadWatch, median } from './lib/firstScreen';
import { standInSettings } from './lib/standInWeb';

const PORTS = { bookingPort: 27787, realtimePort: 27080, tomtomPort: 27788 };
/**
 * Measured rounds, on top of one for warming up. With TRACE set the first of them is kept out of
 * the median, so 5 rounds give 4 values.
 */
const RUNS = Number(process.env.RUNS ?? 5);
const LONG_MS = Number(process.env.LONG_MS ?? 50);

/**
 * The fields used here of Chrome's trace format. Times are in microseconds, and an event with ph
 * "X" is a complete one, carrying its own duration.
 */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

/**
 * Nodes are linked by id, from parent to children. Line and column numbers count from zero.
 */
interface ProfileNode {
  id: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}
/**
 * The two arrays run side by side: samples holds the id of the node that was running, timeDeltas
 * the microseconds since the sample before, the first counted from startTime.
 */
interface CpuProfile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

// The trace events that say what a task did.
const SHOWN = new Set([
  'EvaluateScript',
  'v8.compile',
  'FunctionCall',
  'EventDispatch',
  'TimerFire',
  'FireAnimationFrame',
  'FireIdleCallback',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'ParseHTML',
  'ParseAuthorStyleSheet',
  'RunMicrotasks',
  'MajorGC',
]);

// The last press (Book Now, in the end) and the first frame with the waiting screen's text.
const WAITING_WATCH = `(() => {
  addEventListener('pointerdown', () => { window.__lastPressMs = performance.now(); }, true);
  const tick = () => {
    if (document.body && (document.body.textContent || '').includes('Please Wait...')) window.__waitingMs = performance.now();
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const CATEGORIES = [
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'v8.execute',
].join(',');

/**
 * Starts tracing and, unless switched off, CPU profiling, and returns the function that ends both.
 * It has to run before the app is opened, because an init script takes effect from the next page
 * load.
 */
async function startTrace(page: Page): Promise<() => Promise<{ events: TraceEvent[]; profile: CpuProfile }>> {
  await page.addInitScript(loadWatch('Book a Ride', 'Destination Address'));
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  // With ReportEvents the trace comes in batches through this event, so the listener is in place
  // before tracing starts.
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: CATEGORIES, transferMode: 'ReportEvents' });
  // NOPROF=1: the trace alone, whose tasks then last as long as they do untraced.
  const profiling = !process.env.NOPROF;
  if (profiling) {
    await cdp.send('Profiler.enable');
    // In microseconds: about five samples for each millisecond. The fallback of 200 in the report
    // is this same interval.
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  return async () => {
    // A mark the page never set prints as NaN.
    const marks = await page.evaluate(() => {
      const w = window as { __firstScreenMs?: number; __usableMs?: number };
      return `drawer drawn ${Math.round(w.__firstScreenMs ?? NaN)}, field usable ${Math.round(w.__usableMs ?? NaN)}`;
    });
    console.log(`  ${marks}`);
    // Without profiling an empty profile stands in, so the report still lists the tasks but names
    // no sources.
    const { profile } = profiling
      ? ((await cdp.send('Profiler.stop')) as { profile: CpuProfile })
      : { profile: { nodes: [], startTime: 0, samples: [], timeDeltas: [] } };
    // Listening starts before the end is requested, so the completion event cannot slip by. The
    // remaining batches arrive ahead of it, which is why the events are returned only after this
    // wait.
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return { events, profile };
  };
}

/** Maps a frame of the bundle to its source file, through the export's source maps. */
function sourceNamer(webDir: string) {
  // Keeps a null for a script without a map too, so its file is looked for once and not again for
  // each sample.
  const consumers = new Map<string, SourceMapConsumer | null>();
  const consumer = async (url: string) => {
    if (!consumers.has(url)) {
      const rel = new URL(url).pathname;
      const file = path.join(webDir, rel);
      const map = await fs.readFile(file + '.map', 'utf8').catch(() => null);
      consumers.set(url, map ? new SourceMapConsumer(JSON.parse(map)) : null);
    }
    return consumers.get(url) ?? null;
  };
  // Falls back step by step: a frame without a URL gives its function's name or "(native)", and a
  // script without a map gives its file name and the function.
  return async (f: ProfileNode['callFrame']): Promise<string> => {
    if (!f.url) return f.functionName || '(native)';
    const c = await consumer(f.url).catch(() => null);
    if (!c) return `${path.basename(f.url)}:${f.functionName}`;
    // The profiler counts lines from zero and the source map from one, hence the + 1; columns
    // count from zero in both.
    const at = c.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    // Cuts the path down to the package or to src/: "/x/node_modules/react-dom/cjs/a.js" becomes
    // "react-dom/cjs/a.js". The report tells the app's own frames by the "src/" this leaves in
    // front.
    const src = (at.source ?? '?').replace(/^.*node_modules\//, '').replace(/^.*\/src\//, 'src/');
    return `${src}${at.name ? ' ' + at.name : f.functionName ? ' ' + f.functionName : ''}`;
  };
}

/**
 * Finds the long tasks on the app's main thread, then shares the profiler's samples out among them
 * by time. Each task is printed with its largest steps, the sources that were running and the app
 * code that led to them.
 */
async function report(webDir: string, run: ColdBookingTimes, events: TraceEvent[], profile: CpuProfile) {
  // The app's own navigation (tracing sees every renderer of the browser).
  const nav = events
    .filter(
      (e) => e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith('http'),
    )
    .pop();
  // Every time below is counted from this event, so without it there is nothing to print.
  if (!nav) throw new Error('no navigationStart of the app in the trace');
  // The navigation is recorded on the page's main thread, so its process and thread ids pick out
  // that thread's events.
  const onMain = events.filter((e) => e.pid === nav.pid && e.tid === nav.tid);
  // Microseconds on the trace's clock to whole milliseconds since the navigation: 2,500,000 after
  // it gives 2500.
  const at = (ts: number) => Math.round((ts - nav.ts) / 1000);
  const from = Number(process.env.FROM_MS ?? 1500);
  const to = Number(process.env.TO_MS ?? run.total);
  // A task counts by its start: one that begins before the window and runs into it is left out.
  const tasks = onMain.filter(
    (e) =>
      e.name === 'RunTask' &&
      e.ph === 'X' &&
      (e.dur ?? 0) / 1000 >= LONG_MS &&
      at(e.ts) >= from &&
      at(e.ts) <= to,
  );
  const name = sourceNamer(webDir);
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // The profile links downwards only; this map is for walking from a sampled frame up to its
  // callers.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  // Sample times, on the trace's clock.
  const sampleTs: number[] = [];
  let t = profile.startTime;
  // A running sum: a start of 1000 with deltas 10, 200 and 200 gives 1010, 1210 and 1410.
  for (const d of profile.timeDeltas) sampleTs.push((t += d));
  console.log(
    `  taps: ${Object.entries(run.taps)
      .map(([k, v]) => `${k} ${v}`)
      .join(', ')}; request ${run.total}`,
  );
  console.log(`  long tasks (≥ ${LONG_MS} ms) from ${from} ms to the request:`);
  for (const task of tasks) {
    const end = task.ts + (task.dur ?? 0);
    // The steps nested in the task that took over 3 ms; the task itself would match too, so it is
    // excluded by identity.
    const inside = onMain.filter(
      (e) => e.ts >= task.ts && e.ts < end && e !== task && e.ph === 'X' && (e.dur ?? 0) > 3000,
    );
    // The first five in the trace's order, not the five longest.
    const top = inside
      .filter((e) => SHOWN.has(e.name))
      .slice(0, 5)
      .map((e) => {
        const d = e.args?.data ?? {};
        const what = (d.type ?? d.url ?? d.functionName ?? '') as string;
        // The end of a long URL tells more than its start, so the last 40 characters are kept.
        return `${e.name}${what ? `(${String(what).slice(-40)})` : ''} ${Math.round((e.dur ?? 0) / 1000)}`;
      });
    const self = new Map<string, number>();
    // Each sample also counts for the nearest frame of the app's own code above it.
    const own = new Map<string, number>();
    for (let i = 0; i < profile.samples.length; i++) {
      // The end is exclusive, so a sample on the border of two tasks is not counted twice.
      if (sampleTs[i] < task.ts || sampleTs[i] >= end) continue;
      const node = byId.get(profile.samples[i]);
      if (!node) continue;
      const key = await name(node.callFrame);
      // A sample stands for the time until the next one, so its length is the following delta: 400
      // there counts as 0.4 ms. The last sample has none after it and takes the sampling interval.
      const ms = (profile.timeDeltas[i + 1] ?? 200) / 1000;
      self.set(key, (self.get(key) ?? 0) + ms);
      // Begins at the sampled frame itself and stops at the first match, so a sample counts once
      // however deep the app's calls go. Time spent in react-dom under an app component goes to
      // react-dom in one list and to that component in the other. The root has no parent, and the
      // -1 then finds no node and ends the walk.
      for (let n: ProfileNode | undefined = node; n; n = byId.get(parent.get(n.id) ?? -1)) {
        const k = await name(n.callFrame);
        if (k.startsWith('src/')) {
          own.set(k, (own.get(k) ?? 0) + ms);
          break;
        }
      }
    }
    const ownHot = [...own.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${Math.round(v)}`);
    const hot = [...self.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 6)
      .map(([k, v]) => `${k} ${Math.round(v)}`);
    console.log(`   ${at(task.ts)} ms +${Math.round((task.dur ?? 0) / 1000)}: ${top.join(' | ')}`);
    console.log(`      ${hot.join('; ')}`);
    if (ownHot.length) console.log(`      app: ${ownHot.join('; ')}`);
  }
  // Taken from the whole trace, not just the window above, so early taps show as well.
  const clicks = onMain.filter(
    (e) =>
      e.name === 'EventDispatch' && ['click', 'pointerdown', 'keydown'].includes(String(e.args?.data?.type)),
  );
  console.log(
    `  input dispatched at: ${clicks.map((e) => `${String(e.args?.data?.type)} ${at(e.ts)}`).join(', ')}`,
  );
}

async function main() {
  const [mode, ...dirs] = process.argv.slice(2);
  // Needed for a build too, since the export is given its addresses. The outer finally closes it
  // on each way out, the early return included.
  const standIn = await startForTest({ seed: true, ...PORTS });
  try {
    const settings = standInSettings(standIn);
    if (mode === 'build') {
      await exportWebWithSettings(
        dirs[0],
        settings,
        [standIn.bookingBaseUrl, standIn.realtimeHost],
        `${dirs[0]}.log`,
        {
          sourceMaps: true,
        },
      );
      return;
    }
    const headers = (rel: string) => webHeaders(rel, policySettings(settings));
    // Servers, results and folders share one index, k, throughout.
    const servers = await Promise.all(dirs.map((d) => serveStatic(d, { headers })));
    const browser = await launchChromium();
    const control = new Control(standIn.bookingBaseUrl);
    const all: ColdBookingTimes[][] = dirs.map(() => []);
    const waits: number[][] = dirs.map(() => []);
    try {
      // Up to and including RUNS, because round 0 is the warm-up.
      for (let i = 0; i <= RUNS; i++) {
        // Each round in the other order: a build measured second is not always the one measured second.
        const order = dirs.map((_d, k) => k);
        // With two folders, round 1 goes 0, 1 and round 2 goes 1, 0.
        if (i % 2 === 0) order.reverse();
        for (const k of order) {
          // Round 1 and not 0, so that the trace shows a run with warm caches.
          const traced = process.env.TRACE && i === 1;
          let stop: (() => Promise<{ events: TraceEvent[]; profile: CpuProfile }>) | null = null;
          let trace: { events: TraceEvent[]; profile: CpuProfile } | null = null;
          let waitingMs = NaN;
          const run = await timeColdBooking(browser, {
            webUrl: servers[k].url,
            bookingBaseUrl: standIn.bookingBaseUrl,
            control,
            throttle: SLOW_PHONE,
            // Both scripts are added before the app loads, so that they see it from its first
            // frame. The function returned here does the collecting at the end of the run.
            watch: async (page) => {
              await page.addInitScript(WAITING_WATCH);
              if (traced) stop = await startTrace(page);
              return async () => {
                // If the waiting screen does not show within 30 seconds the value stays NaN and
                // the run's other times still count.
                waitingMs = await page
                  .waitForFunction(
                    () => {
                      const w = window as { __waitingMs?: number; __lastPressMs?: number };
                      // False until the screen's mark exists, which keeps the polling going; after
                      // that it is the gap itself. A press at 9000 and the screen at 9350 give
                      // 350.
                      return w.__waitingMs !== undefined && w.__waitingMs - (w.__lastPressMs ?? 0);
                    },
                    null,
                    { timeout: 30_000, polling: 100 },
                  )
                  .then((h) => h.jsonValue() as Promise<number>)
                  .catch(() => NaN);
                // Whatever lands after the request is still of interest: a little more.
                if (stop) trace = await stop();
              };
            },
          });
          // The first round warms the disk caches, unmeasured.
          if (i === 0) continue;
          console.log(
            `${path.basename(dirs[k])} run ${i}${traced ? ' (traced)' : ''}: ${run.total} ms; Book Now → waiting screen ${Math.round(waitingMs)} ms`,
          );
          waits[k].push(waitingMs);
          if (traced && trace) {
            const { events, profile } = trace;
            // Two files, since DevTools reads a trace and a CPU profile as separate formats.
            await fs.writeFile(`${process.env.TRACE}-${k}.json`, JSON.stringify({ traceEvents: events }));
            await fs.writeFile(`${process.env.TRACE}-${k}.cpuprofile`, JSON.stringify(profile));
            await report(dirs[k], run, events, profile);
          } else {
            // Only untraced runs get here: recording slows the page, and its times would pull the
            // median up.
            all[k].push(run);
            console.log(
              `  ${Object.entries(run.taps)
                .map(([t, v]) => `${t} ${v}`)
                .join(', ')}`,
            );
          }
        }
      }
      for (let k = 0; k < dirs.length; k++) {
        const runs = all[k];
        // With RUNS=1 and TRACE set a folder has no untraced run, and there would be no first run
        // to take the tap names from.
        if (!runs.length) continue;
        const taps = Object.keys(runs[0].taps) as (keyof ColdBookingTimes['taps'])[];
        // The single totals follow the median, so one stray run can be seen for what it is.
        console.log(
          `${path.basename(dirs[k])}: median of ${runs.length}: ${taps
            .map((t) => `${t} ${median(runs.map((r) => r.taps[t]))}`)
            .join(
              ', ',
            )}; request ${median(runs.map((r) => r.total))} (${runs.map((r) => r.total).join(', ')})`,
        );
      }
    } finally {
      // The browser closes first, so that its connections are gone when the servers close.
      await browser.close();
      await Promise.all(servers.map((s) => s.close()));
    }
  } finally {
    await standIn.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  // Sets the code without exiting at once, so output still being written gets out.
  process.exitCode = 1;
});
