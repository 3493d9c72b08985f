/*
 * Checks how the code for the signed-in part of the app is loaded. The first scenario compares two
 * times taken in the page, the sign-in text appearing and the chunk request starting, and counts
 * the requests. The second stores a session, blocks the chunk for the next start, then lifts the
 * block and retries.
 */
import { button, chooseAir, expectBookingScreen, openApp, registerByApi, signIn, text } from '../lib/app';
import { assert, eventually, seen, type Scenario } from '../lib/harness';

const SIGN_IN_TEXT = 'Welcome, Please login to continue';
/**
 * Matches a path such as /_expo/static/js/web/SignedInRoot-abc.js but not its .js.map, because of
 * the closing anchor.
 */
const CHUNK = /\/_expo\/static\/js\/web\/SignedInRoot-[^/]+\.js$/;

export const loadingScenarios: Scenario[] = [
  {
    name: 'loading: the sign-in screen comes up without the signed-in chunk, fetched once it is idle',
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      // When the sign-in text first enters the page, on the page's own clock.
      await page.addInitScript((marker: string) => {
        const w = window as unknown as { signInShownAt?: number };
        // Watches the document itself because the body may not exist yet when this script runs.
        // Disconnecting after the first match keeps the earliest time.
        new MutationObserver((_m, observer) => {
          if (document.body?.innerText.includes(marker)) {
            w.signInShownAt = performance.now();
            observer.disconnect();
          }
        }).observe(document, { childList: true, subtree: true, characterData: true });
      }, SIGN_IN_TEXT);
      const chunkRequests: string[] = [];
      // Attached before the app is opened, so an early request for the chunk is counted too.
      page.on('request', (r) => {
        if (CHUNK.test(new URL(r.url()).pathname)) chunkRequests.push(r.url());
      });

      t.step('the sign-in screen, then the idle prefetch');
      await openApp(t);
      // Retries while the page returns null, that is, until both the text and the chunk have been
      // recorded. The pattern travels as source text because a function run in the page cannot see
      // CHUNK.
      const timing = await eventually(
        'the sign-in screen and the prefetched chunk',
        () =>
          page.evaluate((source: string) => {
            const shown = (window as unknown as { signInShownAt?: number }).signInShownAt;
            const chunk = performance
              .getEntriesByType('resource')
              .find((e) => new RegExp(source).test(new URL(e.name).pathname));
            return shown !== undefined && chunk ? { shown, chunkStart: chunk.startTime } : null;
          }, CHUNK.source),
        20_000,
      );
      // Both times are milliseconds from the same page start, so they compare directly: shown at
      // 400 and asked for at 650 passes.
      assert(
        timing.chunkStart > timing.shown,
        `the signed-in chunk was asked for at ${timing.chunkStart.toFixed(0)} ms, before the sign-in screen showed at ${timing.shown.toFixed(0)} ms`,
      );
      assert(chunkRequests.length === 1, `the chunk was asked for ${chunkRequests.length} times`);

      t.step('signing in uses the chunk already loaded');
      const account = await registerByApi(t);
      await signIn(page, account.email, account.password);
      await chooseAir(page);
      // The count is still 1 after sign-in, so the drawer used the prefetched copy and made no
      // second request.
      assert(chunkRequests.length === 1, `the chunk was asked for ${chunkRequests.length} times in all`);
    },
  },
  {
    name: 'loading: a signed-in part that fails to download says so, and "Try again" brings the drawer',
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      t.step('signed in once, so the next start has a stored session');
      const account = await registerByApi(t);
      await openApp(t);
      await signIn(page, account.email, account.password);
      await chooseAir(page);
      await expectBookingScreen(page);

      t.step('the chunk refused on the next start');
      await page.route(CHUNK, (route) => route.abort('internetdisconnected'));
      await page.reload();
      await seen(text(page, 'The app could not be loaded'), 'the failure screen', 20_000);
      await seen(button(page, 'Call customer care'), '"Call customer care"');
      await t.screenshot('signed-in-part-failed');

      t.step('the line back, "Try again"');
      // The block has to go before the tap, or the retry would be refused as well.
      await page.unroute(CHUNK);
      await button(page, 'Try again').click();
      await expectBookingScreen(page);
    },
  },
];
