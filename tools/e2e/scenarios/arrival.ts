/** The wait for the ambulance: an ETA that holds as it comes close, a link line that agrees with itself. */
import type { Page } from 'playwright-core';

import { PICKUP } from '../lib/api';
import { text } from '../lib/app';
import {
  bookNow,
  expectWaiting,
  fillBookingForm,
  lastBooking,
  openSignedIn,
  resumeWithBooking,
} from '../lib/flows';
import {
  assert,
  eventually,
  neverSeen,
  onScreen,
  seen,
  SMALL_PHONE,
  sleep,
  type Scenario,
  type TestContext,
} from '../lib/harness';

/**
 * One set of options for the scenario entries and for the page that bookAndWait opens itself, so a
 * change of size here reaches both.
 */
const small = { viewport: SMALL_PHONE };

/**
 * Group 2 holds the minutes and group 3 the kilometres with one decimal: "About 4 min away · 3.0
 * km" gives "4" and "3.0". "Arriving now" matches as well but leaves both groups undefined, so
 * test group 2 before turning it into a number.
 */
const ETA = /^(About (\d+) min away · (\d+\.\d) km|Arriving now)$/;
const etaLine = (page: Page) => page.getByTestId('eta-line');

/**
 * Trimmed because ETA is anchored at both ends: a stray space would turn a good line into no
 * match.
 */
async function etaText(page: Page): Promise<string> {
  return (await etaLine(page).first().innerText()).trim();
}

/** A point `km` kilometres due north of the pickup. */
const northOfPickup = (km: number) => ({
  latitude: PICKUP.latitude + km / 111.195,
  longitude: PICKUP.longitude,
});

/**
 * Publishes on the booking's own location channel, so a scenario sets the exact distance instead
 * of taking whatever operator(id, 'move') gives. Callers still have to wait for the line on screen
 * to follow.
 */
async function ambulanceAt(t: TestContext, id: number, position: { latitude: number; longitude: number }) {
  await t.control.publish(`location-updates-booking.${id}`, 'location.changed', position);
}

/** The arrival sheet of a booking dispatched while the app was closed: no position heard yet. */
async function arrivalWithoutPosition(t: TestContext, rideType: 'air' | 'land') {
  const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch'], { ride_type: rideType });
  await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
  // Callers publish positions as soon as this returns. One sent before the screen has subscribed
  // would be missed, and the ETA would never come.
  await eventually('both live channels', async () => (await t.control.stats()).connections === 2);
  return { page, id };
}

/**
 * The label goes into the pattern unescaped, so it must hold no characters special to a regular
 * expression. The anchors keep the states apart: "Live" does not match "Live updates paused · …".
 */
const linkLine = (page: Page, label: string) =>
  page.getByText(new RegExp(`^${label} · updated \\d+ (s|min) ago$`));

/** Books through the form; the waiting screen follows the booking on its channel. */
async function bookAndWait(t: TestContext) {
  const { page } = await openSignedIn(t, { context: small });
  await fillBookingForm(page);
  await bookNow(page).click();
  await expectWaiting(page, 'Requested');
  const booking = await lastBooking(t);
  await seen(linkLine(page, 'Live'), '"Live"');
  return { page, booking };
}

export const arrivalScenarios: Scenario[] = [
  {
    name: 'arrival: the air ETA near arrival says "Arriving now" on the pickup, not "About 3 min"',
    context: small,
    timeoutMs: 90_000,
    async run(t) {
      const { page, id } = await arrivalWithoutPosition(t, 'air');
      await onScreen(text(page, 'Locating the ambulance…'), '"Locating the ambulance…"');
      await t.screenshot('arrival-locating');

      t.step('3 km out, then 1 km, then on the pickup');
      // 3 / 111.195 adds about 0.027 degrees of latitude, which the line must show as 3.0 km. Each
      // position waits for the text of the one before, so a text can be tied to its distance.
      await ambulanceAt(t, id, northOfPickup(3));
      await seen(text(page, 'About 4 min away · 3.0 km'), 'the ETA 3 km out');
      await ambulanceAt(t, id, northOfPickup(1));
      await seen(text(page, 'About 2 min away · 1.0 km'), 'the ETA 1 km out');
      // 0.1 km would not yet round to 0.0, so the change of wording has to come before the
      // distance reads as zero.
      await ambulanceAt(t, id, northOfPickup(0.1));
      await onScreen(text(page, 'Arriving now'), '"Arriving now" 100 m out');
      await t.screenshot('arrival-air-arriving');
      await ambulanceAt(t, id, PICKUP);
      // Watched for two seconds, since one look could miss a minute count that comes back for a
      // moment.
      await neverSeen(
        text(page, /^About \d+ min away · 0\.0 km$/),
        'a time with the helicopter on the pickup',
        2000,
      );
      await onScreen(text(page, 'Arriving now'), '"Arriving now" on the pickup');
    },
  },
  {
    name: 'arrival: the road ETA counts from the last answer, never grows, and says "Arriving now" on the pickup',
    context: small,
    timeoutMs: 90_000,
    async run(t) {
      const { page, id } = await arrivalWithoutPosition(t, 'land');
      await onScreen(text(page, 'Locating the ambulance…'), '"Locating the ambulance…"');

      t.step('the stand-in moves the ambulance: a route answer');
      await t.control.operator(id, 'move');
      await seen(etaLine(page).filter({ hasText: /^About \d+ min away/ }), 'the road ETA', 15_000);
      const first = ETA.exec(await etaText(page));
      assert(first?.[2], `the first ETA: ${first?.[0]}`);
      const minutes = Number(first[2]);

      t.step('farther off in a straight line within 30 s: no new answer, no larger ETA');
      // Two kilometres beyond the distance just shown: after "About 9 min away · 4.2 km" the
      // ambulance goes to 6.2 km, and the minutes must still be 9 or fewer.
      await ambulanceAt(t, id, northOfPickup(Number(first[3]) + 2));
      // A line that rightly stays the same gives nothing to wait for, so a fixed pause leaves a
      // larger figure time to appear.
      await sleep(2500);
      const later = ETA.exec(await etaText(page));
      assert(
        later?.[2] && Number(later[2]) <= minutes,
        `after moving away: "${later?.[0]}" (was ${minutes} min)`,
      );

      t.step('on the pickup, well within 30 s of the answer');
      await ambulanceAt(t, id, PICKUP);
      await onScreen(text(page, 'Arriving now'), '"Arriving now" from the live distance', 5000);
      await t.screenshot('arrival-road-arriving');
    },
  },
  {
    name: 'arrival: the link line with the channel down and polling up, then offline',
    context: small,
    timeoutMs: 120_000,
    async run(t) {
      const { page } = await bookAndWait(t);

      t.step('sockets held down, the status checks answering');
      // Only the sockets are held. The browser stays online, so the status checks still get
      // answers, which is what separates "paused" from "No connection". holdSockets(0) below ends
      // the hold early.
      await t.control.holdSockets(60_000);
      // Checks start 10 s into the outage.
      const paused = linkLine(page, 'Live updates paused · checking every 15 s');
      await onScreen(paused, '"Live updates paused"', 25_000);
      await neverSeen(linkLine(page, 'No connection'), '"No connection" while the checks answer', 3000);
      await t.screenshot('link-paused');

      t.step('the link back');
      await t.control.holdSockets(0);
      await seen(linkLine(page, 'Live'), '"Live" again', 40_000);

      t.step('offline: said at once, whatever the channel thinks');
      await t.context.setOffline(true);
      // The limit is far below the 10 s after which checks start in an outage, so the line has to
      // react to being offline itself.
      await onScreen(linkLine(page, 'No connection'), '"No connection" offline', 2500);
      await neverSeen(linkLine(page, 'Live'), '"Live" while offline', 3000);
      await t.screenshot('link-offline');
      await t.context.setOffline(false);
      await seen(linkLine(page, 'Live'), '"Live" once online', 40_000);
    },
  },
];
