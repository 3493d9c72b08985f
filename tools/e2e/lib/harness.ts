import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, BrowserContextOptions, Locator, Page } from 'playwright-core';

import type { Control } from './control';
import type { StaticServer } from './staticServer';

export const LUSAKA = { latitude: -15.4167, longitude: 28.2833 };
export const PHONE = { width: 412, height: 915 };
export const SMALL_PHONE = { width: 360, height: 640 };
/** The "no update" row's wait in the suite's build (the app's own default is a minute). */
export const STALE_AFTER_MS = 8000;
export const ARTIFACTS = path.resolve(__dirname, '..', 'artifacts');

/** What the stand-in hands the suite; the fields come from tools/standin/index.ts. */
export interface StandInInfo {
  bookingBaseUrl: string;
  tomtomBaseUrl: string;
  realtimeHost: string;
  appKey: string;
  tomtomKey: string;
  demo: { email: string; password: string };
}

export interface ConsoleLine {
  type: string;
  text: string;
}

export interface TestContext {
  name: string;
  page: Page;
  context: BrowserContext;
  browser: Browser;
  webUrl: string;
  /** The web server and the export it serves (scenarios may switch it to another build). */
  host: { server: StaticServer; dir: string };
  standIn: StandInInfo;
  control: Control;
  /** Everything the pages wrote to the console, page errors included. */
  consoleLines: ConsoleLine[];
  /** Every value the pages wrote to the persisted record "root". */
  rootWrites: string[];
  /** Secrets this scenario used (passwords, tokens) that must never reach the console. */
  secrets: Set<string>;
  /** Names the current step; a failure quotes it. */
  step(label: string): void;
  /** Saves a picture of the page under artifacts/screens/. */
  screenshot(label: string, page?: Page): Promise<void>;
  /** Opens another page in a context of its own (its own storage), guarded like the first. */
  newContext(options?: BrowserContextOptions): Promise<{ context: BrowserContext; page: Page }>;
}

export interface Scenario {
  name: string;
  /** Extra context options (viewport, permissions, geolocation). */
  context?: BrowserContextOptions;
  timeoutMs?: number;
  run(t: TestContext): Promise<void>;
}

export class AssertionError extends Error {}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new AssertionError(message);
}

export function assertEqual<T>(actual: T, expected: T, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new AssertionError(`${what}: expected ${e}, got ${a}`);
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls until `probe` returns a truthy value; fails with `what` after `timeoutMs`. */
export async function eventually<T>(
  what: string,
  probe: () => Promise<T | undefined | null | false> | T | undefined | null | false,
  timeoutMs = 10_000,
  intervalMs = 100,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  for (;;) {
    try {
      const v = await probe();
      if (v) return v;
    } catch (e) {
      lastError = e;
    }
    if (Date.now() > deadline) {
      const extra = lastError instanceof Error ? ` (last error: ${lastError.message.split('\n')[0]})` : '';
      throw new AssertionError(`Timed out after ${timeoutMs} ms waiting for ${what}${extra}`);
    }
    await sleep(intervalMs);
  }
}

/**
 * Why a person could not see the element now, or null when they can: it must be rendered, lie
 * wholly inside the viewport, and be what a tap at its centre reaches (itself or something inside
 * it), so that nothing (a sheet, a dialog, the keyboard's stand-in) covers it. Runs in the page.
 */
function whyNotSeen(el: Element): string | null {
  const tolerance = 1;
  if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return 'not rendered';
  const r = el.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return 'empty box';
  const { innerWidth: w, innerHeight: h } = window;
  const box = `box x=${Math.round(r.left)}..${Math.round(r.right)} y=${Math.round(r.top)}..${Math.round(r.bottom)} in ${w}x${h}`;
  if (r.left < -tolerance || r.top < -tolerance || r.right > w + tolerance || r.bottom > h + tolerance) {
    return `outside the viewport (${box})`;
  }
  const x = r.left + r.width / 2;
  const y = r.top + r.height / 2;
  const hit = document.elementFromPoint(x, y);
  if (!hit) return `nothing at its centre (${box})`;
  if (hit !== el && !el.contains(hit)) {
    const label = hit.getAttribute('aria-label') ?? (hit.textContent ?? '').trim().slice(0, 40);
    return `covered at its centre by <${hit.tagName.toLowerCase()}> "${label}" (${box})`;
  }
  return null;
}

/**
 * Waits until a match of the locator can be seen by a person (see whyNotSeen) and returns it.
 * Playwright's "visible" alone passes for text below the screen's edge or under a sheet.
 */
export async function seen(locator: Locator, what: string, timeoutMs = 10_000): Promise<Locator> {
  // The last reason a match failed: more telling than "no match" once a banner has left again.
  let reason = 'no match';
  try {
    return await eventually(
      what,
      async () => {
        const n = await locator.count();
        for (let i = 0; i < n; i++) {
          const candidate = locator.nth(i);
          // A match that went away meanwhile is not waited for: the next round counts again.
          const why = await candidate
            .evaluate(whyNotSeen, undefined, { timeout: 1000 })
            .catch(() => 'detached');
          if (why === null) return candidate;
          reason = why;
        }
        return null;
      },
      timeoutMs,
    );
  } catch {
    throw new AssertionError(`Not shown within ${timeoutMs} ms: ${what} (${reason})`);
  }
}

/**
 * Scrolls the first match into view, as a person scrolls a list to it, then waits until it is
 * seen. Only for content that lives in a scrolling list; a banner or a control must be seen as is.
 */
export async function scrolledTo(locator: Locator, what: string, timeoutMs = 10_000): Promise<Locator> {
  await locator
    .first()
    .scrollIntoViewIfNeeded({ timeout: timeoutMs })
    .catch(() => undefined);
  return seen(locator, what, timeoutMs);
}

/** The first match that a tap at its centre would reach (a hidden drawer holds twins of some controls). */
export async function onScreen(locator: Locator, what: string, timeoutMs = 10_000): Promise<Locator> {
  return eventually(
    what,
    async () => {
      const page = locator.page();
      const size = page.viewportSize();
      const n = await locator.count();
      for (let i = 0; i < n; i++) {
        const box = await locator.nth(i).boundingBox();
        if (!box || !size || box.width === 0) continue;
        const cx = box.x + box.width / 2;
        const cy = box.y + box.height / 2;
        if (cx < 0 || cx > size.width || cy < 0 || cy > size.height) continue;
        // Still moving (a drawer closing over it): ask again once it rests.
        await sleep(80);
        const again = await locator.nth(i).boundingBox();
        if (!again || again.x !== box.x || again.y !== box.y) return null;
        // A slide drawer lies under the screen: the control must be the one hit at its centre.
        const hit = await locator.nth(i).evaluate(
          (el, [x, y]) => {
            const top = document.elementFromPoint(x, y);
            return !!top && (el === top || el.contains(top));
          },
          [cx, cy] as const,
        );
        if (hit) return locator.nth(i);
      }
      return null;
    },
    timeoutMs,
  );
}

/** Waits until nothing matching the locator is visible. */
export async function gone(locator: Locator, what: string, timeoutMs = 10_000): Promise<void> {
  await eventually(
    `${what} to disappear`,
    async () => {
      const n = await locator.count();
      for (let i = 0; i < n; i++) if (await locator.nth(i).isVisible()) return false;
      return true;
    },
    timeoutMs,
  );
}

/** Asserts that the locator is not visible now and stays so for `forMs`. */
export async function neverSeen(locator: Locator, what: string, forMs = 500): Promise<void> {
  const deadline = Date.now() + forMs;
  do {
    const n = await locator.count();
    for (let i = 0; i < n; i++) {
      if (await locator.nth(i).isVisible()) throw new AssertionError(`Unexpectedly shown: ${what}`);
    }
    await sleep(50);
  } while (Date.now() < deadline);
}

/** react-native-web marks disabled pressables with aria-disabled, native controls with disabled. */
export async function isDisabled(locator: Locator): Promise<boolean> {
  return locator.first().evaluate((el) => {
    const probe = el.closest('[aria-disabled],[disabled]') ?? el;
    return probe.getAttribute('aria-disabled') === 'true' || probe.hasAttribute('disabled');
  });
}

export async function expectDisabled(locator: Locator, what: string, disabled = true): Promise<void> {
  await eventually(`${what} to be ${disabled ? 'disabled' : 'enabled'}`, async () =>
    (await isDisabled(locator)) === disabled ? true : false,
  );
}

/** Visible text of the whole page, for loose checks. */
export async function pageText(page: Page): Promise<string> {
  return page.evaluate(() => document.body.innerText);
}

export async function expectText(page: Page, text: string | RegExp, timeoutMs = 10_000): Promise<void> {
  const loc = typeof text === 'string' ? page.getByText(text, { exact: true }) : page.getByText(text);
  await seen(loc, `text ${String(text)}`, timeoutMs);
}

export async function writeArtifact(name: string, data: string | Buffer): Promise<string> {
  const file = path.join(ARTIFACTS, name);
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, data);
  return file;
}

export function fileSafe(name: string): string {
  return name.replace(/[^A-Za-z0-9._-]+/g, '-');
}
