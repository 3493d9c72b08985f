/*
 * Checks how the app gets through changing or failing script files: a new deploy under an open
 * tab, a shared file answered wrongly or not at all, a main file that is refused, and the service
 * worker's cache across a deploy. newerDeploy builds a second copy of the export under other file
 * names, and the host's server is switched to it while the page stays open. The server and its
 * faults outlive a single step, so the scenarios that change them put them back in a finally
 * block. What the page runs is judged by comparing its script tags with the new index.html or with
 * the cached paths.
 */
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeAppFilesWorker } from '../../scripts/appFilesWorker.mjs';
import { button, chooseAir, expectBookingScreen, openApp, registerByApi, signIn, text } from '../lib/app';
import { bookNow, expectWaiting, fillBookingForm, lastBooking, storedBookingSlice } from '../lib/flows';
import {
  assert,
  assertEqual,
  gone,
  seen,
  SMALL_PHONE,
  type Scenario,
  type TestContext,
} from '../lib/harness';
import { ROOT } from '../lib/webBuild';

/**
 * These patterns are open at the start, so they match a full address, which page.route tests, as
 * well as a bare path. The hash is left free, because it differs between builds.
 */
const COMMON = /\/_expo\/static\/js\/web\/__common-[^/]+\.js$/;
const LATER = /\/_expo\/static\/js\/web\/laterScreenModules-[^/]+\.js$/;
const MAIN = /\/_expo\/static\/js\/web\/index-[^/]+\.js$/;
/**
 * Anchored at both ends, since it serves as the exact text of the line and as the accessible name
 * of its heading.
 */
const EMERGENCY = /^If this page does not load, call customer care: 9090$/;

/**
 * A "newer deploy" of the export in `dir`: the same app under new file names (every hashed
 * script renamed, and every mention of it, and the worker the build writes for them), so the old
 * names answer 404.
 */
async function newerDeploy(dir: string): Promise<string> {
  // The folder belongs to the caller, who has to remove it once the server no longer serves from
  // it.
  const next = await fs.mkdtemp(path.join(os.tmpdir(), 'orvel-e2e-deploy-'));
  await fs.cp(dir, next, { recursive: true });
  const js = path.join(next, '_expo', 'static', 'js', 'web');
  const names = (await fs.readdir(js)).filter((n) => /-[0-9a-f]+\.js$/.test(n));
  // Only the first hash digit changes, to "f", or to "0" where it already is "f", so the new name
  // always differs and still looks hashed: "index-3ab9.js" becomes "index-fab9.js" and
  // "index-f12.js" becomes "index-012.js".
  const renamed = new Map(
    names.map((n) => [
      n,
      n.replace(
        /-([0-9a-f])([0-9a-f]*)\.js$/,
        (_m, a: string, b: string) => `-${a === 'f' ? '0' : 'f'}${b}.js`,
      ),
    ]),
  );
  const rewrite = async (file: string) => {
    let body = await fs.readFile(file, 'utf8');
    // Split and join replace each mention literally, with no need to escape the dots in the names.
    for (const [from, to] of renamed) body = body.split(from).join(to);
    await fs.writeFile(file, body);
  };
  await rewrite(path.join(next, 'index.html'));
  // Scripts may mention one another, so each has the whole map applied to its content. That
  // happens under the old name, before the file is moved.
  for (const [from, to] of renamed) {
    await rewrite(path.join(js, from));
    await fs.rename(path.join(js, from), path.join(js, to));
  }
  // Comes after the renames, so that what is written for this folder is based on the new names.
  await writeAppFilesWorker(next, path.join(ROOT, 'tools', 'scripts', 'appFilesWorker.js'));
  return next;
}

/**
 * Leaves the page on the booking screen with the session stored; the scenarios then reload and
 * expect that screen without signing in again.
 */
async function signedInOnce(t: TestContext, page: Page): Promise<void> {
  const account = await registerByApi(t);
  await openApp(t);
  await signIn(page, account.email, account.password);
  await chooseAir(page);
  await expectBookingScreen(page);
}

async function seeLoadFailure(t: TestContext, page: Page, shot: string, timeoutMs = 20_000): Promise<void> {
  await seen(text(page, 'The app could not be loaded'), 'the failure screen', timeoutMs);
  await seen(button(page, 'Try again'), '"Try again"');
  await seen(button(page, /^Call customer care/), '"Call customer care"');
  await t.screenshot(shot);
}

/** The app files worker's caches as the page sees them: each cache's addresses, paths only for its own origin. */
async function storedAppFiles(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const out: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      // Paths have the form that pageScripts returns, so the two can be compared directly. An
      // address of another origin stays whole and therefore fails the check for "/_expo/static/".
      out[name] = keys
        .map((r) => (r.url.startsWith(location.origin) ? new URL(r.url).pathname : r.url))
        .sort();
    }
    return out;
  });
}

/**
 * Reads the attribute as written, not the resolved address, so that it can be searched for in the
 * text of index.html.
 */
async function pageScripts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src') ?? ''),
  );
}

export const deployScenarios: Scenario[] = [
  {
    name: 'deploy: a tab opened before a deploy books, reloads once onto the new build and shows the same booking',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      const { page } = t;
      t.step('signed in, the later screens not yet fetched');
      await signedInOnce(t, page);
      // Blocking the file and then reloading gives a page that runs without the later screens'
      // code, as in a tab that has not needed them yet.
      await page.route(LATER, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expectBookingScreen(page);
      await fillBookingForm(page);
      // Lifted before the deploy, so that a failure to fetch the file afterwards comes from its
      // missing name and not from this block.
      await page.unroute(LATER);

      t.step('a deploy while the form is open');
      const next = await newerDeploy(t.host.dir);
      const old = t.host.dir;
      let loads = 0;
      // Added after the reload above, so only loads caused by the deploy are counted. Exactly 1
      // rules out a reload loop as well as no reload.
      page.on('load', () => loads++);
      t.host.server.switchTo(next);
      try {
        t.step('"Book Now": the waiting screen\'s old file is gone');
        await bookNow(page).click();
        const { id } = await lastBooking(t);
        // The longer wait has to cover the failed fetch, the reload and the start of the new
        // build.
        await expectWaiting(page, 'Requested', 30_000);
        assertEqual(loads, 1, 'page loads after the deploy');
        const scripts = await pageScripts(page);
        const main = await fs.readFile(path.join(next, 'index.html'), 'utf8');
        // The empty string is contained in any text, so a script without an address has to be
        // turned down by "src &&" first.
        assert(
          scripts.every((src) => src && main.includes(src)),
          `the page runs the new build (${scripts.join(', ')})`,
        );
        const stored = await storedBookingSlice(page);
        const active = stored?.activeBooking as { booking_id?: unknown } | null | undefined;
        // Number accepts an id stored as a string. With no active booking it gives NaN, which
        // cannot equal the id.
        assertEqual(Number(active?.booking_id), id, 'the booking followed after the reload');
        await t.screenshot('deploy-same-booking');
      } finally {
        // The server goes back to the original export before the copy is deleted, so it never
        // serves from a removed folder.
        t.host.server.switchTo(old);
        await fs.rm(next, { recursive: true, force: true });
      }
    },
  },
  {
    name: 'deploy: a page instead of the shared file says so, and "Try again" works once the host recovers',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      await signedInOnce(t, page);
      t.step('the host answers its index.html for the shared file');
      t.host.server.fault(COMMON, 'html');
      try {
        await page.reload();
        await seeLoadFailure(t, page, 'shared-file-html');
        t.step('"Try again" while the host still answers so');
        // The fault is still active, so this retry has to end on the failure screen again rather
        // than on a blank page.
        await button(page, 'Try again').click();
        await seeLoadFailure(t, page, 'shared-file-html-again');
      } finally {
        t.host.server.fault(null);
      }
      t.step('the host recovered: "Try again"');
      await button(page, 'Try again').click();
      await expectBookingScreen(page, 20_000);
    },
  },
  {
    name: 'deploy: a shared file that stalls is a failure within 20 s, and "Try again" brings the drawer',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page } = t;
      await signedInOnce(t, page);
      t.step('the shared file stalls');
      t.host.server.fault(COMMON, 'stall');
      let started = 0;
      try {
        started = Date.now();
        await page.reload();
        // Waits longer than the 27 s allowed below, so that a failure which comes somewhat late is
        // reported with its time.
        await seeLoadFailure(t, page, 'shared-file-stalled', 30_000);
        const secs = (Date.now() - started) / 1000;
        // The lower bound shows that a time limit ended the wait and not an immediate error; the
        // upper one leaves room for the page's own loading. 21.3 s passes, while 18.9 s and 27 s
        // fail.
        assert(secs >= 19 && secs < 27, `the failure showed after ${secs.toFixed(1)} s`);
      } finally {
        t.host.server.fault(null);
      }
      await button(page, 'Try again').click();
      await expectBookingScreen(page, 20_000);
    },
  },
  {
    name: 'deploy: a start whose main file fails shows the emergency line with the number to call',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      t.step('the main file refused');
      // Set before the app is opened, so its main script never runs and the line has to appear
      // without it.
      await page.route(MAIN, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await openApp(t);
      const line = await seen(text(page, EMERGENCY), 'the emergency line');
      // With nothing else on the page, a screen reader lands on it as the main heading.
      await seen(
        page.getByRole('main', { name: 'Customer care' }).getByRole('heading', { level: 1, name: EMERGENCY }),
        'the line as the main heading',
      );
      const call = await seen(page.getByRole('link', { name: '9090' }), 'the number as a link');
      assertEqual(await call.getAttribute('href'), 'tel:9090', 'the link');
      assert(await line.isVisible(), 'the line is shown');
      await t.screenshot('emergency-line');

      t.step('the app starts: the line goes once it has drawn');
      await page.unroute(MAIN);
      await page.reload();
      await seen(text(page, 'Welcome, Please login to continue'), 'the sign-in screen', 20_000);
      // Checked after the sign-in screen is seen, so the line's absence is that of a started app
      // and not of a page still blank.
      await gone(text(page, EMERGENCY), 'the emergency line');
    },
  },
  {
    name: 'deploy: the worker keeps the hashed files for the next visit, and a deploy is seen at the next visit',
    // The suite blocks service workers elsewhere; this one is about the app's own.
    context: { viewport: SMALL_PHONE, serviceWorkers: 'allow' },
    timeoutMs: 120_000,
    async run(t) {
      const { page } = t;
      t.step('signed in: the worker installs once the drawer is drawn');
      await signedInOnce(t, page);
      // The null is the argument for the page function; Playwright takes the options third, so
      // without it the timeout would be passed to the function instead.
      await page.waitForFunction(() => navigator.serviceWorker.ready.then((r) => r.active !== null), null, {
        timeout: 20_000,
      });

      t.step('the next visit: the page runs from the stored files, the server and TomTom from the network');
      // Being active does not by itself put a worker in charge of a page that was already loaded;
      // a new visit does.
      await page.reload();
      await expectBookingScreen(page);
      assert(
        await page.evaluate(() => navigator.serviceWorker.controller !== null),
        'the worker answers the page',
      );
      const stored = await storedAppFiles(page);
      const files = Object.values(stored).flat();
      assertEqual(Object.keys(stored).length, 1, 'caches');
      // "every" is true for an empty list, so the length is checked too, or an empty cache would
      // pass.
      assert(
        files.length > 0 && files.every((f) => f.startsWith('/_expo/static/')),
        `only hashed files are stored (${files.join(', ')})`,
      );
      for (const src of await pageScripts(page)) assert(files.includes(src), `${src} is stored`);
      // A resource timing entry has workerStart 0 when no service worker handled the fetch, so a
      // value above 0 marks a script that went through it.
      const fromWorker = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/_expo/static/js/'))
          .map((e) => (e as PerformanceResourceTiming).workerStart > 0),
      );
      assert(fromWorker.length > 0 && fromWorker.every(Boolean), 'every script came through the worker');

      t.step('a deploy: the next visit runs the new build, and the old files are dropped');
      const next = await newerDeploy(t.host.dir);
      const old = t.host.dir;
      t.host.server.switchTo(next);
      try {
        await page.reload();
        await expectBookingScreen(page, 20_000);
        const main = await fs.readFile(path.join(next, 'index.html'), 'utf8');
        const scripts = await pageScripts(page);
        assert(
          scripts.every((src) => main.includes(src)),
          `the page runs the new build (${scripts.join(', ')})`,
        );
        // The new build's worker installs beside the page and drops the old build's cache.
        const oldCaches = Object.keys(stored);
        // Only scripts are compared, because newerDeploy renames nothing else: other hashed files
        // keep their names and may rightly be in the new cache too.
        const oldScripts = files.filter((f) => f.startsWith('/_expo/static/js/'));
        let after: Record<string, string[]> = {};
        // Looks every 250 ms for up to 20 s, since the new worker installs in its own time and
        // both caches may exist for a while. If the time runs out, the asserts below fail with the
        // last state seen.
        for (const until = Date.now() + 20_000; Date.now() < until; await page.waitForTimeout(250)) {
          after = await storedAppFiles(page);
          const names = Object.keys(after);
          if (names.length === 1 && !oldCaches.includes(names[0])) break;
        }
        const kept = Object.values(after).flat();
        assert(
          Object.keys(after).length === 1 && !oldCaches.includes(Object.keys(after)[0]),
          `one cache, of the new build (${Object.keys(after).join(', ')})`,
        );
        assert(
          oldScripts.every((f) => !kept.includes(f)),
          `no script of the old build is kept (${kept.join(', ')})`,
        );
        await t.screenshot('deploy-worker-new-build');
      } finally {
        // As in the first scenario, the server is switched back before the folder it was serving
        // is removed.
        t.host.server.switchTo(old);
        await fs.rm(next, { recursive: true, force: true });
      }
    },
  },
];
