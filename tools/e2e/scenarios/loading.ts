import type { Page } from 'playwright-core';

import {
  CALL_CARE,
  callCare,
  button,
  chooseAir,
  drawerEntry,
  expectBookingScreen,
  openApp,
  registerByApi,
  signIn,
  text,
} from '../lib/app';
import { assert, eventually, seen, type Scenario, type TestContext } from '../lib/harness';

const SIGN_IN_TEXT = 'Welcome, Please login to continue';
const CHUNK = /\/_expo\/static\/js\/web\/SignedInRoot-[^/]+\.js$/;
// The modules the lazily loaded parts share, loaded with the first of them.
const COMMON = /\/_expo\/static\/js\/web\/__common-[^/]+\.js$/;
const LATER = /\/_expo\/static\/js\/web\/laterScreenModules-[^/]+\.js$/;

async function signedInOnce(t: TestContext, page: Page): Promise<void> {
  const account = await registerByApi(t);
  await openApp(t);
  await signIn(page, account.email, account.password);
  await chooseAir(page);
  await expectBookingScreen(page);
}

async function seeLoadFailure(t: TestContext, page: Page, shot: string): Promise<void> {
  await seen(text(page, 'The app could not be loaded'), 'the failure screen', 20_000);
  await seen(callCare(page), `"${CALL_CARE}"`);
  await t.screenshot(shot);
}

export const loadingScenarios: Scenario[] = [
  {
    name: 'loading: the sign-in screen comes up without the signed-in chunk, fetched once it is idle',
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      // When the sign-in text first enters the page, on the page's own clock.
      await page.addInitScript((marker: string) => {
        const w = window as unknown as { signInShownAt?: number };
        new MutationObserver((_m, observer) => {
          if (document.body?.innerText.includes(marker)) {
            w.signInShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, SIGN_IN_TEXT);
      const chunkRequests: string[] = [];
      // Its script, once: the loader's check of the file before it is the same download on a
      // host (the script takes it from the cache, which the suite's routing turns off).
      page.on('request', (r) => {
        if (r.resourceType() === 'script' && CHUNK.test(new URL(r.url()).pathname))
          chunkRequests.push(r.url());
      });

      t.step('the sign-in screen, then the idle prefetch');
      await openApp(t);
      const timing = await eventually(
        'the sign-in screen and the prefetched chunk',
        () =>
          page.evaluate(
            ([chunkSource, commonSource]: string[]) => {
              const shown = (window as unknown as { signInShownAt?: number }).signInShownAt;
              const start = (source: string) =>
                performance
                  .getEntriesByType('resource')
                  .find((e) => new RegExp(source).test(new URL(e.name).pathname))?.startTime;
              const chunkStart = start(chunkSource);
              const commonStart = start(commonSource);
              return shown !== undefined && chunkStart !== undefined && commonStart !== undefined
                ? { shown, chunkStart, commonStart }
                : null;
            },
            [CHUNK.source, COMMON.source],
          ),
        20_000,
      );
      for (const [what, at] of [
        ['the signed-in chunk', timing.chunkStart],
        ['the file the chunks share', timing.commonStart],
      ] as const)
        assert(
          at > timing.shown,
          `${what} was asked for at ${at.toFixed(0)} ms, before the sign-in screen showed at ${timing.shown.toFixed(0)} ms`,
        );
      await eventually("the chunk's script", () => chunkRequests.length > 0, 20_000);
      assert(chunkRequests.length === 1, `the chunk was asked for ${chunkRequests.length} times`);

      t.step('signing in uses the chunk already loaded');
      const account = await registerByApi(t);
      await signIn(page, account.email, account.password);
      await chooseAir(page);
      assert(chunkRequests.length === 1, `the chunk was asked for ${chunkRequests.length} times in all`);
    },
  },
  ...(
    [
      ['the signed-in part', CHUNK, 'signed-in-part-failed'],
      ['the file the parts share', COMMON, 'shared-file-failed'],
    ] as const
  ).map(([what, file, shot]): Scenario => ({
    name: `loading: ${what} failing to download says so, and "Try again" brings the drawer`,
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      t.step('signed in once, so the next start has a stored session');
      await signedInOnce(t, page);

      t.step(`${what} refused on the next start`);
      await page.route(file, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await seeLoadFailure(t, page, shot);

      t.step('the line back, "Try again"');
      await page.unroute(file);
      await button(page, 'Try again').click();
      await expectBookingScreen(page);
    },
  })),
  {
    name: 'loading: the history, when its code fails to download, says so, and "Try again" brings it',
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      t.step('a start with the later screens refused');
      await signedInOnce(t, page);
      await page.route(LATER, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await expectBookingScreen(page);

      t.step('the history asked for');
      await drawerEntry(page, 'Booking History');
      await seeLoadFailure(t, page, 'later-screens-failed');

      t.step('the line back, "Try again"');
      await page.unroute(LATER);
      await button(page, 'Try again').click();
      await seen(text(page, /No bookings|Booking #/).first(), 'the history', 20_000);
    },
  },
];
