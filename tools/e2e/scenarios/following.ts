/** Following a booking when the live link or the server lets the customer down. */
import { button, expectRideTypeScreen, fill, text } from '../lib/app';
import {
  answerAlert,
  bookNow,
  expectWaiting,
  fillBookingForm,
  lastBooking,
  openSignedIn,
  resumeWithBooking,
  starStates,
  tapStars,
} from '../lib/flows';
import type { Page } from 'playwright-core';

import {
  PHONE,
  SMALL_PHONE,
  STALE_AFTER_MS,
  assert,
  assertEqual,
  eventually,
  gone,
  neverSeen,
  onScreen,
  scrolledTo,
  seen,
  sleep,
  type Scenario,
  type TestContext,
} from '../lib/harness';

const small = { viewport: SMALL_PHONE };

/**
 * Counts the connections open on the server side. The scenarios expect 2 on the arrival screen and
 * 0 while the sockets are held down; a higher number than expected points to a subscription that
 * an earlier screen left open.
 */
async function connections(t: TestContext): Promise<number> {
  return (await t.control.stats()).connections;
}

/** Books through the form and waits for the waiting screen's one connection. */
async function bookAndWait(t: TestContext) {
  // Returns only when the page has gone quiet: booked, subscribed and through its first status
  // check. Callers can then set faults or hold the sockets knowing that the next request is caused
  // by what they do.
  const { page } = await openSignedIn(t);
  await fillBookingForm(page);
  await bookNow(page).click();
  await expectWaiting(page, 'Requested');
  const booking = await lastBooking(t);
  const channel = `status-updates-booking.${booking.id}`;
  await eventually(
    'the status subscription',
    async () => ((await t.control.stats()).subscriptions as Record<string, number>)[channel] === 1,
  );
  // The catch-up request that follows the subscription has been answered.
  await eventually('the first status check', async () =>
    (await t.control.requests(`/active-booking-status/${booking.id}`)).length >= 1 ? true : null,
  );
  // A request may be on record before the page has handled its answer; the pause leaves time for
  // that.
  await sleep(300);
  return { page, booking };
}

/**
 * The labels go into the scenario names and keep them distinct; the viewports belong to the same
 * rows.
 */
const SIZES = [
  ['360x640', SMALL_PHONE],
  ['412x915', PHONE],
] as const;

/**
 * Matches a whole line such as "Live · updated 5 s ago". The label goes into the pattern
 * unescaped, so characters like "(" or "." in it would be read as regular expression syntax.
 */
const linkLine = (page: Page, label: string) =>
  page.getByText(new RegExp(`^${label} · updated \\d+ (s|min) ago$`));

/** Both markers' centres lie in the strip of map above the sheet. */
async function markersAboveSheet(page: Page): Promise<string | true> {
  // Gives true or a text saying what is wrong. That text is truthy as well, so callers have to
  // compare with === true.
  const sheet = await page.locator('[data-testid="transit-sheet"]').first().boundingBox();
  const size = page.viewportSize();
  if (!sheet || !size) return 'no sheet';
  // The sheet's handle sits above its content.
  const stripBottom = sheet.y - 24;
  for (const id of ['pickup', 'ambulance']) {
    const box = await page
      .locator(`[data-testid="arrival-screen"] [data-testid="marker-${id}"]`)
      .first()
      .boundingBox();
    if (!box) return `no ${id} marker`;
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // A marker counts by its centre, not its edges. With the sheet's top at 300 the strip ends at
    // 276: a centre at y 270 passes, one at 280 is reported with its coordinates.
    if (cx < 0 || cx > size.width || cy < 0 || cy > stripBottom) {
      return `${id} at ${Math.round(cx)},${Math.round(cy)}; strip 0..${Math.round(stripBottom)}`;
    }
  }
  return true;
}

/**
 * Two scenarios for each of the two sizes, flattened into one list of four.
 */
const sizedScenarios: Scenario[] = SIZES.flatMap(([label, viewport]) => [
  {
    name: `following: the live link says how fresh it is, down to the call row (${label})`,
    context: { viewport },
    timeoutMs: 150_000,
    async run(t: TestContext) {
      const { page, booking } = await bookAndWait(t);
      await seen(linkLine(page, 'Live'), '"Live"');
      await t.screenshot('waiting-live');

      t.step('sockets held down, the status requests failing');
      const path = `/active-booking-status/${booking.id}`;
      // Both sources of news have to fail, for a successful status request would count as an
      // update while the sockets are down. The fault is set before the hold, so that a check set
      // off by losing the link fails already.
      await t.control.fault({ path, status: 503, body: { message: 'Down' }, count: 20 });
      await t.control.holdSockets(40_000);
      await seen(linkLine(page, 'Reconnecting…'), '"Reconnecting…"', 10_000);
      await t.screenshot('waiting-reconnecting');
      // The line has to pass through "Reconnecting…" first and admit "No connection" only as the
      // outage goes on, so the two waits cannot be swapped.
      await seen(linkLine(page, 'No connection'), '"No connection"', 30_000);
      await t.screenshot('waiting-no-connection');
      const row = page.getByText(/^No update for \d+ (s|min) — call customer care$/);
      await seen(row, 'the stale row', STALE_AFTER_MS + 10_000);
      await onScreen(page.getByRole('button', { name: /Call customer care/ }), 'its call button');
      await t.screenshot('waiting-stale');

      t.step('the link comes back');
      // A hold of 0 ends the outage at once instead of letting the 40 s run out. Clearing then
      // removes what is left of the 20 failing answers, so that status requests succeed again.
      await t.control.holdSockets(0);
      await t.control.clear();
      await seen(linkLine(page, 'Live'), '"Live" again', 40_000);
      await gone(row, 'the stale row');
    },
  },
  {
    name: `following: the ETA and both markers in the visible strip of the map (${label})`,
    context: { viewport },
    timeoutMs: 90_000,
    async run(t: TestContext) {
      const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch']);
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      // A move sent before both channels are open could be missed, and the ETA line would then
      // have nothing to show.
      await eventually('both live channels', async () => (await connections(t)) === 2);
      await t.control.operator(id, 'move');
      // Accepts either form, for example "About 4 min away · 2.3 km" or "Arriving now", because
      // the simulated move decides how close the ambulance is.
      const eta = page.getByText(/^(About \d+ min away · \d+\.\d km|Arriving now)$/);
      await seen(eta, 'the ETA line', 15_000);
      await seen(linkLine(page, 'Live'), '"Live" in the header card');
      await eventually(
        'both markers above the sheet',
        async () => (await markersAboveSheet(page)) === true,
        10_000,
      ).catch(async () => {
        // Measures again so that the error names the marker and its position; the time-out by
        // itself would only say that the condition never held.
        throw new Error(`markers not in view: ${await markersAboveSheet(page)}`);
      });
      await onScreen(page.getByRole('button', { name: /Call customer care/ }), '"Call customer care"');
      // Beside the call on a 360-wide phone; a longer card (a two-line vehicle) may push the row
      // under the fold, where scrolling the sheet reaches it.
      await scrolledTo(page.getByRole('button', { name: /Cancel Booking/ }), '"Cancel Booking"');
      await onScreen(page.getByRole('button', { name: /Cancel Booking/ }), '"Cancel Booking"');
      await t.screenshot('arrival-eta');
      // A second move checks that the markers stay in view as the ambulance travels. This result
      // is read once, without retries, so the map must have settled within the 1.5 s.
      await t.control.operator(id, 'move');
      await sleep(1500);
      const after = await markersAboveSheet(page);
      assert(after === true, `after another move: ${after}`);
    },
  },
]);

export const followingScenarios: Scenario[] = [
  ...sizedScenarios,
  {
    name: 'following: a dispatch learned by polling while the sockets stay down',
    context: small,
    timeoutMs: 90_000,
    async run(t) {
      const { page, booking } = await bookAndWait(t);
      // The sockets go down before the operator acts, so neither status can travel over them. The
      // 60 s hold outlasts the 30 s wait for the arrival sheet, and with polling from 10 s at
      // intervals of 15 s, a check is due by about 25 s.
      await t.control.holdSockets(60_000);
      await t.control.operator(booking.id, 'approve');
      await t.control.operator(booking.id, 'dispatch');
      // Polling starts 10 s into the outage and asks every 15 s.
      await seen(text(page, `Booking • 00${booking.id}`), 'the arrival sheet', 30_000);
      // Proves that the dispatch was learned without a socket: none has come back by the time the
      // sheet is shown.
      assertEqual(await connections(t), 0, 'live connections while the sockets are held');
      await gone(text(page, 'Please Wait...'), 'the waiting dialog', 3000);
      await t.control.holdSockets(0);
    },
  },
  {
    name: 'following: a status check failing at the moment of dispatch never reopens the waiting screen',
    context: small,
    timeoutMs: 90_000,
    async run(t) {
      const { page, booking } = await bookAndWait(t);
      const path = `/active-booking-status/${booking.id}`;
      // The check that dispatch sets off answers late with the older status, the next ones fail.
      await t.control.fault({ path, delayMs: 1500, status: 200, body: { data: 'requested' } });
      // Relies on faults for the same path being used in the order they were set: the late
      // "requested" first, then the errors.
      await t.control.fault({ path, status: 500, body: { message: 'Server error' }, count: 5 });
      await t.control.operator(booking.id, 'approve');
      await t.control.operator(booking.id, 'dispatch');
      const title = `Booking • 00${booking.id}`;
      await seen(text(page, title), 'the arrival sheet', 15_000);
      await gone(text(page, 'Please Wait...'), 'the waiting dialog', 3000);
      // The outdated answer is delayed by 1.5 s, so 5 s of watching covers its arrival; if it were
      // believed, the waiting dialog would come back within that time.
      await neverSeen(text(page, 'Please Wait...'), 'the waiting dialog over the arrival sheet', 5000);
      await seen(text(page, title), 'the arrival sheet, still');
      // A third connection would mean that the waiting screen had kept its own.
      assertEqual(await connections(t), 2, 'live connections on the arrival screen');
      await t.screenshot('following-dispatch-check-failed');
    },
  },
  {
    name: 'following: a dispatch missed while the sockets are held down still reaches the arrival screen',
    context: small,
    timeoutMs: 120_000,
    async run(t) {
      const { page, booking } = await bookAndWait(t);
      // Both operator actions follow at once, inside the 6 s, so their events go out while no
      // socket is listening. The app has to find out afterwards, and the long wait below allows
      // for a slow reconnection.
      await t.control.holdSockets(6000);
      await t.control.operator(booking.id, 'approve');
      await t.control.operator(booking.id, 'dispatch');
      const title = `Booking • 00${booking.id}`;
      await seen(text(page, title), 'the arrival sheet after the outage', 45_000);
      await gone(text(page, 'Please Wait...'), 'the waiting dialog', 3000);
      // The waiting screen's own subscription is closed: only the sheet's two remain.
      await eventually('two live connections', async () => (await connections(t)) === 2, 20_000);
      await t.control.clear();
      await neverSeen(text(page, 'Please Wait...'), 'the waiting dialog', 3000);
      // Counted again after the 3 s watch, to catch a connection that is reopened late.
      assertEqual(await connections(t), 2, 'live connections a while later');
      await t.screenshot('following-missed-dispatch');
    },
  },
  {
    name: 'following: a completion missed during an outage opens the feedback; a failed rating can be left "Later"',
    context: small,
    timeoutMs: 120_000,
    async run(t) {
      const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch']);
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      await eventually('both live channels', async () => (await connections(t)) === 2, 10_000).catch(
        async (e: Error) => {
          // Adds the server's counters to the time-out message, which would otherwise not tell how
          // many connections or subscriptions there were.
          throw new Error(`${e.message}; ${JSON.stringify(await t.control.stats())}`);
        },
      );

      t.step('completed while the sockets are down');
      await t.control.holdSockets(6000);
      // Completed while the link is down, so the feedback dialog has to come from catching up and
      // not from the live event.
      await t.control.operator(id, 'complete');
      await seen(text(page, 'Ride Complete'), 'the feedback dialog after the outage', 45_000);

      t.step('the rating fails: "Later" ends the booking');
      await t.control.fault({ path: `/bookings/${id}/feedback`, status: 503, body: { message: 'Down' } });
      // At once, while the dialog may still pulse in: the tap counts against the row as drawn.
      await tapStars(page, 0.9);
      // A tap at 0.9 of a row of five stars is 4.5 stars: four full and one half. The arrays are
      // compared as JSON because === on two arrays compares identity, not content.
      await eventually(
        'four full stars and a half',
        async () =>
          JSON.stringify(await starStates(page)) === JSON.stringify(['full', 'full', 'full', 'full', 'half']),
      );
      // A distinctive text, so that the log can be searched for it at the end.
      await fill(page, 'review', 'Private words about the crew');
      await button(page, 'Submit').click();
      await answerAlert(page, 'Error', 'Down', 'OK');
      const later = button(page, 'Later');
      await seen(later, '"Later"');
      await t.screenshot('following-feedback-later');
      await later.click();
      await expectRideTypeScreen(page);
      // A rating that is given up must leave exactly one trace, which names the booking so that it
      // can be followed up, while the check after it keeps the customer's own words out of the
      // log.
      const lost = t.consoleLines.filter((l) => l.text.includes('Feedback not sent'));
      assertEqual(lost.length, 1, 'log lines of the lost rating');
      assert(lost[0].text.includes(`booking ${id}`), `the lost rating names the booking: ${lost[0].text}`);
      assert(
        t.consoleLines.every((l) => !l.text.includes('Private words')),
        'the review never reaches the log',
      );
    },
  },
];
