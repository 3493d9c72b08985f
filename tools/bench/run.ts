/**
 * The benchmarks, one table printed and appended, dated, to tools/bench/RESULTS.md: `npm run bench`.
 * The app is measured beside the real blank template (expo-template-blank-typescript of the same
 * SDK, fetched with `npm pack` into tools/bench/out and built from its own folder with the project's
 * node_modules), both exported for production and served with the headers of `npm start`'s
 * server; the all-libraries floor app stays as a reference. "Throttled" is 4× CPU, 150 ms round
 * trip, 1.6 Mbit/s down, 750 kbit/s up; timed rows are medians of BENCH_RUNS runs (default 7),
 * app and template interleaved.
 *
 * Rows, by id: booking (cold start with a stored session to the booking request), screens (sign-in
 * and drawer usable, throttled and not, against the template and the floor), warm (second visit),
 * visit (bytes and requests of a cold sign-in visit, nothing of the signed-in part before the
 * sign-in request), fonts (icon fonts, web and Android), typing (keystroke to character and to the
 * facility suggestion), chip (status to chip, throttled), live (the same unthrottled), ride (long
 * tasks over a followed ride), android (the .hbc and its packages), webjs (JavaScript before
 * sign-in), memo (memo upload), soak (a long ride's memory), history (the history list).
 *
 * Knobs: BENCH_ONLY=booking,screens (only those rows and the builds they need, printed, not appended: the quick
 * way while working), BENCH_RUNS (7), BENCH_TYPING_REPS (7), BENCH_CHIP_EVENTS (20),
 * BENCH_LIVE_EVENTS (50), BENCH_CHIP_PROFILE=<file> (a CPU profile of the throttled status row's page), BENCH_TYPING_PROFILE=<file> (the same of the typing row's), BENCH_RIDE_MINUTES (2), BENCH_RIDE_POSITION_EVERY_S (4),
 * BENCH_SOAK_CYCLES (50), BENCH_SOAK_POSITIONS (2000). The long ride's memory alone, with knobs to
 * look into the heap: `node --import tsx tools/bench/soakOnly.ts` (see its header).
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { startForTest } from '../standin/testing';
import { launchChromium } from '../e2e/lib/chromium';
import { Control } from '../e2e/lib/control';
import { serveStatic } from '../e2e/lib/staticServer';
import { ROOT, allWebJs, expoExport, exportWebWithSettings, webScripts } from '../e2e/lib/webBuild';
import { policySettings, webHeaders } from '../scripts/webHeaders.mjs';
import { attribute, type Attribution } from './lib/attribution';
import { timeColdBooking } from './lib/coldBooking';
import { SLOW_PHONE, median, medianFirstScreens, timeLoad, type LoadTarget } from './lib/firstScreen';
import { entryEnv, floorEnv, writeFloorEntry } from './lib/floor';
import { measureLivePath, type LivePathResult } from './lib/livePath';
import { measureMemoUpload } from './lib/memoUpload';
import { measureRideTasks } from './lib/rideTasks';
import { measureVisit, signedInScript } from './lib/signInVisit';
import { measureSoak } from './lib/soak';
import { appFirstScreens, standInSettings } from './lib/standInWeb';
import { exportTemplate, unpackTemplate, TEMPLATE } from './lib/template';
import { measureTyping } from './lib/typing';

/**
 * Holds the unpacked template, the generated floor entry, each export and its log, and the JSON
 * that the history row reads back. main() creates it before anything writes here.
 */
const OUT = path.join(ROOT, 'tools', 'bench', 'out');
/**
 * The fallback applies when the variable is unset. A variable set to nothing becomes 0, and text
 * that is no number becomes NaN, since `??` lets both through.
 */
const num = (name: string, fallback: number) => Number(process.env[name] ?? fallback);
const RUNS = num('BENCH_RUNS', 7);
const TYPING_REPS = num('BENCH_TYPING_REPS', 7);
const CHIP_EVENTS = num('BENCH_CHIP_EVENTS', 20);
const LIVE_EVENTS = num('BENCH_LIVE_EVENTS', 50);
const RIDE_MINUTES = num('BENCH_RIDE_MINUTES', 2);
const RIDE_POSITION_EVERY_S = num('BENCH_RIDE_POSITION_EVERY_S', 4);
/**
 * Entry of a separate web export for the soak row: measureSoak moves the booking from inside the
 * page through a `__soak` global holding the store.
 */
const SOAK_ENTRY = path.join(ROOT, 'tools', 'bench', 'soak', 'index.ts');
const SOAK_CYCLES = num('BENCH_SOAK_CYCLES', 50);
const SOAK_POSITIONS = num('BENCH_SOAK_POSITIONS', 2000);
/**
 * 2,000,000 bytes are 16,000 kbit, so at 256 kbit/s the upload takes at least 62.5 s, long enough
 * for percentages between 0 and 100 to show.
 */
const MEMO_BYTES = 2_000_000;
const MEMO_KBPS = 256;

/**
 * The names BENCH_ONLY accepts. They differ from the DISPLAY keys, which name table rows:
 * `screens` alone fills `drawer`, `signIn` and `floor`. `as const` turns the list into the RowId
 * union, so a mistyped id in a want() call fails type checking.
 */
const ROW_IDS = [
  'booking',
  'screens',
  'warm',
  'visit',
  'fonts',
  'typing',
  'chip',
  'live',
  'ride',
  'android',
  'webjs',
  'memo',
  'soak',
  'history',
] as const;
type RowId = (typeof ROW_IDS)[number];
/**
 * Blanks around names and empty parts are dropped, so "booking, ,screens" gives ['booking',
 * 'screens'] and an unset variable gives an empty list, which want() reads as every row.
 */
const ONLY = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s: string) => s.trim())
  .filter(Boolean);
// Checked while the module loads, before the first build: a misspelt row stops the run at once
// instead of ending in a table without it.
for (const id of ONLY)
  if (!(ROW_IDS as readonly string[]).includes(id))
    throw new Error(`BENCH_ONLY: unknown row ${id}; rows: ${ROW_IDS.join(', ')}`);
/**
 * True when at least one of the ids is selected. With BENCH_ONLY=chip, want('chip', 'live') is
 * true and want('screens') is false. Builds, servers and rows are all gated through it, so a new
 * row's id must also go into the lists of the builds it uses.
 */
const want = (...ids: RowId[]) => ONLY.length === 0 || ids.some((id) => ONLY.includes(id));

// The table's order: the targets first, then the references and the older rows.
const DISPLAY = [
  'booking',
  'drawer',
  'signIn',
  'visit',
  'fonts',
  'typing',
  'chip',
  'ride',
  'android',
  'warm',
  'webjs',
  'floor',
  'live',
  'memo',
  'soak',
  'history',
] as const;
/**
 * The key of each table row. Typing add() with it keeps out keys missing from DISPLAY, for which
 * indexOf would give -1 and sort the row to the top.
 */
type DisplayKey = (typeof DISPLAY)[number];

// Decimal units throughout: 1 KB = 1,000 bytes, 1 MB = 1,000,000 bytes.
const BUDGET = {
  bookingMs: 5000,
  bookingRatio: 4.0,
  drawerRatio: 3.0,
  signInRatio: 2.0,
  warmDrawerRatio: 2.5,
  visitBytes: 450_000,
  charMs: 80,
  facilityMs: 150,
  chipThrottledMs: 50,
  rideLongTasks: 15,
  androidBytes: 4_500_000,
  webBeforeSignInGzipBytes: 450_000,
  // The floor's old budget, kept as the reference it was.
  firstScreenFloorRatio: 1.25,
  soakHeapGrowth: 0.1,
  // The families the app draws, each font cut to the glyphs it uses (tools/scripts/iconGlyphs.ts).
  fonts: ['FontAwesome5_Solid', 'FontAwesome6_Solid', 'Ionicons', 'MaterialCommunityIcons', 'MaterialIcons'],
  fontBytes: 60_000,
  liveMedianMs: 100,
  historyFirstCards: 10,
  historyRedraws: 0,
};

/**
 * The formatters are for display; verdicts compare the unrounded numbers. A bundle of 4,500,001
 * bytes therefore prints as "4.50 MB" and is still over a 4,500,000 budget.
 */
const kb = (n: number) => `${(n / 1000).toFixed(0)} KB`;
const mb = (n: number) => `${(n / 1_000_000).toFixed(2)} MB`;
const ms = (n: number) => `${Math.round(n)} ms`;
const s2 = (n: number) => `${(n / 1000).toFixed(2)} s`;
const x = (n: number) => `${n.toFixed(2)}×`;
/**
 * A fixed level keeps sizes comparable from one run to the next.
 */
const gz = (b: Buffer) => gzipSync(b, { level: 9 }).length;
/**
 * Just the text of the last column: a row over budget does not change the exit code. A comparison
 * with NaN is false, so a missing measurement shows as over, not as ok.
 */
const verdict = (ok: boolean) => (ok ? 'ok' : '**over**');
/**
 * Every run in the order taken, rounded: [812.4, 790.6] becomes "812/791".
 */
const runsOf = (all: number[]) => all.map(Math.round).join('/');

/**
 * Progress goes to stderr, which leaves stdout to the report alone. The slice keeps hh:mm:ss of
 * the ISO string, in UTC.
 */
function log(line: string) {
  process.stderr.write(`[bench ${new Date().toISOString().slice(11, 19)}] ${line}\n`);
}

/**
 * Exported bundles are found by extension because their full names are not known here. The search
 * stays in `dir` itself and takes the first match, so it expects one such file there. '.js' does
 * not match a '.js.map' beside it.
 */
async function findFile(dir: string, ext: string): Promise<string> {
  const names = await fs.readdir(dir);
  const hit = names.find((n) => n.endsWith(ext));
  if (!hit) throw new Error(`no ${ext} in ${dir}`);
  return path.join(dir, hit);
}

/**
 * Bytes as stored and as gzip would send them, both from the same read.
 */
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
 * Rejects if index.html loads no script, because the reduce below has no initial value.
 */
async function webMain(dir: string): Promise<Sized> {
  // index.html may load the runtime and a common file before the app's own: the largest is it.
  const scripts = await Promise.all((await webScripts(dir)).map(sized));
  // Compared by raw size; on a tie the earlier script wins.
  return scripts.reduce((a, b) => (b.raw > a.raw ? b : a));
}

/** The scripts index.html loads (what the first screen needs) and every other chunk. */
async function webSplit(dir: string): Promise<{ entry: Sized[]; chunks: Sized[] }> {
  // The two lists are matched as plain strings, so webScripts and allWebJs must spell paths alike;
  // otherwise an entry script would be counted among the later chunks too.
  const entryFiles = await webScripts(dir);
  const all = await allWebJs(dir);
  return {
    entry: await Promise.all(entryFiles.map(sized)),
    chunks: await Promise.all(all.filter((f) => !entryFiles.includes(f)).map(sized)),
  };
}

/**
 * The digest is what ties an Android font, whose file name says nothing, to the web font with the
 * same content.
 */
interface FontFile {
  name: string;
  bytes: number;
  md5: string;
}

const md5 = (b: Buffer) => createHash('md5').update(b).digest('hex');

/** The font files of an export, by name (web) or by the asset list of metadata.json (Android). */
async function exportFonts(dir: string): Promise<FontFile[]> {
  // Filled in two passes: first the files with a font extension, found by walking the folders,
  // then the assets that metadata.json lists and the walk did not find.
  const found: FontFile[] = [];
  const walk = async (d: string): Promise<void> => {
    // A folder that cannot be read counts as empty, so a missing export yields no fonts instead of
    // an error.
    for (const e of await fs.readdir(d, { withFileTypes: true }).catch(() => [])) {
      const full = path.join(d, e.name);
      if (e.isDirectory()) await walk(full);
      else if (/\.(ttf|otf|woff2?)$/.test(e.name)) {
        const data = await fs.readFile(full);
        // The name ends at the first dot, which removes a hash: "Ionicons.ab12.ttf" becomes
        // "Ionicons", the form BUDGET.fonts is written in.
        found.push({ name: e.name.split('.')[0], bytes: data.length, md5: md5(data) });
      }
    }
  };
  await walk(dir);
  // Without a metadata.json the text falls back to '{}', and the loop below has nothing to go
  // through.
  const meta = JSON.parse(await fs.readFile(path.join(dir, 'metadata.json'), 'utf8').catch(() => '{}')) as {
    fileMetadata?: Record<string, { assets?: { path: string; ext: string }[] }>;
  };
  // The type is read from `ext`, as the path itself need not end in one. An asset whose path ends
  // with a name already found is skipped, so a file listed twice is counted once.
  for (const platform of Object.values(meta.fileMetadata ?? {}))
    for (const a of platform.assets ?? [])
      if (/^(ttf|otf|woff2?)$/.test(a.ext) && !found.some((f) => a.path.endsWith(f.name))) {
        const data = await fs.readFile(path.join(dir, a.path));
        found.push({ name: path.basename(a.path), bytes: data.length, md5: md5(data) });
      }
  // Ordered by name, so that the row's text does not depend on the order in which folders are
  // read.
  return found.sort((a, b) => a.name.localeCompare(b.name));
}

/**
 * The gzip figure adds up files compressed one by one, as they are served, which is not the size
 * of one archive of them all. An empty list gives 0 for both.
 */
const total = (xs: Sized[]) => ({
  raw: xs.reduce((n, s) => n + s.raw, 0),
  gzip: xs.reduce((n, s) => n + s.gzip, 0),
});

/**
 * Runs the list benchmark in a jest process of its own and resolves on exit code 0. main() reads
 * historyList.json straight afterwards, so it has to wait for this promise.
 */
function runJestBench(): Promise<void> {
  return new Promise((resolve, reject) => {
    // stdout is discarded so that jest's output cannot mix with the report; stderr is kept for the
    // error message.
    const child = spawn('npx', ['jest', '-c', 'tools/bench/jest.config.js', '--silent'], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CI: '1' },
    });
    let err = '';
    child.stderr.on('data', (c: Buffer) => (err += c.toString()));
    child.on('error', reject);
    // `close` comes after the pipes have ended, so `err` is complete by then. A child killed by a
    // signal has the code null and is rejected too. Only the last 2,000 characters are kept, where
    // the failure is usually found.
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`history bench failed:\n${err.slice(-2000)}`)),
    );
  });
}

/**
 * Takes the first `n` as they come: it relies on byPackage being sorted largest first.
 */
function topPackages(a: Attribution, n: number): string {
  return a.byPackage
    .slice(0, n)
    .map((p) => `${p.name} ${kb(p.bytes)}`)
    .join(', ');
}

/**
 * Shares are taken of all packages, not of the 15 listed, so the column can add up to less than
 * 100 %. A package of 300,000 bytes in 2,000,000 shows as 300 KB and 15.0 %.
 */
function packageTable(a: Attribution): string {
  const sum = a.byPackage.reduce((n, p) => n + p.bytes, 0);
  return [
    '| Android bundle (as JS before Hermes), by package | KB | share |',
    '|---|---|---|',
    ...a.byPackage
      .slice(0, 15)
      .map((p) => `| ${p.name} | ${(p.bytes / 1000).toFixed(0)} | ${((p.bytes / sum) * 100).toFixed(1)} % |`),
  ].join('\n');
}

/**
 * Builds first, Android and web overlapping, then measures row by row, and closes the servers and
 * browsers before the history row and the table. Rows may be added in any order, since they are
 * sorted at the end. An error anywhere leaves before the report, so a failed run appends nothing
 * to RESULTS.md.
 */
async function main() {
  const started = Date.now();
  await fs.mkdir(OUT, { recursive: true });
  // Several rows may share one key, as the two of `typing` or `history` do; the final sort keeps
  // them in the order they were added.
  const rows: { key: DisplayKey; row: string[] }[] = [];
  const add = (key: DisplayKey, row: string[]) => rows.push({ key, row });
  const notes: string[] = [];
  const closers: (() => Promise<unknown>)[] = [];
  // This list has to cover every row that exports the template below, for Android or for the web.
  // Unpacking needs the npm registry, so the other rows run without it.
  const needTemplate = want('booking', 'screens', 'warm', 'visit', 'webjs', 'android');
  const templateDir = needTemplate ? await unpackTemplate(path.join(OUT, 'template')) : '';
  // The same rule for the floor: its Android export belongs to `android`, its web export to
  // `screens` and `webjs`.
  const needFloor = want('screens', 'webjs', 'android');
  const floorEntry = needFloor ? await writeFloorEntry(path.join(OUT, 'floor-src')) : '';
  try {
    // Android: the .hbc against the floor and the template, the package shares, the fonts beside it.
    // The Android builds run beside the web builds; nothing is timed until both are done.
    const androidBuilds = (async (): Promise<FontFile[] | null> => {
      // `fonts` needs the app's own export only; the JavaScript, floor and template exports
      // further down are made for `android` alone.
      if (!want('android', 'fonts')) return null;
      log('android exports');
      const androidDir = path.join(OUT, 'android');
      await expoExport({ platform: 'android', outDir: androidDir, logFile: path.join(OUT, 'android.log') });
      const androidFonts = await exportFonts(androidDir);
      if (want('android')) {
        // Where `expo export` puts the Android bundle, under each output folder.
        const hbcDir = (d: string) => path.join(d, '_expo/static/js/android');
        const androidHbc = await sized(await findFile(hbcDir(androidDir), '.hbc'));
        // Hermes bytecode maps do not split the file by module, so the package shares come from
        // the same bundle as JavaScript.
        const androidJsDir = path.join(OUT, 'android-js');
        await expoExport({
          platform: 'android',
          outDir: androidJsDir,
          sourceMaps: true,
          noBytecode: true,
          logFile: path.join(OUT, 'android-js.log'),
        });
        const androidJs = await findFile(hbcDir(androidJsDir), '.js');
        const androidPackages = await attribute(androidJs, `${androidJs}.map`);
        const floorAndroidDir = path.join(OUT, 'floor-android');
        await expoExport({
          platform: 'android',
          outDir: floorAndroidDir,
          env: floorEnv(floorEntry),
          logFile: path.join(OUT, 'floor-android.log'),
        });
        const floorHbc = await sized(await findFile(hbcDir(floorAndroidDir), '.hbc'));
        const templateAndroidDir = path.join(OUT, 'template-android');
        await exportTemplate(
          templateDir,
          'android',
          templateAndroidDir,
          path.join(OUT, 'template-android.log'),
        );
        const templateHbc = await sized(await findFile(hbcDir(templateAndroidDir), '.hbc'));
        // Fonts lie outside the .hbc. Their size is shown in the row but does not count towards
        // the budget.
        const beside = androidFonts.reduce((n, f) => n + f.bytes, 0);
        // The cells follow the table's header: measure, value, beside it, budget, verdict. Most
        // budget texts are written out by hand, so changing a number in BUDGET means changing its
        // text as well.
        add('android', [
          'Android .hbc',
          `${mb(androidHbc.raw)} (gzip ${mb(androidHbc.gzip)}); fonts beside it ${kb(beside)}`,
          `blank template ${mb(templateHbc.raw)}, ratio ${x(androidHbc.raw / templateHbc.raw)}; floor (built as before) ${mb(floorHbc.raw)}`,
          '≤ 4.50 MB',
          verdict(androidHbc.raw <= BUDGET.androidBytes),
        ]);
        notes.push(packageTable(androidPackages));
        notes.push(
          `Largest packages, Android bundle (as JS before Hermes): ${topPackages(androidPackages, 10)}.`,
        );
      }
      return androidFonts;
    })();
    // Its failure is reported where it is awaited, after the web builds.
    androidBuilds.catch(() => undefined);

    const needWeb = want('booking', 'screens', 'warm', 'visit', 'fonts', 'typing', 'chip', 'live', 'ride');
    const needWebAll = needWeb || want('webjs', 'memo', 'soak');
    let standIn: Awaited<ReturnType<typeof startForTest>> | null = null;
    if (needWebAll) {
      log('stand-in and web exports');
      standIn = await startForTest({ seed: true });
      // `standIn` is a `let`, so its non-null type does not carry into callbacks; the constant
      // does.
      const si = standIn;
      closers.push(() => si.close());
    }
    const settings = standIn ? standInSettings(standIn) : {};
    // The headers of `npm start`'s server, for every export served here.
    const headers = (rel: string) => webHeaders(rel, policySettings(settings));
    const webDir = path.join(OUT, 'web');
    const templateWebDir = path.join(OUT, 'template-web');
    const floorWebDir = path.join(OUT, 'floor-web');
    if (standIn && (needWeb || want('webjs', 'memo'))) {
      // The source maps are read by two rows: `webjs` attributes bytes with them, and `visit` asks
      // signedInScript what a chunk holds. That function returns null for a script without a map,
      // so without maps such a chunk would go unreported.
      await exportWebWithSettings(
        webDir,
        settings,
        [standIn.bookingBaseUrl, standIn.realtimeHost],
        path.join(OUT, 'web.log'),
        { sourceMaps: true },
      );
    }
    if (want('booking', 'screens', 'warm', 'visit', 'webjs'))
      await exportTemplate(templateDir, 'web', templateWebDir, path.join(OUT, 'template-web.log'));
    if (want('screens', 'webjs'))
      await expoExport({
        platform: 'web',
        outDir: floorWebDir,
        env: floorEnv(floorEntry),
        logFile: path.join(OUT, 'floor-web.log'),
      });

    const soakWebDir = path.join(OUT, 'soak-web');
    // A build of its own because its entry differs. entryEnv is spread last, so its values win
    // over the settings.
    if (standIn && want('soak'))
      await exportWebWithSettings(
        soakWebDir,
        { ...settings, ...entryEnv(SOAK_ENTRY) },
        [standIn.bookingBaseUrl, standIn.realtimeHost],
        path.join(OUT, 'soak-web.log'),
      );
    const androidFonts = await androidBuilds;

    if (want('webjs')) {
      const web = await webMain(webDir);
      // Attributes the largest entry script alone. If `<script>.map` cannot be used, the first
      // .map in the same folder is tried; if there is none, the row fails.
      const webPackages = await attribute(web.file, `${web.file}.map`).catch(async () => {
        const maps = (await fs.readdir(path.dirname(web.file))).filter((f) => f.endsWith('.map'));
        return attribute(web.file, path.join(path.dirname(web.file), maps[0]));
      });
      const split = await webSplit(webDir);
      // Everything index.html loads, added together; this sum is what the budget is held against.
      const beforeSignIn = total(split.entry);
      const laterChunks = total(split.chunks);
      // The floor is represented by its largest script, the template below by all the scripts its
      // index.html loads.
      const floorWeb = await webMain(floorWebDir);
      const templateWeb = total((await webSplit(templateWebDir)).entry);
      add('webjs', [
        'Web: JavaScript loaded before the sign-in screen (gzip)',
        `${kb(beforeSignIn.gzip)} in ${split.entry.length} file(s), ${mb(beforeSignIn.raw)} raw`,
        `${kb(laterChunks.gzip)} more in ${split.chunks.length} chunk file(s) (signed-in part, shared modules, map, later screens); blank template ${kb(templateWeb.gzip)}, floor ${kb(floorWeb.gzip)}`,
        '≤ 450 KB',
        verdict(beforeSignIn.gzip <= BUDGET.webBeforeSignInGzipBytes),
      ]);
      notes.push(`Largest packages, web JS before sign-in: ${topPackages(webPackages, 10)}.`);
    }

    if (want('fonts')) {
      const web = await exportFonts(webDir);
      // Not null in practice here, since selecting `fonts` also starts the Android build; the
      // fallback satisfies the type.
      const android = androidFonts ?? [];
      const bytes = (list: FontFile[]) => list.reduce((n, f) => n + f.bytes, 0);
      // Android's assets carry hashes for names: the same files as the web's are the same fonts.
      const androidNames = android.map(
        (a) => web.find((w) => w.md5 === a.md5)?.name ?? `${a.name} (unknown)`,
      );
      // An Android font with no web twin keeps its hash and gets " (unknown)", which is not in the
      // list, so it fails the row. `every` is true of an empty list: an export without fonts
      // passes.
      const onlyFamilies =
        web.every((f) => BUDGET.fonts.includes(f.name)) &&
        androidNames.every((n) => BUDGET.fonts.includes(n));
      // The size limit holds for each platform separately: 40 KB on the web and 40 KB on Android
      // pass a limit of 60 KB.
      add('fonts', [
        'Icon fonts, web / Android',
        `web ${web.length} files, ${kb(bytes(web))}; Android ${android.length} files, ${kb(bytes(android))}`,
        `web: ${web.map((f) => `${f.name} ${kb(f.bytes)}`).join(', ')}; Android: ${androidNames.join(', ')}`,
        `only the families the app draws, each cut to its glyphs, ≤ ${kb(BUDGET.fontBytes)} in all on each`,
        verdict(onlyFamilies && bytes(web) <= BUDGET.fontBytes && bytes(android) <= BUDGET.fontBytes),
      ]);
    }

    if (standIn && needWeb) {
      const si = standIn;
      const appServer = await serveStatic(webDir, { headers });
      closers.unshift(() => appServer.close());
      const templateServer = await serveStatic(templateWebDir, { headers });
      closers.unshift(() => templateServer.close());
      const browser = await launchChromium();
      closers.unshift(() => browser.close());
      const control = new Control(si.bookingBaseUrl);
      const app = await appFirstScreens(appServer.url, si);
      // Naming a control is what the `usable` times rest on. The template gets none and is
      // compared by the time its text shows.
      const signIn: LoadTarget = { ...app.signIn, control: 'Email' };
      const drawer: LoadTarget = { ...app.drawer, control: 'Destination Address' };
      const template: LoadTarget = {
        url: templateServer.url + '/',
        marker: 'Open up App.tsx to start working on your app!',
      };

      if (want('booking')) {
        log('cold start to a booking, throttled');
        const booking: number[] = [];
        const blank: number[] = [];
        const taps: Record<string, number[]> = {};
        // The result is dropped: what the browser and server do once on a first load falls here
        // and not on the first recorded run.
        await timeLoad(browser, template, SLOW_PHONE);
        // Each pass takes one app run and one template run, so a machine that slows down midway
        // weighs on both sides of the ratio.
        for (let i = 0; i < RUNS; i++) {
          const opts = { webUrl: appServer.url, bookingBaseUrl: si.bookingBaseUrl, control };
          const run = await timeColdBooking(browser, { ...opts, throttle: SLOW_PHONE });
          booking.push(run.total);
          // One list per tap, created when the tap first turns up, for the per-tap medians in the
          // note.
          for (const [tap, at] of Object.entries(run.taps)) (taps[tap] ??= []).push(at);
          blank.push((await timeLoad(browser, template, SLOW_PHONE)).screen);
        }
        // A ratio of medians, not a median of ratios. Both limits must hold: 4.8 s is within 5 s,
        // but beside a blank screen of 1.0 s it is 4.8× and the row is over.
        const ratio = median(booking) / median(blank);
        add('booking', [
          `Cold start with a stored session → booking request at the server (destination, "Lev", suggestion, patient, "A", Book Now), throttled, median of ${RUNS}`,
          s2(median(booking)),
          `blank template's first screen ${s2(median(blank))}, ratio ${x(ratio)}; runs ${runsOf(booking)} / ${runsOf(blank)} ms`,
          '≤ 5.00 s and ≤ 4.0× blank',
          verdict(median(booking) <= BUDGET.bookingMs && ratio <= BUDGET.bookingRatio),
        ]);
        notes.push(
          `Cold start to a booking, throttled, each tap's median time from navigation start: ${Object.entries(
            taps,
          )
            .map(([tap, all]) => `${tap} ${ms(median(all))}`)
            .join(', ')}; request at the server ${ms(median(booking))}.`,
        );
      }

      if (want('screens')) {
        log('first screens, throttled');
        const floorServer = await serveStatic(floorWebDir, { headers });
        closers.unshift(() => floorServer.close());
        const targets: Record<string, LoadTarget> = { signIn, drawer, template };
        // The floor is a reference unthrottled only: throttled loads of it take longest.
        const slow = await medianFirstScreens(browser, targets, RUNS, SLOW_PHONE);
        log('first screens, unthrottled');
        const fast = await medianFirstScreens(
          browser,
          {
            ...targets,
            floor: { url: floorServer.url + '/', marker: 'Floor screen ready' },
          },
          RUNS,
        );
        // NaN if the target has no usable time; it runs through the ratio and ends as over.
        const usable = (r: typeof slow, k: 'signIn' | 'drawer') => r[k].usable?.median ?? NaN;
        // Sets the control's usable time against the template's screen time: 4,200 ms beside 1,500
        // ms is 2.80×, within the 3.0× budget.
        const dRatio = usable(slow, 'drawer') / slow.template.median;
        add('drawer', [
          `Drawer with a stored session: destination field usable, throttled, median of ${RUNS}`,
          ms(usable(slow, 'drawer')),
          `"Book a Ride" ${ms(slow.drawer.median)}; blank template ${ms(slow.template.median)}, ratio ${x(dRatio)}`,
          '≤ 3.0× blank',
          verdict(dRatio <= BUDGET.drawerRatio),
        ]);
        const sRatio = usable(slow, 'signIn') / slow.template.median;
        add('signIn', [
          `Sign-in: first control (Email) usable, throttled, median of ${RUNS}`,
          ms(usable(slow, 'signIn')),
          `screen ${ms(slow.signIn.median)}; blank template ${ms(slow.template.median)}, ratio ${x(sRatio)}`,
          '≤ 2.0× blank',
          verdict(sRatio <= BUDGET.signInRatio),
        ]);
        // Screen time against screen time, unlike the two ratios above. It needs a `floor` entry,
        // which `slow` does not have, so it is called with `fast`.
        const q = (r: typeof fast, name: 'signIn' | 'drawer') => r[name].median / r.floor.median;
        // Both rows go under `floor` and stay in this order in the table.
        for (const [name, labelText] of [
          ['signIn', 'to sign-in'],
          ['drawer', 'to drawer (stored session)'],
        ] as const) {
          add('floor', [
            `Web: ${labelText}, unthrottled (screen / control usable)`,
            `${ms(fast[name].median)} / ${ms(usable(fast, name))}`,
            `floor ${ms(fast.floor.median)}, ratio ${q(fast, name).toFixed(2)}; blank template ${ms(fast.template.median)}`,
            '≤ 1.25 × floor',
            verdict(q(fast, name) <= BUDGET.firstScreenFloorRatio),
          ]);
        }
        const runs = (r: typeof fast) =>
          Object.entries(r)
            .map(([k, v]) => `${k} ${runsOf(v.all)}${v.usable ? ` (usable ${runsOf(v.usable.all)})` : ''}`)
            .join('; ');
        notes.push(`First-screen runs (ms), throttled: ${runs(slow)}. Unthrottled: ${runs(fast)}.`);
      }

      if (want('warm')) {
        log('second visits, throttled');
        const warm = await medianFirstScreens(browser, { drawer, template }, RUNS, SLOW_PHONE, {
          warm: true,
        });
        const wUsable = warm.drawer.usable?.median ?? NaN;
        // Second visit against second visit: the template's files have been cached by then as
        // well.
        const ratio = wUsable / warm.template.median;
        add('warm', [
          `Second visit (same browser, hashed files cached a year), drawer usable, throttled, median of ${RUNS}`,
          ms(wUsable),
          `"Book a Ride" ${ms(warm.drawer.median)}; blank template's second visit ${ms(warm.template.median)}, ratio ${x(ratio)}; runs ${runsOf(warm.drawer.usable?.all ?? [])} / ${runsOf(warm.template.all)} ms`,
          '≤ 2.5× blank',
          verdict(ratio <= BUDGET.warmDrawerRatio),
        ]);
      }

      if (want('visit')) {
        log('cold sign-in visit');
        const visit = await measureVisit(browser, {
          url: signIn.url,
          marker: signIn.marker,
          throttle: SLOW_PHONE,
        });
        // Not throttled, as only the bytes and the request count of this visit are used, not its
        // time.
        const blank = await measureVisit(browser, { url: template.url, marker: template.marker });
        // Turns file paths into URL paths, so that <webDir>/_expo/a.js becomes /_expo/a.js.
        // Splitting on path.sep makes this hold where the separator is a backslash.
        const entry = new Set(
          (await webScripts(webDir)).map((f) => '/' + path.relative(webDir, f).split(path.sep).join('/')),
        );
        // Whatever was fetched before it was needed, as text for the row; a single entry puts the
        // row over, whatever the byte count.
        const early: string[] = [];
        // The order of the checks matters. A map service request is noted first, because the
        // origin check then drops it with the other foreign hosts. Files named after leaflet are
        // caught by name, whatever their type, and only the remaining scripts outside index.html
        // are looked up in their source maps.
        for (const f of visit.fetched) {
          const u = new URL(f.url);
          if (u.origin === new URL(si.tomtomBaseUrl).origin) early.push(`TomTom ${u.pathname}`);
          if (u.origin !== new URL(appServer.url).origin) continue;
          if (/leaflet/i.test(path.basename(u.pathname))) {
            early.push(path.basename(u.pathname));
            continue;
          }
          if (!u.pathname.endsWith('.js') || entry.has(u.pathname)) continue;
          // Gives the first signed-in module the chunk holds, or null. The greedy replace below
          // shortens it to what follows the last node_modules/, so a/node_modules/leaflet/b.js
          // reads leaflet/b.js.
          const held = await signedInScript(webDir, f.url);
          if (held) early.push(`${path.basename(u.pathname)} (${held.replace(/^.*node_modules\//, '')})`);
        }
        // A font nobody sees on the sign-in screen counts as fetched too early. If no declared
        // face matched it, the file name stands for the family.
        for (const font of visit.fonts)
          if (!font.drawn) early.push(`font ${font.family ?? path.basename(new URL(font.url).pathname)}`);
        // For the reader only: other hosts are listed but do not enter the verdict, except the map
        // service counted above.
        const others = visit.fetched
          .map((f) => new URL(f.url))
          .filter((u) => u.origin !== new URL(appServer.url).origin)
          .map((u) => `${u.host}${u.pathname}`);
        add('visit', [
          'Cold sign-in visit: bytes / requests (until the form is usable and the line quiet)',
          `${mb(visit.bytes)} / ${visit.requests}`,
          `blank template ${mb(blank.bytes)} / ${blank.requests}; fetched for the signed-in part before the sign-in request: ${early.length ? early.join(', ') : 'nothing'}${others.length ? `; other hosts: ${others.join(', ')}` : ''}`,
          '≤ 0.45 MB; nothing of the signed-in part before the sign-in request',
          verdict(visit.bytes <= BUDGET.visitBytes && early.length === 0),
        ]);
        // The page itself has the path "/", whose basename is empty, hence the fallback.
        notes.push(
          `Cold sign-in visit, by file: ${visit.fetched
            .map((f) => `${path.basename(new URL(f.url).pathname) || '/'} ${kb(f.bytes)}`)
            .join(', ')}.`,
        );
      }

      if (want('typing')) {
        log('typing, throttled');
        const t = await measureTyping(browser, {
          webUrl: appServer.url,
          bookingBaseUrl: si.bookingBaseUrl,
          reps: TYPING_REPS,
          throttle: SLOW_PHONE,
          profileTo: process.env.BENCH_TYPING_PROFILE,
        });
        // A sorted copy with a numeric comparator, as the default sort compares numbers as text.
        // Seven rounds of three keys give 21 values, and p90 is index floor(18.9) = 18, the 19th
        // smallest.
        const sorted = [...t.charMs].sort((a, b) => a - b);
        add('typing', [
          `Keystroke → character shown in the destination field, throttled, median of ${t.charMs.length}`,
          ms(t.charMedian),
          `p90 ${ms(sorted[Math.floor(sorted.length * 0.9)])}, max ${ms(sorted[sorted.length - 1])}`,
          '≤ 80 ms',
          verdict(t.charMedian <= BUDGET.charMs),
        ]);
        add('typing', [
          `Third keystroke ("Lev") → facility suggestion drawn, throttled, median of ${t.facilityMs.length}`,
          ms(t.facilityMedian),
          `runs ${runsOf(t.facilityMs)} ms`,
          '≤ 150 ms',
          verdict(t.facilityMedian <= BUDGET.facilityMs),
        ]);
      }

      // The five cells shared by the throttled and unthrottled rows. The caller decides `ok`,
      // because each has its own budget.
      const liveRow = (live: LivePathResult, what: string, budget: string, ok: boolean) => [
        `Status published → chip changed, ${what} (${live.events} events)`,
        `median ${live.medianMs.toFixed(1)} ms`,
        `transport (publish → event on the page's main thread) ${live.transportMs.toFixed(1)} ms; p90 ${live.p90Ms.toFixed(1)} ms, max ${live.maxMs.toFixed(1)} ms`,
        budget,
        verdict(ok),
      ];
      // Also spread into the ride's options, which need the same three values.
      const liveOpts = { webUrl: appServer.url, bookingBaseUrl: si.bookingBaseUrl, control };
      if (want('chip')) {
        log('status to chip, throttled');
        const live = await measureLivePath(browser, {
          ...liveOpts,
          events: CHIP_EVENTS,
          gapMs: 2000,
          throttle: SLOW_PHONE,
          profileTo: process.env.BENCH_CHIP_PROFILE,
        });
        add('chip', liveRow(live, 'throttled', '≤ 50 ms median', live.medianMs <= BUDGET.chipThrottledMs));
      }
      if (want('live')) {
        log('status to chip');
        const live = await measureLivePath(browser, { ...liveOpts, events: LIVE_EVENTS });
        add('live', liveRow(live, 'unthrottled', '≤ 100 ms median', live.medianMs <= BUDGET.liveMedianMs));
      }

      if (want('ride')) {
        log(`followed ride, ${RIDE_MINUTES} min, throttled`);
        // Runs in real time. With the defaults, floor(2 × 60 / 4) = 30 positions are published
        // over two minutes.
        const ride = await measureRideTasks(browser, {
          ...liveOpts,
          minutes: RIDE_MINUTES,
          positionEverySeconds: RIDE_POSITION_EVERY_S,
          throttle: SLOW_PHONE,
        });
        // `longest` has three entries at most and none on a ride without long tasks; the dash then
        // stands in its place.
        add('ride', [
          `Followed ride, ${RIDE_MINUTES} minutes on the arrival screen, throttled: long tasks > 50 ms`,
          `${ride.longTasks} (${s2(ride.longTaskMs)} in all)`,
          `${ride.positions} positions, one every ${RIDE_POSITION_EVERY_S} s; longest ${ride.longest.map(ms).join(', ') || '–'}`,
          '≤ 15',
          verdict(ride.longTasks <= BUDGET.rideLongTasks),
        ]);
      }
    }

    if (standIn && want('memo', 'soak')) {
      const si = standIn;
      // Used by the memo row. measureSoak launches a Chromium of its own, because it needs the
      // --expose-gc flag.
      const browser = await launchChromium();
      closers.unshift(() => browser.close());
      const control = new Control(si.bookingBaseUrl);
      if (want('memo')) {
        log('memo upload');
        // Served afresh, since with BENCH_ONLY=memo the block above, with its server, is skipped.
        const appServer = await serveStatic(webDir, { headers });
        closers.unshift(() => appServer.close());
        const memo = await measureMemoUpload(browser, {
          webUrl: appServer.url,
          bookingBaseUrl: si.bookingBaseUrl,
          bytes: MEMO_BYTES,
          kbitPerSecond: MEMO_KBPS,
        });
        // At least one percentage strictly between 0 and 100 must have been seen: a bar that jumps
        // from 0 to 100 does not pass, even if the upload succeeds.
        const memoOk = memo.succeeded && memo.barSeen && memo.percents.some((p) => p > 0 && p < 100);
        add('memo', [
          `Memo upload of ${mb(MEMO_BYTES)} at ${MEMO_KBPS} kbit/s`,
          memo.succeeded
            ? `succeeded in ${memo.seconds.toFixed(0)} s`
            : `failed: ${memo.failure ?? 'no waiting screen'}`,
          `${memo.percents.length} percentages shown (${memo.percents.slice(0, 3).join(', ')} … ${memo.percents.slice(-2).join(', ')} %), bar ${memo.barSeen ? 'seen' : 'not seen'}`,
          'progress bar with percent; succeeds',
          verdict(memoOk),
        ]);
      }
      if (want('soak')) {
        log('soak');
        const soakServer = await serveStatic(soakWebDir, { headers });
        closers.unshift(() => soakServer.close());
        // With the defaults the booking moves after every 2000 / 50 = 40 positions, and at 20 a
        // second the measured ride lasts at least 100 s. The warm-up of 1,000 positions adds about
        // 50 s before it.
        const soak = await measureSoak({
          webUrl: soakServer.url,
          bookingBaseUrl: si.bookingBaseUrl,
          control,
          cycles: SOAK_CYCLES,
          positions: SOAK_POSITIONS,
          perSecond: 20,
        });
        // Relative change: 20 MB growing to 21 MB gives 0.05, printed as +5.0 %. The verdict takes
        // the absolute value, so a heap that shrinks by more than 10 % is over as well.
        const growth = soak.heapAfterBytes / soak.heapBeforeBytes - 1;
        add('soak', [
          `Soak: ${soak.cycles} subscription cycles, ${soak.positions.toLocaleString('en-US')} positions at 20/s, after ${soak.warmUp.positions.toLocaleString('en-US')} and ${soak.warmUp.cycles} to warm up`,
          `heap after GC ${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (${mb(soak.heapBeforeBytes)} → ${mb(soak.heapAfterBytes)})`,
          `marker ${soak.markerFollows ? 'on the last position' : '**not** on the last position'}; ${soak.connectionsAtEnd} connections at the end; ${soak.seconds.toFixed(0)} s`,
          'within 10 %; marker follows',
          verdict(Math.abs(growth) <= BUDGET.soakHeapGrowth && soak.markerFollows),
        ]);
      }
    }
  } finally {
    // One after the other, in list order. A close that fails is ignored, so the remaining ones
    // still run and an error from the measurements is not replaced by it.
    for (const close of closers) await close().catch(() => undefined);
  }

  if (want('history')) {
    log('history list');
    await runJestBench();
    // The cast checks nothing at run time: these field names must match what the jest benchmark
    // writes.
    const history = JSON.parse(await fs.readFile(path.join(OUT, 'historyList.json'), 'utf8')) as {
      firstRenderCards: number;
      cardsAfterLayout: number;
      filterChange: { cardRenders: number; redrawsOfMountedCards: number };
    };
    add('history', [
      'History, 1,000 bookings: cards on first render',
      String(history.firstRenderCards),
      `${history.cardsAfterLayout} after the window fills`,
      '≤ 10',
      verdict(history.firstRenderCards <= BUDGET.historyFirstCards),
    ]);
    // A count cannot be negative, so `<=` against 0 passes on exactly zero redraws.
    add('history', [
      'History: redraws of drawn cards on a filter change',
      String(history.filterChange.redrawsOfMountedCards),
      `${history.filterChange.cardRenders} card renders in all (new rows)`,
      '0',
      verdict(history.filterChange.redrawsOfMountedCards <= BUDGET.historyRedraws),
    ]);
  }

  // Cells are joined with " | ", so no cell may contain a pipe itself. The sort is stable, which
  // keeps rows of the same key in the order they were added.
  const table = [
    '| Measure | Value | Beside it | Budget | |',
    '|---|---|---|---|---|',
    ...rows
      .sort((a, b) => DISPLAY.indexOf(a.key) - DISPLAY.indexOf(b.key))
      .map(({ row }) => `| ${row.join(' | ')} |`),
  ].join('\n');
  notes.push(
    `Blank template: ${TEMPLATE} from the npm registry, built from its own folder. [unmapped]: bytes the source map names no source for (module wrappers, the runtime); [app]: our own code. A screen counts as shown, and a control as usable, when the frame that first draws it (at rest) has been painted.`,
  );
  // The optional chaining covers systems where os.cpus() returns an empty list.
  const where = `Machine: ${os.cpus()[0]?.model ?? 'unknown CPU'} × ${os.cpus().length}, node ${process.version}; ${ONLY.length ? `rows ${ONLY.join(', ')} only; ` : ''}bench took ${((Date.now() - started) / 1000).toFixed(0)} s.`;
  const report = `${table}\n\n${notes.join('\n\n')}\n\n${where}\n`;
  console.log(report);
  // A subset is for working on a row, not a result.
  if (ONLY.length) return;
  const resultsFile = path.join(ROOT, 'tools', 'bench', 'RESULTS.md');
  // The title is written only when the file does not exist yet; later runs add just their dated
  // section below the earlier ones.
  const head = (await fs.stat(resultsFile).catch(() => null))
    ? ''
    : '# Benchmark results\n\nAppended by `npm run bench`, newest last. Sizes in decimal units (1 KB = 1,000 bytes).\n';
  await fs.appendFile(resultsFile, `${head}\n## ${new Date().toISOString()}\n\n${report}`);
}

// Exits explicitly, so a handle left open cannot keep the process alive. Code 0 means the bench
// ran to its end, even with rows over budget; 1 means something threw.
main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    process.exit(1);
  },
);
