import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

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

const COMMON = /\/_expo\/static\/js\/web\/__common-[^/]+\.js$/;
const LATER = /\/_expo\/static\/js\/web\/laterScreenModules-[^/]+\.js$/;
const MAIN = /\/_expo\/static\/js\/web\/index-[^/]+\.js$/;
const EMERGENCY = /^If this page does not load, call customer care: 9090$/;

/**
 * A "newer deploy" of the export in `dir`: the same app under new file names (every hashed
 * script renamed, and every mention of it), so the old names answer 404.
 */
async function newerDeploy(dir: string): Promise<string> {
  const next = await fs.mkdtemp(path.join(os.tmpdir(), 'orvel-e2e-deploy-'));
  await fs.cp(dir, next, { recursive: true });
  const js = path.join(next, '_expo', 'static', 'js', 'web');
  const names = (await fs.readdir(js)).filter((n) => /-[0-9a-f]+\.js$/.test(n));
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
    for (const [from, to] of renamed) body = body.split(from).join(to);
    await fs.writeFile(file, body);
  };
  await rewrite(path.join(next, 'index.html'));
  for (const [from, to] of renamed) {
    await rewrite(path.join(js, from));
    await fs.rename(path.join(js, from), path.join(js, to));
  }
  return next;
}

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

export const deployScenarios: Scenario[] = [
  {
    name: 'deploy: a tab opened before a deploy books, reloads once onto the new build and shows the same booking',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      const { page } = t;
      t.step('signed in, the later screens not yet fetched');
      await signedInOnce(t, page);
      await page.route(LATER, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expectBookingScreen(page);
      await fillBookingForm(page);
      await page.unroute(LATER);

      t.step('a deploy while the form is open');
      const next = await newerDeploy(t.host.dir);
      const old = t.host.dir;
      let loads = 0;
      page.on('load', () => loads++);
      t.host.server.switchTo(next);
      try {
        t.step('"Book Now": the waiting screen\'s old file is gone');
        await bookNow(page).click();
        const { id } = await lastBooking(t);
        await expectWaiting(page, 'Requested', 30_000);
        assertEqual(loads, 1, 'page loads after the deploy');
        const scripts = await page.evaluate(() =>
          [...document.querySelectorAll('script[src]')].map((s) => s.getAttribute('src')),
        );
        const main = await fs.readFile(path.join(next, 'index.html'), 'utf8');
        assert(
          scripts.every((src) => src && main.includes(src)),
          `the page runs the new build (${scripts.join(', ')})`,
        );
        const stored = await storedBookingSlice(page);
        const active = stored?.activeBooking as { booking_id?: unknown } | null | undefined;
        assertEqual(Number(active?.booking_id), id, 'the booking followed after the reload');
        await t.screenshot('deploy-same-booking');
      } finally {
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
        await seeLoadFailure(t, page, 'shared-file-stalled', 30_000);
        const secs = (Date.now() - started) / 1000;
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
      await page.route(MAIN, (route) => route.fulfill({ status: 404, body: 'Not found' }));
      await openApp(t);
      const line = await seen(text(page, EMERGENCY), 'the emergency line');
      const call = await seen(page.getByRole('link', { name: '9090' }), 'the number as a link');
      assertEqual(await call.getAttribute('href'), 'tel:9090', 'the link');
      assert(await line.isVisible(), 'the line is shown');
      await t.screenshot('emergency-line');

      t.step('the app starts: the line goes once it has drawn');
      await page.unroute(MAIN);
      await page.reload();
      await seen(text(page, 'Welcome, Please login to continue'), 'the sign-in screen', 20_000);
      await gone(text(page, EMERGENCY), 'the emergency line');
    },
  },
];
