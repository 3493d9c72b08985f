/**
 * The benchmarks: bundle sizes and their largest packages, the first screen against a floor
 * app, the live path from a published status to the chip, and the history list's card counts.
 * Prints one table and appends it, dated, to bench/RESULTS.md. `npm run bench`.
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startForTest } from '../devserver/testing';
import { apiSession, storedSession } from '../e2e/lib/api';
import { launchChromium } from '../e2e/lib/chromium';
import { Control } from '../e2e/lib/control';
import { LUSAKA } from '../e2e/lib/harness';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT, expoExport, exportWebWithSettings, webScripts } from '../e2e/lib/webBuild';
import { attribute, type Attribution } from './lib/attribution';
import { SLOW_PHONE, medianFirstScreens, type LoadTarget } from './lib/firstScreen';
import { writeFloorEntry } from './lib/floor';
import { measureLivePath } from './lib/livePath';

/**
 * Exports, their logs and the history counts all land here; only the final report goes elsewhere,
 * to bench/RESULTS.md.
 */
const OUT = path.join(ROOT, 'bench', 'out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIVE_EVENTS = Number(process.env.BENCH_LIVE_EVENTS ?? 50);
const FLOOR_HOOK = path.join(ROOT, 'bench', 'floor', 'entryHook.cjs');

// Decimal units throughout: 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes.
const BUDGET = {
  androidBytes: 5_800_000,
  webGzipBytes: 950_000,
  firstScreenRatio: 1.25,
  liveMedianMs: 100,
  historyFirstCards: 10,
  historyRedraws: 0,
};

/**
 * Rounding is for display only, since verdicts compare the raw numbers: 950,400 bytes prints as
 * 950 KB and is still over a budget of 950,000.
 */
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
/**
 * Level 9 is zlib's strongest setting, so a server that compresses less hard would send more than
 * this figure.
 */
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
/**
 * An exceeded budget only marks its row. The run still finishes normally and exits with 0.
 */
const verdict = (ok: boolean) => (ok ? 'ok' : '**over**');

/**
 * Progress goes to stderr, which keeps it apart from the report on stdout. The slice cuts the UTC
 * time, HH:MM:SS, out of the ISO string.
 */
function log(line: string) {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

/**
 * Looks in this one directory, not below it, and takes the first match in readdir order. Because
 * the whole ending must match, '.js' does not pick up a '.js.map' beside it.
 */
async function findFile(dir: string, ext: string): Promise<string> {
  const names = await fs.readdir(dir);
  const hit = names.find((n) => n.endsWith(ext));
  if (!hit) throw new Error(`no ${ext} in ${dir}`);
  return path.join(dir, hit);
}

/**
 * The two variables depend on each other: NODE_OPTIONS preloads the hook, and the hook acts only
 * when BENCH_ENTRY is set. Options the caller already had are kept in front, and trim removes the
 * leading space when there were none.
 */
const floorEnv = (entry: string) => ({
  BENCH_ENTRY: entry,
  NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${FLOOR_HOOK}`.trim(),
});

interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

async function sized(file: string): Promise<Sized> {
  const data = await fs.readFile(file);
  return { file, raw: data.length, gzip: gz(data) };
}

/**
 * With several scripts the size covers the first alone, so the web budget row leaves out the
 * others.
 */
async function webMain(dir: string): Promise<Sized> {
  const scripts = await webScripts(dir);
  if (scripts.length !== 1) log(`web export ${dir} loads ${scripts.length} scripts; measuring the first`);
  return sized(scripts[0]);
}

/**
 * Runs the history list under jest in a process of its own. Its stdout is dropped, so the counts
 * come back through historyList.json, which main reads once this promise resolves.
 */
function runJestBench(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['jest', '-c', 'bench/jest.config.js', '--silent'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    // This event covers a process that could not be started, such as a missing npx; a failing test
    // run arrives through close with a non-zero code instead.
    child.on('error', reject);
    // The tail of stderr goes into the error because the child's output is shown nowhere else.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`history bench failed:\n${err.slice(-2000)}`)),
    );
  });
}

/**
 * Nothing is sorted here: the list is only as ranked as byPackage already is.
 */
function topPackages(a: Attribution, n: number): string {
  return a.byPackage
    .slice(0, n)
    .map((p) => `${p.name} ${kb(p.bytes)}`)
    .join(', ');
}

async function main() {
  const started = Date.now();
  await fs.mkdir(OUT, { recursive: true });
  // Written once, then used as the entry of both the Android and the web floor export.
  const floorEntry = await writeFloorEntry(path.join(OUT, 'floor-src'));

  log('android exports');
  const androidDir = path.join(OUT, 'android');
  await expoExport({ platform: 'android', outDir: androidDir, logFile: path.join(OUT, 'android.log') });
  const androidHbc = await sized(await findFile(path.join(androidDir, '_expo/static/js/android'), '.hbc'));
  // Hermes bytecode maps do not split the file by module, so the package shares come from the
  // same bundle as JavaScript.
  const androidJsDir = path.join(OUT, 'android-js');
  // This second export serves only the package shares. The size held against the budget is that of
  // the .hbc file above.
  await expoExport({
    platform: 'android',
    outDir: androidJsDir,
    sourceMaps: true,
    noBytecode: true,
    logFile: path.join(OUT, 'android-js.log'),
  });
  const androidJs = await findFile(path.join(androidJsDir, '_expo/static/js/android'), '.js');
  const androidPackages = await attribute(androidJs, `${androidJs}.map`);
  const floorAndroidDir = path.join(OUT, 'floor-android');
  await expoExport({
    platform: 'android',
    outDir: floorAndroidDir,
    env: floorEnv(floorEntry),
    logFile: path.join(OUT, 'floor-android.log'),
  });
  const floorHbc = await sized(await findFile(path.join(floorAndroidDir, '_expo/static/js/android'), '.hbc'));

  log('stand-in and web exports');
  // Started before the web export, which builds its addresses and keys into the bundle, and kept
  // running because the page loads and the live path use it afterwards.
  const standIn = await startForTest({ seed: true });
  const closers: (() => Promise<unknown>)[] = [() => standIn.close()];
  try {
    const webDir = path.join(OUT, 'web');
    await exportWebWithSettings(
      webDir,
      {
        EXPO_PUBLIC_BRANTEL_URL: standIn.bookingBaseUrl,
        EXPO_PUBLIC_BASE_URL: standIn.tomtomBaseUrl,
        EXPO_PUBLIC_REALTIME_HOST: standIn.realtimeHost,
        EXPO_PUBLIC_REALTIME_APP_KEY: standIn.appKey,
        EXPO_PUBLIC_TOM_TOM_APIKEY: standIn.tomtomKey,
      },
      [standIn.bookingBaseUrl, standIn.realtimeHost],
      path.join(OUT, 'web.log'),
      { sourceMaps: true },
    );
    const web = await webMain(webDir);
    // If attribution with the map named after the script fails, the first .map file in the same
    // directory is tried; if that fails as well, the run stops.
    const webPackages = await attribute(web.file, `${web.file}.map`).catch(async () => {
      const maps = (await fs.readdir(path.dirname(web.file))).filter((f) => f.endsWith('.map'));
      return attribute(web.file, path.join(path.dirname(web.file), maps[0]));
    });
    const floorWebDir = path.join(OUT, 'floor-web');
    await expoExport({
      platform: 'web',
      outDir: floorWebDir,
      env: floorEnv(floorEntry),
      logFile: path.join(OUT, 'floor-web.log'),
    });
    const floorWeb = await webMain(floorWebDir);

    log('first screen');
    const appServer = await serveStatic(webDir);
    closers.unshift(() => appServer.close());
    const floorServer = await serveStatic(floorWebDir);
    closers.unshift(() => floorServer.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const session = await apiSession(standIn.bookingBaseUrl);
    // The keys matter further down: the rows look up signIn, drawer and floor by name, and the run
    // listing prints them as labels.
    const targets: Record<string, LoadTarget> = {
      signIn: { url: appServer.url + '/', marker: 'Welcome, Please login to continue' },
      drawer: {
        url: appServer.url + '/',
        marker: 'Book a Ride',
        context: {
          geolocation: LUSAKA,
          permissions: ['geolocation'],
          storageState: storedSession({ webUrl: appServer.url, session, booking: { rideType: 'air' } }),
        },
      },
      floor: { url: floorServer.url + '/', marker: 'Floor screen ready' },
    };
    // The floor is measured in the same call as the app's screens, so each ratio compares loads
    // made under the same throttle.
    const fast = await medianFirstScreens(browser, targets, RUNS);
    log('first screen, throttled');
    const slow = await medianFirstScreens(browser, targets, RUNS, SLOW_PHONE);

    log('live path');
    const control = new Control(standIn.bookingBaseUrl);
    const live = await measureLivePath(browser, {
      webUrl: appServer.url,
      bookingBaseUrl: standIn.bookingBaseUrl,
      control,
      events: LIVE_EVENTS,
    });

    log('history list');
    await runJestBench();
    // The cast checks nothing at run time, so the field names here must stay in step with what the
    // history bench writes.
    const history = JSON.parse(await fs.readFile(path.join(OUT, 'historyList.json'), 'utf8')) as {
      firstRenderCards: number;
      cardsAfterLayout: number;
      filterChange: { cardRenders: number; redrawsOfMountedCards: number };
      firstRenderMs: { median: number };
    };

    const ratio = (a: number, b: number) => a / b;
    // Each row has five cells, matching the table header. The budget cell is text written by hand,
    // so a change to BUDGET needs the same change in the row.
    const rows: string[][] = [
      [
        'Android .hbc',
        `${mb(androidHbc.raw)} (gzip ${mb(androidHbc.gzip)})`,
        `floor ${mb(floorHbc.raw)}`,
        '≤ 5.80 MB',
        verdict(androidHbc.raw <= BUDGET.androidBytes),
      ],
      [
        'Web main JS',
        `${mb(web.raw)} (gzip ${kb(web.gzip)})`,
        `floor ${mb(floorWeb.raw)} (gzip ${kb(floorWeb.gzip)})`,
        '≤ 950 KB gzip',
        verdict(web.gzip <= BUDGET.webGzipBytes),
      ],
    ];
    // Two modes times two screens give four rows, each set against the floor median of its own
    // mode.
    for (const [mode, r] of [
      ['unthrottled', fast],
      ['4× CPU, 150 ms, 1.6 Mbps', slow],
    ] as const) {
      for (const [name, labelText] of [
        ['signIn', 'to sign-in'],
        ['drawer', 'to drawer (stored session)'],
      ] as const) {
        // A ratio of exactly 1.25 still passes. Since the table shows two decimals, 1.254 prints
        // as 1.25 and is nevertheless marked over.
        const q = ratio(r[name].median, r.floor.median);
        rows.push([
          `First screen ${labelText}, ${mode}`,
          ms(r[name].median),
          `floor ${ms(r.floor.median)}, ratio ${q.toFixed(2)}`,
          '≤ 1.25 × floor',
          verdict(q <= BUDGET.firstScreenRatio),
        ]);
      }
    }
    rows.push([
      `Status to chip (${live.events} events)`,
      `median ${live.medianMs.toFixed(1)} ms`,
      `p90 ${live.p90Ms.toFixed(1)} ms, max ${live.maxMs.toFixed(1)} ms`,
      '≤ 100 ms median',
      verdict(live.medianMs <= BUDGET.liveMedianMs),
    ]);
    rows.push([
      'History, 1,000 bookings: cards on first render',
      String(history.firstRenderCards),
      `${history.cardsAfterLayout} after the window fills`,
      '≤ 10',
      verdict(history.firstRenderCards <= BUDGET.historyFirstCards),
    ]);
    // The budget is zero, so a single redraw of a card already drawn marks the row. Renders of
    // newly shown rows are expected and stand beside it without a limit.
    rows.push([
      'History: redraws of drawn cards on a filter change',
      String(history.filterChange.redrawsOfMountedCards),
      `${history.filterChange.cardRenders} card renders in all (new rows)`,
      '0',
      verdict(history.filterChange.redrawsOfMountedCards <= BUDGET.historyRedraws),
    ]);

    const table = [
      '| Measure | Value | Beside it | Budget | |',
      '|---|---|---|---|---|',
      ...rows.map((r) => `| ${r.join(' | ')} |`),
    ].join('\n');
    const packages = [
      `Largest packages, web main JS: ${topPackages(webPackages, 10)}.`,
      `Largest packages, Android bundle (as JS before Hermes): ${topPackages(androidPackages, 10)}.`,
      '[unmapped]: bytes the source map names no source for (module wrappers, the runtime); [app]: our own code.',
    ].join('\n');
    // Every single run is printed beside the medians, so an outlier stays visible. Math.round can
    // be passed to map directly because it ignores the index given as second argument.
    const runs = `Median of ${RUNS} cold loads per target; first-screen runs (ms), unthrottled: ${Object.entries(
      fast,
    )
      .map(([k, v]) => `${k} ${v.all.map(Math.round).join('/')}`)
      .join('; ')}; throttled: ${Object.entries(slow)
      .map(([k, v]) => `${k} ${v.all.map(Math.round).join('/')}`)
      .join('; ')}.`;
    const where = `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, node ${process.version}; bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`;
    const report = `${table}\n\n${packages}\n\n${runs}\n\n${where}\n`;
    console.log(report);
    const resultsFile = path.join(ROOT, 'bench', 'RESULTS.md');
    // A failed stat is taken to mean that the file does not exist yet, and only then is the title
    // written; appendFile creates the file.
    const head = (await fs.stat(resultsFile).catch(() => null))
      ? ''
      : '# Benchmark results\n\nAppended by `npm run bench`, newest last. Sizes in decimal units (1 KB = 1,000 bytes).\n';
    // This is the last step, so a run that fails earlier adds nothing to the results.
    await fs.appendFile(resultsFile, `${head}\n## ${new Date().toISOString()}\n\n${report}`);
  } finally {
    // A close that fails is ignored, so the remaining ones still run and an error from the
    // benchmark itself is not replaced.
    for (const close of closers) await close().catch(() => undefined);
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive after the report.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
