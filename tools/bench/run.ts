/**
 * The benchmarks: bundle sizes and their largest packages, the first screen against the floor app
 * (every library the app imports, one screen) and the blank Expo template, the web fonts, a memo
 * upload on a slow line, a long ride's memory, the live path from a published status to the chip,
 * and the history list's card counts. Prints one table and appends it, dated, to
 * tools/bench/RESULTS.md. `npm run bench`. The long ride's memory alone, with knobs to look into the heap:
 * `node --import tsx tools/bench/soakOnly.ts` (see its header).
 */
import { spawn } from 'node:child_process';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startForTest } from '../standin/testing';
import { launchChromium } from '../e2e/lib/chromium';
import { Control } from '../e2e/lib/control';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT, allWebJs, expoExport, exportWebWithSettings, webScripts } from '../e2e/lib/webBuild';
import { attribute, type Attribution } from './lib/attribution';
import { SLOW_PHONE, medianFirstScreens, type LoadTarget } from './lib/firstScreen';
import { entryEnv, floorEnv, writeFloorEntry } from './lib/floor';
import { measureLivePath } from './lib/livePath';
import { measureMemoUpload } from './lib/memoUpload';
import { measureSoak } from './lib/soak';
import { appFirstScreens, standInSettings } from './lib/standInWeb';

const OUT = path.join(ROOT, 'tools', 'bench', 'out');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LIVE_EVENTS = Number(process.env.BENCH_LIVE_EVENTS ?? 50);
const BLANK_ENTRY = path.join(ROOT, 'tools', 'bench', 'blank', 'index.ts');
const SOAK_ENTRY = path.join(ROOT, 'tools', 'bench', 'soak', 'index.ts');
const SOAK_CYCLES = Number(process.env.BENCH_SOAK_CYCLES ?? 50);
const SOAK_POSITIONS = Number(process.env.BENCH_SOAK_POSITIONS ?? 2000);
const MEMO_BYTES = 2_000_000;
const MEMO_KBPS = 256;

// Decimal units throughout: 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes.
const BUDGET = {
  androidBytes: 5_000_000,
  webBeforeSignInGzipBytes: 450_000,
  signInSlowRatio: 0.6,
  drawerSlowRatio: 0.75,
  firstScreenRatio: 1.25,
  soakHeapGrowth: 0.1,
  // The families the app draws, each font cut to the glyphs it uses (tools/scripts/iconGlyphs.ts).
  fonts: ['FontAwesome5_Solid', 'FontAwesome6_Solid', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'],
  fontBytes: 60_000,
  liveMedianMs: 100,
  historyFirstCards: 10,
  historyRedraws: 0,
};

const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
const verdict = (ok: boolean) => (ok ? 'ok' : '**over**');

function log(line: string) {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

async function findFile(dir: string, ext: string): Promise<string> {
  const names = await fs.readdir(dir);
  const hit = names.find((n) => n.endsWith(ext));
  if (!hit) throw new Error(`no ${ext} in ${dir}`);
  return path.join(dir, hit);
}

interface Sized {
  file: string;
  raw: number;
  gzip: number;
}

async function sized(file: string): Promise<Sized> {
  const data = await fs.readFile(file);
  return { file, raw: data.length, gzip: gz(data) };
}

async function webMain(dir: string): Promise<Sized> {
  // index.html may load the runtime and a common file before the app's own: the largest is it.
  const scripts = await Promise.all((await webScripts(dir)).map(sized));
  return scripts.reduce((a, b) => (b.raw > a.raw ? b : a));
}

/** The scripts index.html loads (what the first screen needs) and every other chunk. */
async function webSplit(dir: string): Promise<{ entry: Sized[]; chunks: Sized[] }> {
  const entryFiles = await webScripts(dir);
  const all = await allWebJs(dir);
  return {
    entry: await Promise.all(entryFiles.map(sized)),
    chunks: await Promise.all(all.filter((f) => !entryFiles.includes(f)).map(sized)),
  };
}

/** The font files of a web export, by family. */
async function webFonts(dir: string): Promise<{ names: string[]; bytes: number }> {
  const found: { name: string; bytes: number }[] = [];
  const walk = async (d: string): Promise<void> => {
    for (const e of await fs.readdir(d, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) await walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(e.name))
        found.push({ name: e.name.split('.')[0], bytes: (await fs.stat(full)).size });
    }
  };
  await walk(dir);
  return { names: found.map((f) => f.name).sort(), bytes: found.reduce((n, f) => n + f.bytes, 0) };
}

const total = (xs: Sized[]) => ({
  raw: xs.reduce((n, x) => n + x.raw, 0),
  gzip: xs.reduce((n, x) => n + x.gzip, 0),
});

function runJestBench(): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['jest', '-c', 'tools/bench/jest.config.js', '--silent'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`history bench failed:\n${err.slice(-2000)}`)),
    );
  });
}

function topPackages(a: Attribution, n: number): string {
  return a.byPackage
    .slice(0, n)
    .map((p) => `${p.name} ${kb(p.bytes)}`)
    .join(', ');
}

async function main() {
  const started = Date.now();
  await fs.mkdir(OUT, { recursive: true });
  const floorEntry = await writeFloorEntry(path.join(OUT, 'floor-src'));

  log('android exports');
  const androidDir = path.join(OUT, 'android');
  await expoExport({ platform: 'android', outDir: androidDir, logFile: path.join(OUT, 'android.log') });
  const androidHbc = await sized(await findFile(path.join(androidDir, '_expo/static/js/android'), '.hbc'));
  // Hermes bytecode maps do not split the file by module, so the package shares come from the
  // same bundle as JavaScript.
  const androidJsDir = path.join(OUT, 'android-js');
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
  const blankAndroidDir = path.join(OUT, 'blank-android');
  await expoExport({
    platform: 'android',
    outDir: blankAndroidDir,
    env: entryEnv(BLANK_ENTRY),
    logFile: path.join(OUT, 'blank-android.log'),
  });
  const blankHbc = await sized(await findFile(path.join(blankAndroidDir, '_expo/static/js/android'), '.hbc'));

  log('stand-in and web exports');
  const standIn = await startForTest({ seed: true });
  const closers: (() => Promise<unknown>)[] = [() => standIn.close()];
  try {
    const webDir = path.join(OUT, 'web');
    const settings = standInSettings(standIn);
    await exportWebWithSettings(
      webDir,
      settings,
      [standIn.bookingBaseUrl, standIn.realtimeHost],
      path.join(OUT, 'web.log'),
      { sourceMaps: true },
    );
    const web = await webMain(webDir);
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
    const split = await webSplit(webDir);
    const beforeSignIn = total(split.entry);
    const laterChunks = total(split.chunks);
    const fonts = await webFonts(webDir);
    const blankWebDir = path.join(OUT, 'blank-web');
    await expoExport({
      platform: 'web',
      outDir: blankWebDir,
      env: entryEnv(BLANK_ENTRY),
      logFile: path.join(OUT, 'blank-web.log'),
    });
    const blankWeb = total((await webSplit(blankWebDir)).entry);
    const soakWebDir = path.join(OUT, 'soak-web');
    await exportWebWithSettings(
      soakWebDir,
      { ...settings, ...entryEnv(SOAK_ENTRY) },
      [standIn.bookingBaseUrl, standIn.realtimeHost],
      path.join(OUT, 'soak-web.log'),
    );

    log('first screen');
    const appServer = await serveStatic(webDir);
    closers.unshift(() => appServer.close());
    const floorServer = await serveStatic(floorWebDir);
    closers.unshift(() => floorServer.close());
    const blankServer = await serveStatic(blankWebDir);
    closers.unshift(() => blankServer.close());
    const soakServer = await serveStatic(soakWebDir);
    closers.unshift(() => soakServer.close());
    const browser = await launchChromium();
    closers.unshift(() => browser.close());
    const targets: Record<string, LoadTarget> = {
      ...(await appFirstScreens(appServer.url, standIn)),
      floor: { url: floorServer.url + '/', marker: 'Floor screen ready' },
      blank: { url: blankServer.url + '/', marker: 'Open up App.tsx to start working on your app!' },
    };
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

    log('memo upload');
    const memo = await measureMemoUpload(browser, {
      webUrl: appServer.url,
      bookingBaseUrl: standIn.bookingBaseUrl,
      bytes: MEMO_BYTES,
      kbitPerSecond: MEMO_KBPS,
    });

    log('soak');
    const soak = await measureSoak({
      webUrl: soakServer.url,
      bookingBaseUrl: standIn.bookingBaseUrl,
      control,
      cycles: SOAK_CYCLES,
      positions: SOAK_POSITIONS,
      perSecond: 20,
    });

    log('history list');
    await runJestBench();
    const history = JSON.parse(await fs.readFile(path.join(OUT, 'historyList.json'), 'utf8')) as {
      firstRenderCards: number;
      cardsAfterLayout: number;
      filterChange: { cardRenders: number; redrawsOfMountedCards: number };
      firstRenderMs: { median: number };
    };

    const ratio = (a: number, b: number) => a / b;
    const rows: string[][] = [
      [
        'Android .hbc',
        `${mb(androidHbc.raw)} (gzip ${mb(androidHbc.gzip)})`,
        `floor (built as before) ${mb(floorHbc.raw)}, blank template ${mb(blankHbc.raw)}`,
        '≤ 5.00 MB',
        verdict(androidHbc.raw <= BUDGET.androidBytes),
      ],
      [
        'Web: JavaScript loaded before the sign-in screen (gzip)',
        `${kb(beforeSignIn.gzip)} in ${split.entry.length} file(s), ${mb(beforeSignIn.raw)} raw`,
        `${kb(laterChunks.gzip)} more in ${split.chunks.length} chunk file(s) fetched after (signed-in part, shared modules, map, later screens); floor ${kb(floorWeb.gzip)}, blank template ${kb(blankWeb.gzip)}`,
        '≤ 450 KB',
        verdict(beforeSignIn.gzip <= BUDGET.webBeforeSignInGzipBytes),
      ],
    ];
    const q = (r: typeof slow, name: 'signIn' | 'drawer') => ratio(r[name].median, r.floor.median);
    rows.push([
      'Web: to sign-in, 4× CPU, 150 ms, 1.6 Mbps, median of ' + RUNS,
      ms(slow.signIn.median),
      `floor ${ms(slow.floor.median)}, ratio ${q(slow, 'signIn').toFixed(2)}; blank template ${ms(slow.blank.median)}`,
      '≤ 0.6 × floor',
      verdict(q(slow, 'signIn') <= BUDGET.signInSlowRatio),
    ]);
    rows.push([
      'Web: to the drawer with a stored session, same throttling',
      ms(slow.drawer.median),
      `floor ${ms(slow.floor.median)}, ratio ${q(slow, 'drawer').toFixed(2)}; blank template ${ms(slow.blank.median)}`,
      '≤ 0.75 × floor',
      verdict(q(slow, 'drawer') <= BUDGET.drawerSlowRatio),
    ]);
    for (const [name, labelText] of [
      ['signIn', 'to sign-in'],
      ['drawer', 'to drawer (stored session)'],
    ] as const) {
      rows.push([
        `Web: ${labelText}, unthrottled`,
        ms(fast[name].median),
        `floor ${ms(fast.floor.median)}, ratio ${q(fast, name).toFixed(2)}; blank template ${ms(fast.blank.median)}`,
        '≤ 1.25 × floor',
        verdict(q(fast, name) <= BUDGET.firstScreenRatio),
      ]);
    }
    const onlyFonts = fonts.names.every((n) => BUDGET.fonts.includes(n));
    rows.push([
      'Web fonts shipped',
      `${fonts.names.length} files, ${kb(fonts.bytes)}: ${fonts.names.join(', ')}`,
      '',
      `only the families the app draws, ≤ ${kb(BUDGET.fontBytes)} in all`,
      verdict(onlyFonts && fonts.bytes <= BUDGET.fontBytes),
    ]);
    const memoOk = memo.succeeded && memo.barSeen && memo.percents.some((p) => p > 0 && p < 100);
    rows.push([
      `Memo upload of ${mb(MEMO_BYTES)} at ${MEMO_KBPS} kbit/s`,
      memo.succeeded
        ? `succeeded in ${memo.seconds.toFixed(0)} s`
        : `failed: ${memo.failure ?? 'no waiting screen'}`,
      `${memo.percents.length} percentages shown (${memo.percents.slice(0, 3).join(', ')} … ${memo.percents.slice(-2).join(', ')} %), bar ${memo.barSeen ? 'seen' : 'not seen'}`,
      'progress bar with percent; succeeds',
      verdict(memoOk),
    ]);
    const growth = soak.heapAfterBytes / soak.heapBeforeBytes - 1;
    rows.push([
      `Soak: ${soak.cycles} subscription cycles, ${soak.positions.toLocaleString('en-US')} positions at 20/s, after ${soak.warmUp.positions.toLocaleString('en-US')} and ${soak.warmUp.cycles} to warm up`,
      `heap after GC ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (${mb(soak.heapBeforeBytes)} → ${mb(soak.heapAfterBytes)})`,
      `marker ${soak.markerFollows ? 'on the last position' : '**not** on the last position'}; ${soak.connectionsAtEnd} connections at the end; ${soak.seconds.toFixed(0)} s`,
      'within 10 %; marker follows',
      verdict(Math.abs(growth) <= BUDGET.soakHeapGrowth && soak.markerFollows),
    ]);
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
    const androidTable = [
      '| Android bundle (as JS before Hermes), by package | KB | share |',
      '|---|---|---|',
      ...androidPackages.byPackage
        .slice(0, 15)
        .map(
          (p) =>
            `| ${p.name} | ${(p.bytes / 1000).toFixed(0)} | ${((p.bytes / androidPackages.byPackage.reduce((n, x) => n + x.bytes, 0)) * 100).toFixed(1)} % |`,
        ),
    ].join('\n');
    const packages = [
      `Largest packages, web JS before sign-in: ${topPackages(webPackages, 10)}.`,
      `Largest packages, Android bundle (as JS before Hermes): ${topPackages(androidPackages, 10)}.`,
      '[unmapped]: bytes the source map names no source for (module wrappers, the runtime); [app]: our own code.',
    ].join('\n');
    const runs = `Median of ${RUNS} cold loads per target; first-screen runs (ms), unthrottled: ${Object.entries(
      fast,
    )
      .map(([k, v]) => `${k} ${v.all.map(Math.round).join('/')}`)
      .join('; ')}; throttled: ${Object.entries(slow)
      .map(([k, v]) => `${k} ${v.all.map(Math.round).join('/')}`)
      .join('; ')}.`;
    const where = `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, node ${process.version}; bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`;
    const report = `${table}\n\n${androidTable}\n\n${packages}\n\n${runs}\n\n${where}\n`;
    console.log(report);
    const resultsFile = path.join(ROOT, 'tools', 'bench', 'RESULTS.md');
    const head = (await fs.stat(resultsFile).catch(() => null))
      ? ''
      : '# Benchmark results\n\nAppended by `npm run bench`, newest last. Sizes in decimal units (1 KB = 1,000 bytes).\n';
    await fs.appendFile(resultsFile, `${head}\n## ${new Date().toISOString()}\n\n${report}`);
  } finally {
    for (const close of closers) await close().catch(() => undefined);
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
