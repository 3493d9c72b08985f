/*
 * Checks that a booking the server has received is neither lost nor made twice when the page
 * misses the answer, reloads, signs out, shares the account with another tab or is already
 * following another booking. The runs look at two sides: the server's own list, fetched by the
 * test past the page, and the booking kept in the tab's session storage. Faults are set before the
 * press they are meant for, since they act on the request that follows. The id found on one side
 * then builds the texts and button names expected on the other. The last scenario carries a pickup
 * set by hand from the form through to the arrival map and the crew card.
 */
import type { Page } from 'playwright-core';

import { requestBookingByApi, type ApiSession } from '../lib/api';
import { button, drawerEntry, expectSignInScreen, fill, openDrawer, signIn, text } from '../lib/app';
import {
  answerAlert,
  bookNow,
  chooseBookingType,
  chooseDestination,
  dialogWith,
  expectWaiting,
  fillBookingForm,
  openSignedIn,
  resumeWithBooking,
  storedBookingSlice,
} from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  gone,
  neverSeen,
  onScreen,
  scrolledTo,
  seen,
  sleep,
  SMALL_PHONE,
  type Scenario,
  type TestContext,
} from '../lib/harness';

const NO_ANSWER = 'We did not get an answer. Your booking may have been received.';
/**
 * Both the check that the offer is shown and the answer to it use this wording, so for id 7 the
 * two look for "You have a booking under way (#7). Follow it?".
 */
const underWay = (id: number) => `You have a booking under way (#${id}). Follow it?`;

/** The customer's bookings as the stand-in holds them. */
async function serverBookings(t: TestContext, s: ApiSession): Promise<Record<string, unknown>[]> {
  // Sent from the test with the session's own token, so the result does not depend on what the
  // page shows or has stored.
  const res = await fetch(`${t.standIn.bookingBaseUrl}/my-bookings/${s.user.id}`, {
    headers: { authorization: `Bearer ${s.token}`, accept: 'application/json' },
  });
  return ((await res.json()) as { data: Record<string, unknown>[] }).data;
}

/**
 * Waits until the server has a booking, then insists on exactly one. A duplicate that arrives
 * later is not noticed here, which is why some runs count again at their end. The id is made a
 * number because callers compare it with ===.
 */
async function onlyBooking(t: TestContext, s: ApiSession): Promise<number> {
  const list = await eventually('the booking on the server', async () => {
    const l = await serverBookings(t, s);
    return l.length > 0 ? l : null;
  });
  assertEqual(list.length, 1, 'bookings on the server');
  return Number(list[0].booking_id);
}

/** The id of the booking this tab follows, from its own storage. */
function followedHere(page: Page): Promise<unknown> {
  // Session storage belongs to one tab, so two pages of the same context can give different
  // answers. With nothing stored the result is null, and with no active booking it is null or
  // undefined; Number turns these into 0 or NaN, both falsy, which callers use to go on polling.
  return page.evaluate(() => {
    const raw = sessionStorage.getItem('root:booking-of-this-tab');
    return raw
      ? (JSON.parse(raw) as { activeBooking?: { booking_id?: unknown } }).activeBooking?.booking_id
      : null;
  });
}

export const openBookingScenarios: Scenario[] = [
  {
    name: 'open bookings: the connection reset after the booking was made: the honest words, "Follow booking #N", one booking after "Try again" twice',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page, session } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await fillBookingForm(page);
      // The booking is made and then the connection drops, so the page sees a failure although the
      // server has the booking.
      await t.control.fault({ path: '/request-booking', method: 'POST', dropAfter: true });
      // The first look at the list fails too, so "Try again" is what is left to press.
      await t.control.fault({ path: '/my-bookings/*', method: 'GET', close: true });
      await bookNow(page).click();

      t.step('the honest words');
      await onScreen(text(page, NO_ANSWER), 'the words for a lost answer');
      // "Not sent" would be untrue, since the booking does exist, and could lead the caller to
      // order a second ambulance.
      await neverSeen(page.getByText(/not sent/), '"not sent"', 300);
      const id = await onlyBooking(t, session);
      const retry = await onScreen(button(page, /Try again/), '"Try again" once the list could not be had');
      await t.screenshot('no-answer');

      t.step('"Try again" pressed twice in one go asks the server first, and sends nothing');
      // Both clicks run in one synchronous call, so no timer or network answer can come between
      // them. Two separate Playwright clicks would leave a gap in which the button could change.
      await retry.evaluate((el) => {
        (el as HTMLElement).click();
        (el as HTMLElement).click();
      });
      const follow = await onScreen(button(page, `Follow booking #${id}`), `"Follow booking #${id}"`);
      await onScreen(button(page, 'Book another ambulance'), '"Book another ambulance" beside it');
      await onScreen(text(page, NO_ANSWER), 'the words, still in view');
      await t.screenshot('no-answer-follow');
      // Leaves time for a wrongly sent second request to arrive; counting at once could miss it.
      // The one request expected is that of the first "Book Now".
      await sleep(1000);
      assertEqual(
        (await t.control.requests('/request-booking')).filter((r) => r.method === 'POST').length,
        1,
        'booking requests',
      );
      assertEqual((await serverBookings(t, session)).length, 1, 'bookings on the server');

      t.step('follow it');
      await follow.click();
      await expectWaiting(page, 'Requested');
      await eventually(`booking #${id} followed`, async () => Number(await followedHere(page)) === id);
    },
  },
  {
    name: 'open bookings: a reload while the request is on its way: the booking offered back',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page, session } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await fillBookingForm(page);
      // The answer is held back for 4 seconds while the booking is already on the list. The reload
      // has to fall inside that time: about one second is spent in the pause, and onlyBooking then
      // confirms that the server has the booking.
      await t.control.fault({ path: '/request-booking', method: 'POST', answerDelayMs: 4000 });
      await bookNow(page).click();
      await sleep(1000);
      const id = await onlyBooking(t, session);
      await page.reload();

      t.step('offered at start');
      await seen(text(page, underWay(id)), 'the offer', 20_000);
      await t.screenshot('booking-under-way');
      await answerAlert(page, 'Booking under way', underWay(id), 'Follow');
      await expectWaiting(page, 'Requested');
      // Following the offer must take up the existing booking, not send the form again.
      assertEqual((await serverBookings(t, session)).length, 1, 'bookings on the server');
    },
  },
  {
    name: 'open bookings: a sign-out while the request is on its way, then sign-in: the booking offered back',
    timeoutMs: 90_000,
    async run(t) {
      const { page, session } = await openSignedIn(t);
      await fillBookingForm(page);
      await t.control.fault({ path: '/request-booking', method: 'POST', answerDelayMs: 4000 });
      await bookNow(page).click();
      // Polling takes the place of a fixed pause here: the sign-out may begin as soon as the
      // booking exists, while its answer is still held back.
      const id = await onlyBooking(t, session);
      const logOut = await openDrawer(page);
      await logOut.click();
      await expectSignInScreen(page);
      // The answer comes to a closed session: dropped, never shown.
      await sleep(4000);

      t.step('sign in again');
      // The pause before this is as long as the held answer and began later than the request, so
      // the late answer is over and the offer that follows belongs to the new session.
      await signIn(page, session.account.email, session.account.password);
      await seen(text(page, underWay(id)), 'the offer after sign-in', 20_000);
      await answerAlert(page, 'Booking under way', underWay(id), 'Follow');
      await expectWaiting(page, 'Requested', 20_000);
    },
  },
  {
    name: "open bookings: two tabs of one account: the second tab never clears the first tab's booking",
    timeoutMs: 120_000,
    async run(t) {
      const { page: first } = await openSignedIn(t);
      // A page of the same context shares local storage and cookies with the first tab but has its
      // own session storage. It is opened before the booking is made, so it starts without knowing
      // of one.
      const second = await t.context.newPage();
      await second.goto(t.webUrl + '/');

      t.step('the first tab books');
      await fillBookingForm(first);
      await bookNow(first).click();
      await expectWaiting(first, 'Requested');
      const id = await eventually(
        'the first tab follows it',
        async () => Number(await followedHere(first)) || null,
      );

      t.step('the second tab chooses a destination');
      await chooseDestination(second);
      await fill(second, 'Patient Name', 'Bupe Zulu');
      await chooseBookingType(second, 'Standard');
      // Gives the second tab time to store its form, so that the reload of the first tab would
      // show any harm done by those writes.
      await sleep(1500);

      t.step('the first tab, reloaded, is back on its booking');
      await first.reload();
      await expectWaiting(first, 'Requested', 20_000);
      // The waiting screen alone does not say which booking it belongs to, so the id is compared
      // too.
      assertEqual(Number(await followedHere(first)), id, 'the booking the first tab follows');

      t.step('the second tab, reloaded, is offered it from the server');
      await second.reload();
      await seen(text(second, underWay(id)), 'the offer in the second tab', 20_000);
      // Declining must leave both tabs as they were: no waiting screen here, and the first tab
      // still on its booking.
      await answerAlert(second, 'Booking under way', underWay(id), 'Not now');
      await neverSeen(text(second, 'Please Wait...'), 'the waiting screen in the second tab', 3000);
      assertEqual(Number(await followedHere(first)), id, 'the first tab still follows it');
    },
  },
  {
    name: 'open bookings: Follow from history, after "Not now" at start',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page, session } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      // Made past the page, which therefore learns of the booking at the reload.
      const id = Number(
        (await requestBookingByApi(t.standIn.bookingBaseUrl, session, { patient_name: 'Bupe Zulu' }))
          .booking_id,
      );
      await page.reload();
      await answerAlert(page, 'Booking under way', underWay(id), 'Not now');
      await drawerEntry(page, 'Booking History');
      // The exact match matters because names are otherwise matched by part: "Follow booking #1"
      // would also fit the button of booking #12.
      const follow = await scrolledTo(
        page.getByRole('button', { name: `Follow booking #${id}`, exact: true }),
        `"Follow" on booking #${id}`,
      );
      await t.screenshot('history-follow');
      await follow.click();
      await expectWaiting(page, 'Requested', 20_000);
      await eventually(`booking #${id} followed`, async () => Number(await followedHere(page)) === id);
    },
  },
  {
    name: 'open bookings: Follow from history, asked first while another booking is followed',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      // The followed booking is taken on to dispatch, while the one made next through the API
      // stays at Requested. That difference later shows which of the two the page is on.
      const { page, id: followed, session } = await resumeWithBooking(t, ['approve', 'dispatch']);
      await page.setViewportSize(SMALL_PHONE);
      await seen(text(page, `Booking • 00${followed}`), 'the arrival sheet', 20_000);
      const other = Number(
        (await requestBookingByApi(t.standIn.bookingBaseUrl, session, { patient_name: 'Bupe Zulu' }))
          .booking_id,
      );

      t.step('history: "Follow" on the unfinished booking');
      await drawerEntry(page, 'Booking History');
      const follow = await scrolledTo(
        page.getByRole('button', { name: `Follow booking #${other}`, exact: true }),
        `"Follow" on booking #${other}`,
      );
      await follow.click();
      // Matched in full, so a question with the two ids swapped fails.
      const message = `You are following booking #${followed}. Follow booking #${other} instead? Booking #${followed} stays in your booking history.`;
      await onScreen(
        dialogWith(page, 'Follow another booking?').getByText(message, { exact: true }),
        'the question',
      );
      await t.screenshot('follow-another');
      await answerAlert(page, 'Follow another booking?', message, 'Follow');
      // The earlier booking is past this status, so the waiting screen already points to the other
      // one; the stored id then settles it.
      await expectWaiting(page, 'Requested', 20_000);
      const slice = await storedBookingSlice(page);
      assertEqual(
        (slice?.activeBooking as { booking_id?: number } | null)?.booking_id,
        other,
        'the booking followed',
      );
    },
  },
  {
    name: 'open bookings: a pickup set by hand is the pickup of the arrival map, its ETA and the crew card',
    context: { permissions: [], viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { permissions: [], viewport: SMALL_PHONE } });
      await seen(text(page, "We can't find your location"), 'the banner', 15_000);
      await (
        await onScreen(page.getByRole('button', { name: /Set pickup on the map/ }), 'the button')
      ).click();
      const confirm = await onScreen(
        page.getByRole('button', { name: /Confirm pickup/ }),
        '"Confirm pickup"',
      );
      // Nothing known of where the caller is: a town first.
      await (
        await scrolledTo(page.getByRole('button', { name: 'Lusaka', exact: true }), 'the town "Lusaka"')
      ).click();
      const map = page.getByLabel('Pickup map', { exact: true }).first();
      const box = await map.boundingBox();
      assert(box, 'the pickup map has a box');
      // A tap away from the centre, below the search field and the hint, moves the pin there.
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.55);
      await confirm.click();
      const slice = await eventually('the hand pickup stored', async () => {
        const s = await storedBookingSlice(page);
        return s?.pickupSource === 'hand' ? s : null;
      });
      // An error while reading the label becomes null, so the polling goes on until the form has
      // its code. From "Plus code H7MM+88 Lusaka, set on the map" the group keeps "H7MM+88
      // Lusaka", the form in which the waiting dialog repeats it.
      const code = await eventually('the plus code on the form', async () => {
        const label = await page
          .getByLabel(/^Plus code \S+ Lusaka, set on the map$/)
          .first()
          .getAttribute('aria-label')
          .catch(() => null);
        return label ? /^Plus code (\S+ Lusaka)/.exec(label)?.[1] : null;
      });

      t.step('booked and dispatched');
      await chooseDestination(page);
      await fill(page, 'Patient Name', 'Mutale Banda');
      await chooseBookingType(page, 'Standard');
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      await seen(text(page, `Pickup code: ${code}`), 'the hand pickup sent with the booking');
      const id = await eventually(
        'the booking followed',
        async () => Number(await followedHere(page)) || null,
      );
      // The order follows the life of a booking: approved, then dispatched, which brings the
      // arrival sheet. The move comes once the sheet is in view, so it reaches a page that is
      // already showing the arrival.
      await t.control.operator(id, 'approve');
      await t.control.operator(id, 'dispatch');
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      await t.control.operator(id, 'move');

      t.step('the map, the ETA and the crew card take the hand pickup');
      // The phone never had a fix: without the booking's own pickup the map would calibrate for ever.
      await gone(text(page, 'Calibrating'), '"Calibrating"', 10_000);
      // Filtered to visible elements before the first is taken, so a hidden marker earlier in the
      // page is not picked.
      await seen(
        page.locator('[data-testid="marker-pickup"]').filter({ visible: true }).first(),
        'the pickup marker',
      );
      await seen(
        page.locator('[data-testid="marker-ambulance"]').filter({ visible: true }).first(),
        'the ambulance marker',
        15_000,
      );
      // Either wording will do, as it depends on how near the ambulance is: "About 7 min away ·
      // 3.2 km" fits, with exactly one decimal, and so does "Arriving now".
      await seen(page.getByText(/^(About \d+ min away · \d+\.\d km|Arriving now)$/), 'the ETA line', 15_000);
      // Leaflet puts lines into its overlay pane as SVG paths. count does not wait, so it is
      // polled until a path is there.
      await eventually(
        'the route line',
        async () => (await page.locator('.leaflet-overlay-pane path').count()) > 0,
      );
      await t.screenshot('arrival-hand-pickup');
      await (await scrolledTo(button(page, 'Show to crew'), '"Show to crew"')).click();
      // The same name can stand in more than one place on the page, so the last match in document
      // order is taken.
      await seen(text(page, String(slice.pickupName)).last(), 'the hand pickup on the crew card');
      await t.screenshot('crew-card-hand-pickup');
    },
  },
];
