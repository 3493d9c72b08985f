/*
 * Checks when the web build's separately loaded script files are fetched, and what the customer
 * sees when one of them cannot be. The first scenario records the page's requests in order and
 * compares positions in that record. The others sign in once to have a stored session, refuse one
 * file by its path, reload, and expect the failure screen until "Try again" is pressed with the
 * file available again.
 */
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
import { assert, seen, type Scenario, type TestContext } from '../lib/harness';

const SIGN_IN_TEXT = 'Welcome, Please login to continue';
/**
 * The piece between the name and the extension is left open, so the pattern goes on matching when
 * a build gives the file another suffix.
 */
const CHUNK = /\/_expo\/static\/js\/web\/SignedInRoot-[^/]+\.js$/;
// The modules the lazily loaded parts share, loaded with the first of them.
const COMMON = /\/_expo\/static\/js\/web\/__common-[^/]+\.js$/;
const LATER = /\/_expo\/static\/js\/web\/laterScreenModules-[^/]+\.js$/;
const LEAFLET = /\/_expo\/static\/js\/web\/LeafletRouteMap-[^/]+\.js$/;

/**
 * Registers a fresh account and goes through the real sign-in up to the booking screen; the
 * reloads in the scenarios count on the session this leaves behind.
 */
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
    name: 'loading: the sign-in screen fetches nothing of the signed-in part before the sign-in request',
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      // Every request of the visit in order, the sign-in request among them.
      const asked: string[] = [];
      let chunkScripts = 0;
      // Has to be attached before the app is opened, or the first requests of the visit would be
      // missing from the record.
      page.on('request', (r) => {
        const url = new URL(r.url());
        // Its script, once: the loader's check of the file before it is the same download on a
        // host (the script takes it from the cache, which the suite's routing turns off).
        if (r.resourceType() === 'script' && CHUNK.test(url.pathname)) chunkScripts += 1;
        // The sign-in request gets a name of its own, so its place can be found among plain paths;
        // another method on the same path would not be mistaken for it.
        asked.push(r.method() === 'POST' && url.pathname.endsWith('/login') ? 'POST /login' : url.pathname);
      });
      // The sign-in screen draws MaterialCommunityIcons (the password's eye); the other families
      // are drawn only once signed in.
      const signedInPart = (p: string) =>
        CHUNK.test(p) ||
        COMMON.test(p) ||
        LATER.test(p) ||
        LEAFLET.test(p) ||
        (/\.ttf$/.test(p) && !p.includes('/MaterialCommunityIcons.'));

      t.step('the sign-in screen, left idle');
      await openApp(t);
      await seen(text(page, SIGN_IN_TEXT), 'the sign-in screen');
      // The idle time gives a delayed preload the chance to show itself; checking at once could
      // miss it.
      await page.waitForTimeout(4_000);
      const early = asked.filter(signedInPart);
      assert(early.length === 0, `fetched before the sign-in request: ${early.join(', ')}`);

      t.step('signing in: the part is asked for once the request is on its way, once');
      const account = await registerByApi(t);
      // Filling the form asks for nothing: what comes after this mark follows the press.
      asked.push('signing in');
      // The marker's index divides the record: with 12 requests before it, it stands at 12, and
      // the script must be found at 13 or later. A script never asked for gives -1 and fails the
      // same comparison.
      const pressed = asked.length - 1;
      await signIn(page, account.email, account.password);
      await chooseAir(page);
      await expectBookingScreen(page);
      const chunk = asked.findIndex((p) => CHUNK.test(p));
      assert(asked.indexOf('POST /login') > pressed, 'no sign-in request seen');
      assert(
        chunk > pressed,
        `the signed-in part was asked for at #${chunk}, before signing in (#${pressed})`,
      );
      assert(chunkScripts === 1, `the chunk was asked for ${chunkScripts} times`);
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
      // Only this one file is refused. The rest of the page still loads, which is what lets the
      // app draw its failure screen.
      await page.route(file, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await seeLoadFailure(t, page, shot);

      t.step('the line back, "Try again"');
      // The refusal is lifted before the press, since the retry would otherwise meet it again.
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
      // The booking screen must come up in spite of the refused file; the failure is due only when
      // the history is opened.
      await expectBookingScreen(page);

      t.step('the history asked for');
      await drawerEntry(page, 'Booking History');
      await seeLoadFailure(t, page, 'later-screens-failed');

      t.step('the line back, "Try again"');
      await page.unroute(LATER);
      await button(page, 'Try again').click();
      // Either the empty list or a card will do, because the point is that the screen's code has
      // arrived, not what it lists.
      await seen(text(page, /No bookings|Booking #/).first(), 'the history', 20_000);
    },
  },
];
