/**
 * The accessibility gate: axe-core scans every screen a scenario reaches. Serious and critical
 * findings fail the scenario; the others are printed and counted.
 */
import axe from 'axe-core';
import type { Page } from 'playwright-core';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface Finding {
  rule: string;
  impact: Impact;
  help: string;
  /** The screen it was seen on. */
  screen: string;
  /** Selector and markup of the first offending node, to find it again. */
  target: string;
  html: string;
  nodes: number;
}

export interface ScanResult {
  screen: string;
  findings: Finding[];
}

/** Rules that axe leaves off by default and that still name real faults in this app. */
const EXTRA_RULES = ['label-content-name-mismatch'];

export const FAILING: readonly Impact[] = ['serious', 'critical'];

/** Pages the gate does not watch (the gate's own check feeds it faults on purpose). */
const exempt = new WeakSet<Page>();
export function exemptFromGate(page: Page): void {
  exempt.add(page);
}
export function isExempt(page: Page): boolean {
  return exempt.has(page);
}

/** A page that never left about:blank has no screen to scan. */
export function isAppPage(page: Page): boolean {
  return /^https?:/.test(page.url());
}

/**
 * What names the screen now: the visible `main` landmarks and open dialogs by their names,
 * else the first heading or the start of the page's text.
 */
export async function screenName(page: Page): Promise<string> {
  await nameShim(page);
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.right <= 0 || box.bottom <= 0 || box.left >= innerWidth || box.top >= innerHeight) return false;
      return !el.closest('[aria-hidden="true"]');
    };
    const nameOf = (el: Element) =>
      el.getAttribute('aria-label') ??
      (el.getAttribute('aria-labelledby') ?? '')
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ')
        .trim();
    const parts: string[] = [];
    for (const el of document.querySelectorAll('main,[role="main"]')) {
      if (visible(el)) parts.push(nameOf(el) || 'main');
    }
    for (const el of document.querySelectorAll('[role="dialog"],[role="alertdialog"],dialog[open]')) {
      if (visible(el)) parts.push(`dialog ${nameOf(el) || '(unnamed)'}`);
    }
    if (parts.length) return parts.join(' + ');
    const heading = [...document.querySelectorAll('h1,h2,[role="heading"]')].find(visible);
    if (heading?.textContent) return heading.textContent.trim().slice(0, 60);
    return (document.body?.innerText ?? '').trim().split('\n')[0]?.slice(0, 60) || '(blank)';
  });
}

/** tsx keeps function names with a `__name` helper that the page does not have. */
async function nameShim(page: Page): Promise<void> {
  await page.evaluate('window.__name = window.__name || ((f) => f)');
}

async function inject(page: Page): Promise<void> {
  await nameShim(page);
  const present = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  // Evaluated rather than added as a script tag, which the page's Content-Security-Policy refuses.
  if (!present) await page.evaluate(`${axe.source}\n;void 0`);
}

// axe refuses a second run on a page while one is going: a screen change and a screenshot can
// both ask for one at once, so the passes over one page take turns.
const scansInFlight = new WeakMap<Page, Promise<unknown>>();

/** Time for an entrance animation or a fade to end before a serious finding is believed. */
const CONFIRM_MS = 800;

/**
 * One axe pass over the page as it is now. A serious or critical finding is looked for again a
 * moment later and kept only if it is still there: text caught half-faded in is not a fault.
 */
export function scan(page: Page, screen?: string): Promise<ScanResult> {
  const previous = scansInFlight.get(page) ?? Promise.resolve();
  const next = previous
    .catch(() => undefined)
    .then(async () => {
      const first = await scanNow(page, screen);
      if (failing(first.findings).length === 0) return first;
      await page.waitForTimeout(CONFIRM_MS);
      const again = await scanNow(page, first.screen);
      const key = (f: Finding) => `${f.rule}\n${f.target}`;
      const still = new Set(failing(again.findings).map(key));
      return {
        screen: first.screen,
        findings: [
          ...failing(first.findings).filter((f) => still.has(key(f))),
          ...again.findings.filter((f) => !FAILING.includes(f.impact)),
        ],
      };
    });
  scansInFlight.set(page, next);
  return next;
}

async function scanNow(page: Page, screen?: string): Promise<ScanResult> {
  await inject(page);
  const name = screen ?? (await screenName(page));
  const raw = await page.evaluate(async (extra: string[]) => {
    type Axe = {
      run(
        ctx: Document,
        opts: object,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; html: string }[];
        }[];
      }>;
    };
    const a = (window as unknown as { axe: Axe }).axe;
    const rules: Record<string, { enabled: boolean }> = {};
    for (const id of extra) rules[id] = { enabled: true };
    const result = await a.run(document, { rules, resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'minor',
      help: v.help,
      nodes: v.nodes.length,
      target: JSON.stringify(v.nodes[0]?.target ?? []),
      html: (v.nodes[0]?.html ?? '').slice(0, 200),
    }));
  }, EXTRA_RULES);
  return {
    screen: name,
    findings: raw.map((v) => ({
      rule: v.id,
      impact: v.impact as Impact,
      help: v.help,
      screen: name,
      target: v.target,
      html: v.html,
      nodes: v.nodes,
    })),
  };
}

export function failing(findings: readonly Finding[]): Finding[] {
  return findings.filter((f) => FAILING.includes(f.impact));
}

/** Counts of offending nodes by rule, the same rule on one screen counted once per scan. */
export function countByRule(findings: readonly Finding[]): Map<string, { impact: Impact; nodes: number }> {
  const counts = new Map<string, { impact: Impact; nodes: number }>();
  for (const f of findings) {
    const c = counts.get(f.rule) ?? { impact: f.impact, nodes: 0 };
    c.nodes += f.nodes;
    counts.set(f.rule, c);
  }
  return counts;
}

/** One finding per rule and screen (the biggest), so a screen seen by many scenarios counts once. */
export function perScreen(findings: readonly Finding[]): Finding[] {
  const best = new Map<string, Finding>();
  for (const f of findings) {
    const key = `${f.rule}\n${f.screen}`;
    const had = best.get(key);
    if (!had || had.nodes < f.nodes) best.set(key, f);
  }
  return [...best.values()];
}

export function describe(f: Finding): string {
  return `${f.impact} ${f.rule} ×${f.nodes} on "${f.screen}": ${f.help} — ${f.target} ${f.html}`;
}

/**
 * Watches one page: each time a screen not seen before in this scenario has rested for a moment,
 * it is scanned once. `settle()` waits for a running scan; `stop()` ends the watch.
 */
export class ScreenWatch {
  private readonly seenScreens = new Set<string>();
  private timer: NodeJS.Timeout | undefined;
  private running: Promise<void> = Promise.resolve();
  private last = '';
  private lastText = '';
  private stableSince = 0;
  private stopped = false;

  constructor(
    private readonly page: Page,
    private readonly onResult: (r: ScanResult) => void,
    private readonly restMs = 600,
  ) {}

  start(): void {
    const tick = () => {
      if (this.stopped) return;
      this.running = this.running
        .then(() => this.poll())
        .catch(() => undefined)
        .finally(() => {
          if (!this.stopped) this.timer = setTimeout(tick, 200);
        });
    };
    this.timer = setTimeout(tick, 200);
  }

  private async poll(): Promise<void> {
    if (this.page.isClosed() || isExempt(this.page) || !isAppPage(this.page)) return;
    const [name, text] = await Promise.all([
      screenName(this.page),
      this.page.evaluate(() => document.body?.innerText ?? ''),
    ]);
    if (name !== this.last || text !== this.lastText) {
      this.last = name;
      this.lastText = text;
      this.stableSince = Date.now();
      return;
    }
    if (this.seenScreens.has(name) || Date.now() - this.stableSince < this.restMs) return;
    const result = await scan(this.page, name);
    // The screen changed under the scan: its result may mix two screens, so take it again later.
    if ((await screenName(this.page)) !== name) return;
    this.seenScreens.add(name);
    this.onResult(result);
  }

  markScanned(name: string): void {
    this.seenScreens.add(name);
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    await this.running.catch(() => undefined);
  }
}
