/**
 * The browser suite: the stand-in backend in-process, the web export pointed at it, served on
 * loopback, and Debian's chromium driven by playwright-core. One fresh browser context per
 * scenario. `npm run e2e -- --only history,faults` runs the scenarios whose name starts so;
 * `--list` names them.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { startForTest } from '../standin/testing';
import {
  FAILING,
  ScreenWatch,
  countByRule,
  describe,
  failing,
  isAppPage,
  isExempt,
  perScreen,
  scan,
  type Finding,
  type ScanResult,
} from './lib/a11y';
import { findChromium, launchChromium } from './lib/chromium';
import { Control } from './lib/control';
import {
  ARTIFACTS,
  LUSAKA,
  PHONE,
  STALE_AFTER_MS,
  fileSafe,
  writeArtifact,
  type ConsoleLine,
  type Scenario,
  type TestContext,
} from './lib/harness';
import { serveStatic } from './lib/staticServer';
import { policySettings, webHeaders } from '../scripts/webHeaders.mjs';
import { exportWebWithSettings } from './lib/webBuild';
import { scenarios } from './scenarios';

const DEFAULT_TIMEOUT_MS = 120_000;
/**
 * URL.hostname keeps the brackets of an IPv6 address, so '[::1]' is the spelling a parsed URL
 * yields.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/**
 * Decides whether the browser may reach a URL. Text that does not parse is refused. A network URL
 * needs both a web or socket scheme and a loopback host, on whatever port: ws on localhost passes,
 * ftp on localhost does not.
 */
export function isAllowedUrl(raw: string): boolean {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return false;
  }
  // These schemes carry no host, so they have to pass before the host check, which would refuse
  // them.
  if (['data:', 'blob:', 'about:'].includes(url.protocol)) return true;
  return ['http:', 'https:', 'ws:', 'wss:'].includes(url.protocol) && LOOPBACK.has(url.hostname);
}

interface Args {
  only: string[];
  list: boolean;
  /** Development aid: fixed stand-in ports, so that Metro's cached modules fit and the export is quick. */
  reuse: boolean;
  /** Accessibility findings are printed but fail nothing. */
  a11yReportOnly: boolean;
}

/**
 * Turns the command line into Args. An unknown flag throws, so a typo cannot quietly start the
 * whole suite. Repeated "--only" flags add up: "--only history,faults --only=accounts" gives three
 * names.
 */
function parseArgs(argv: string[]): Args {
  const args: Args = {
    only: [],
    list: false,
    reuse: false,
    a11yReportOnly: process.env.A11Y_GATE === 'report',
  };
  // The index also moves inside the loop, because "--only" takes the argument after it as its
  // value. With nothing after it the value is '', which is dropped below, and the whole suite
  // runs.
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    if (a === '--list') args.list = true;
    else if (a === '--reuse') args.reuse = true;
    else if (a === '--a11y-report-only') args.a11yReportOnly = true;
    else if (a === '--only') args.only.push(...(argv[++i] ?? '').split(','));
    else if (a.startsWith('--only=')) args.only.push(...a.slice(7).split(','));
    else throw new Error(`Unknown argument ${a}`);
  }
  // Empty names must go: every scenario name starts with '', so "history," would otherwise select
  // them all.
  args.only = args.only.map((s) => s.trim()).filter(Boolean);
  return args;
}

/**
 * Keeps the scenarios in their listed order and takes each at most once, even when two names match
 * it. No names means all of them.
 */
function selected(all: Scenario[], only: string[]): Scenario[] {
  if (only.length === 0) return all;
  return all.filter((s) =>
    only.some((o) => s.name === o || s.name.startsWith(o + ':') || s.name.startsWith(o)),
  );
}

/**
 * Rejects when p has not settled within ms. The work behind p is not cancelled and may still be
 * running when the caller goes on. The timer is cleared whichever side settles first.
 */
function withTimeout<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([p, timeout]).finally(() => clearTimeout(timer));
}

/**
 * What main needs to report one scenario. The error text is set exactly when ok is false; findings
 * also hold those that fail nothing, and screens counts scans, so a screen scanned twice counts
 * twice.
 */
interface Outcome {
  ok: boolean;
  ms: number;
  error?: string;
  findings: Finding[];
  screens: number;
}

/** Tokens the app sent to the stand-in; none may appear in the console or the persisted record. */
async function tokensSeen(control: Control): Promise<string[]> {
  // A failed query counts as no requests, so the leak checks still run with the secrets known by
  // then.
  const all = await control.requests().catch(() => []);
  const tokens = new Set<string>();
  for (const r of all) {
    const auth = r.headers?.authorization;
    const m = typeof auth === 'string' ? /^Bearer\s+(\S+)/.exec(auth) : null;
    // "null" and "undefined" are what a missing token becomes inside a template string. Taken as a
    // secret, "undefined" would match ordinary console text.
    if (m && m[1] !== 'null' && m[1] !== 'undefined') tokens.add(m[1]);
  }
  return [...tokens];
}

async function runScenario(
  scenario: Scenario,
  env: {
    browser: Browser;
    webUrl: string;
    host: TestContext['host'];
    control: Control;
    standIn: TestContext['standIn'];
    a11yReportOnly: boolean;
  },
): Promise<Outcome> {
  // Each scenario starts on a quiet stand-in: an outage or a fault the one before left running
  // (a 6 s socket hold outlives a scenario that ends in 5) would fail the next one's start.
  await env.control.holdSockets(0);
  await env.control.clear();
  const started = Date.now();
  const consoleLines: ConsoleLine[] = [];
  const violations: string[] = [];
  const rootWrites: string[] = [];
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  let currentStep = 'start';
  // The scenario shares this set and adds the passwords it makes; the tokens join after the run.
  // Nothing is compared before then, so a secret added late still counts for earlier lines.
  const secrets = new Set<string>([env.standIn.demo.password, env.standIn.tomtomKey]);
  const scans: ScanResult[] = [];
  const watches = new Map<Page, ScreenWatch>();
  const record = (r: ScanResult) => scans.push(r);

  // Follows one page from its creation: its screens, its console, its uncaught errors and its
  // sockets.
  const watch = (page: Page) => {
    pages.push(page);
    const screens = new ScreenWatch(page, record);
    watches.set(page, screens);
    screens.start();
    page.on('console', (m) => consoleLines.push({ type: m.type(), text: m.text() }));
    page.on('pageerror', (e) =>
      consoleLines.push({
        type: 'pageerror',
        text: e.stack || e.message || `${e.name}: ${String(e)} ${JSON.stringify(e)}`,
      }),
    );
    page.on('websocket', (ws) => {
      // The route set on the context does not see WebSockets, so a socket to elsewhere is recorded
      // here rather than blocked, and fails the scenario at the end.
      if (!isAllowedUrl(ws.url())) violations.push(ws.url());
    });
  };

  // Opens a phone-like context with its first page. Later spreads win: a viewport in options
  // replaces the one in scenario.context, which replaces PHONE. Scenarios can call it again for a
  // second user or device.
  const newContext = async (options?: BrowserContextOptions) => {
    const context = await env.browser.newContext({
      viewport: PHONE,
      geolocation: LUSAKA,
      permissions: ['geolocation'],
      locale: 'en-GB',
      timezoneId: 'Africa/Lusaka',
      serviceWorkers: 'block',
      // A phone: touch events as well as the mouse.
      hasTouch: true,
      ...scenario.context,
      ...options,
    });
    // Listed before the rest of the set-up, so the clean-up closes it even if a later step here
    // fails within a scenario.
    contexts.push(context);
    // Far below the scenario's limit, so a stuck click fails by itself and its error says which
    // action hung.
    context.setDefaultTimeout(10_000);
    await context.route(
      (url) => !isAllowedUrl(url.href),
      (route) => {
        // Recorded as well as aborted: the app may swallow the network error, but the scenario
        // still fails.
        violations.push(route.request().url());
        return route.abort('blockedbyclient');
      },
    );
    // Every write of the persisted record, across reloads, for the token check at the end.
    await context.exposeBinding('__orvelRootWrite', (_source, value: string) => {
      rootWrites.push(value);
    });
    // Runs in every new document before the page's own scripts, so the app's first write is caught
    // too. The wrapper sits on the prototype, because localStorage inherits setItem from there,
    // and passes each call on with its own "this", so storage works as before.
    await context.addInitScript(() => {
      const setItem = Storage.prototype.setItem;
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'root') {
          (window as unknown as { __orvelRootWrite(v: string): void }).__orvelRootWrite(String(value));
        }
        return setItem.call(this, key, value);
      };
    });
    // Has to be registered before newPage, whose page is announced through this event; the first
    // page would go unwatched otherwise. Popups arrive the same way.
    context.on('page', watch);
    const page = await context.newPage();
    return { context, page };
  };

  const first = await newContext();
  const t: TestContext = {
    name: scenario.name,
    page: first.page,
    context: first.context,
    browser: env.browser,
    webUrl: env.webUrl,
    host: env.host,
    standIn: env.standIn,
    control: env.control,
    consoleLines,
    rootWrites,
    secrets,
    step: (label) => {
      currentStep = label;
    },
    screenshot: async (label, page = t.page) => {
      // Let drawer slides and dialog entrances finish.
      await page.waitForTimeout(400);
      // The size is part of the file name, so one label taken at two viewports gives two pictures.
      const size = page.viewportSize();
      const file = path.join(ARTIFACTS, 'screens', `${fileSafe(label)}-${size?.width}x${size?.height}.png`);
      await page.screenshot({ path: file });
      // Exempt pages still get their picture, only no scan.
      if (!isExempt(page)) {
        const result = await scan(page);
        watches.get(page)?.markScanned(result.screen);
        record(result);
      }
    },
    newContext,
  };

  // Held rather than rethrown, so the checks, the artifacts and the clean-up also run after a
  // failure.
  let error: unknown;
  try {
    await withTimeout(scenario.run(t), scenario.timeoutMs ?? DEFAULT_TIMEOUT_MS, scenario.name);
  } catch (e) {
    error = e;
  }

  // The screen each page ended on, then no more scans.
  for (const [page, screens] of watches) {
    // Comes before the skips below, so that closed and exempt pages have their watch stopped as
    // well.
    await screens.stop();
    if (page.isClosed() || isExempt(page) || !isAppPage(page)) continue;
    const result = await scan(page).catch(() => undefined);
    // A screen that was scanned before is not recorded again, which would repeat its findings.
    if (result && !scans.some((r) => r.screen === result.screen)) record(result);
  }
  const findings = scans.flatMap((r) => r.findings);

  // Checks that hold for every scenario, passed or not.
  const problems: string[] = [];
  const blocking = failing(findings);
  if (blocking.length && !env.a11yReportOnly) {
    problems.push(`accessibility: ${blocking.map(describe).join('; ')}`);
  }
  // Read while the contexts are still open; a page that cannot be evaluated adds nothing.
  const stored: { key: string; value: string }[] = [];
  for (const page of pages) {
    if (page.isClosed()) continue;
    const entries = await page
      .evaluate(() =>
        Object.keys(localStorage).map((key) => ({ key, value: localStorage.getItem(key) ?? '' })),
      )
      .catch(() => []);
    stored.push(...entries);
  }
  for (const token of await tokensSeen(env.control)) secrets.add(token);
  for (const secret of secrets) {
    // Very short values would turn up in unrelated text by chance, so they are not searched for.
    if (!secret || secret.length < 6) continue;
    const leak = consoleLines.find((l) => l.text.includes(secret));
    if (leak)
      problems.push(`the console holds a secret: [${leak.type}] ${leak.text.replace(secret, '<secret>')}`);
  }
  for (const value of rootWrites) {
    for (const secret of secrets) {
      if (secret && secret.length >= 6 && value.includes(secret)) {
        problems.push('a write of the persisted record "root" held a secret');
        // One write gives one problem, however many secrets it holds.
        break;
      }
    }
  }
  for (const { key, value } of stored) {
    // Wider than the exact key watched during the run: "persist:root" is checked here too.
    if (!/root/.test(key)) continue;
    for (const secret of secrets) {
      if (secret && secret.length >= 6 && value.includes(secret))
        problems.push(`localStorage "${key}" holds a secret`);
    }
  }
  // The set names a URL once, even if the app retried it twenty times.
  if (violations.length) problems.push(`requests left loopback: ${[...new Set(violations)].join(', ')}`);
  // Chromium reports what the policy blocks as console messages, so a refusal is found by its
  // wording.
  const refused = consoleLines.find((l) => /Content Security Policy/i.test(l.text));
  if (refused) problems.push(`the Content-Security-Policy refused: ${refused.text.split('\n')[0]}`);
  const pageErrors = consoleLines.filter((l) => l.type === 'pageerror');
  if (pageErrors.length) problems.push(`uncaught page error: ${pageErrors[0].text.split('\n')[0]}`);

  // A scenario whose steps all passed still fails on a single problem.
  const ok = error === undefined && problems.length === 0;
  let message: string | undefined;
  if (!ok) {
    const parts: string[] = [];
    if (error !== undefined) {
      const text = error instanceof Error ? error.message : String(error);
      // Playwright's messages can carry a long call log, so six lines are kept; the artifact below
      // gets the full stack. The step is the last one the scenario announced.
      parts.push(`${text.split('\n').slice(0, 6).join('\n')} [step: ${currentStep}]`);
    }
    parts.push(...problems);
    message = parts.join('; ');
    const base = fileSafe(scenario.name);
    for (const [i, page] of pages.entries()) {
      if (page.isClosed()) continue;
      // The first page gets the plain name, the second "-1". A picture that fails is ignored, so
      // it cannot hide the real error.
      await page
        .screenshot({ path: path.join(ARTIFACTS, `${base}${i ? '-' + i : ''}.png`) })
        .catch(() => undefined);
    }
    await writeArtifact(
      `${base}.console.txt`,
      [
        `# ${scenario.name}: ${message}`,
        '',
        error instanceof Error ? (error.stack ?? '') : '',
        '',
        ...consoleLines.map((l) => `[${l.type}] ${l.text}`),
      ].join('\n'),
    ).catch(() => undefined);
  }
  // Comes after the pictures and the storage reads, which need open pages. Closing also makes the
  // pending page calls of a timed-out scenario fail.
  for (const context of contexts) await context.close().catch(() => undefined);
  await env.control.clear().catch(() => undefined);
  return { ok, ms: Date.now() - started, error: message, findings, screens: scans.length };
}

/**
 * Returns the exit code instead of exiting, because process.exit inside would skip the finally
 * block and leave the export folder behind.
 */
async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  const chosen = selected(scenarios, args.only);
  // Names every scenario, whatever "--only" says, before anything is started.
  if (args.list) {
    for (const s of scenarios) console.log(s.name);
    return 0;
  }
  // A name that matches nothing counts as a failure, so a misspelt "--only" does not pass for a
  // good run.
  if (chosen.length === 0) {
    console.log(`No scenario matches ${args.only.join(', ')}`);
    console.log('0 passed, 1 failed');
    return 1;
  }
  const suiteStart = Date.now();
  const executablePath = findChromium();
  // Fixed ports keep the addresses inlined in the bundle the same from run to run. Two runs with
  // "--reuse" at the same time would claim the same ports.
  const standIn = await startForTest({
    bookingPort: args.reuse ? 47870 : 0,
    realtimePort: args.reuse ? 47871 : 0,
    tomtomPort: args.reuse ? 47872 : 0,
    seed: true,
  });
  const closers: (() => Promise<unknown>)[] = [() => standIn.close()];
  try {
    // One folder per run: helpers may run the suite side by side.
    const webDir = await fs.mkdtemp(path.join(os.tmpdir(), 'orvel-e2e-web-'));
    closers.push(() => fs.rm(webDir, { recursive: true, force: true }));
    // The same object feeds the export and the policy headers, so the policy is built from the
    // very addresses the app calls.
    const settings = {
      EXPO_PUBLIC_BRANTEL_URL: standIn.bookingBaseUrl,
      EXPO_PUBLIC_BASE_URL: standIn.tomtomBaseUrl,
      EXPO_PUBLIC_REALTIME_HOST: standIn.realtimeHost,
      EXPO_PUBLIC_REALTIME_APP_KEY: standIn.appKey,
      EXPO_PUBLIC_TOM_TOM_APIKEY: standIn.tomtomKey,
      // The "no update" row after 8 s rather than a minute, so the suite need not wait.
      EXPO_PUBLIC_STALE_AFTER_MS: String(STALE_AFTER_MS),
    };
    const buildStart = Date.now();
    const { cleared } = await exportWebWithSettings(
      webDir,
      settings,
      [standIn.bookingBaseUrl, standIn.tomtomBaseUrl, standIn.realtimeHost],
      path.join(ARTIFACTS, 'web-export.log'),
    );
    console.log(
      `web export ready in ${((Date.now() - buildStart) / 1000).toFixed(1)} s${cleared ? ' (cache cleared)' : ''}`,
    );
    // The host's headers, the Content-Security-Policy among them: every scenario runs under it.
    const web = await serveStatic(webDir, {
      headers: (file) => webHeaders(file, policySettings(settings)),
    });
    closers.unshift(() => web.close());
    const browser = await launchChromium(executablePath);
    closers.unshift(() => browser.close());
    const control = new Control(standIn.bookingBaseUrl);

    let passed = 0;
    let failed = 0;
    const allFindings: Finding[] = [];
    let screensScanned = 0;
    for (const scenario of chosen) {
      const outcome = await runScenario(scenario, {
        browser,
        webUrl: web.url,
        host: { server: web, dir: webDir },
        control,
        standIn,
        a11yReportOnly: args.a11yReportOnly,
      });
      allFindings.push(...outcome.findings);
      screensScanned += outcome.screens;
      const secs = (outcome.ms / 1000).toFixed(1);
      // Findings that fail a scenario already stand in its FAIL line, so they are listed
      // separately only in report mode, where nothing else would show them.
      const minor = outcome.findings.filter((f) => !FAILING.includes(f.impact));
      for (const f of minor) console.log(`     a11y ${describe(f)}`);
      if (args.a11yReportOnly)
        for (const f of failing(outcome.findings)) console.log(`     a11y ${describe(f)}`);
      if (outcome.ok) {
        passed++;
        console.log(`ok   ${scenario.name} (${secs} s)`);
      } else {
        failed++;
        console.log(`FAIL ${scenario.name} (${secs} s): ${outcome.error}`);
      }
    }
    const byRule = [...countByRule(perScreen(allFindings))].sort((a, b) => b[1].nodes - a[1].nodes);
    // Built from the findings, so screens without any are not counted.
    const screenNames = new Set(allFindings.map((f) => f.screen));
    console.log(
      `accessibility: ${screensScanned} scans, ${failing(allFindings).length} serious/critical and ` +
        `${allFindings.length - failing(allFindings).length} other findings on ${screenNames.size} screens; ` +
        `nodes by rule, each screen once: ` +
        (byRule.length ? byRule.map(([rule, c]) => `${rule} (${c.impact}) ${c.nodes}`).join(', ') : 'none'),
    );
    await writeArtifact('a11y.json', JSON.stringify(allFindings, null, 2));
    console.log(`suite took ${((Date.now() - suiteStart) / 1000).toFixed(1)} s`);
    console.log(`${passed} passed, ${failed} failed`);
    return failed === 0 ? 0 : 1;
  } finally {
    // A closer that fails is ignored, so the ones after it still run.
    for (const close of closers) await close().catch(() => undefined);
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive. A crash ends with the
// same kind of "passed, failed" line as a finished run.
main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e instanceof Error ? (e.stack ?? e.message) : e);
    console.log('0 passed, 1 failed');
    process.exit(1);
  },
);
