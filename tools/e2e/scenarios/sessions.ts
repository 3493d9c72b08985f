/*
 * Exercises sessions and requests whose answers arrive after the user, screen or text they
 * belonged to has changed. The scenarios delay or fail chosen requests through `t.control.fault`,
 * act in the page meanwhile, then compare the screen, the stored booking slice and the request
 * log. A fault has to be set before the action that triggers its request. Checks that something
 * did not happen wait until the delayed answer is due, since an earlier look would prove nothing.
 */
import type { Page } from 'playwright-core';

import {
  button,
  chooseAir,
  drawerEntry,
  expectBookingScreen,
  expectRideTypeScreen,
  expectSignInScreen,
  fill,
  newAccount,
  openApp,
  openDrawer,
  registerByApi,
  signIn,
  text,
  userByApi,
} from '../lib/app';
import {
  answerAlert,
  bookNow,
  cancelWithReason,
  dialogWith,
  fillBookingForm,
  LEVY,
  openSignedIn,
  storedBookingSlice,
  waitForMap,
} from '../lib/flows';
import { apiSession, loginByApi, requestBookingByApi } from '../lib/api';
import {
  SMALL_PHONE,
  assert,
  assertEqual,
  eventually,
  gone,
  neverSeen,
  seen,
  sleep,
  type Scenario,
  type TestContext,
} from '../lib/harness';

const OFFLINE_NOTE = 'Offline — retrying';
const LATE_TITLE = 'Booking received';
/**
 * The wording has to equal the app's message, since it is used both to find the text and to answer
 * the dialog.
 */
const lateMessage = (id: number) => `Your booking #${id} was received. An ambulance may be on its way.`;

/** The newest booking the stand-in made for this customer, by the API. */
async function newestBookingId(t: TestContext, customerId: number | string, token: string): Promise<number> {
  // Picks the highest id, so ids 4, 7 and 5 give 7; this relies on ids growing with each booking.
  // An empty list gives null, both to keep waiting and because Math.max of nothing is -Infinity.
  // An older booking satisfies it at once, so a caller expecting a further one must compare the
  // result with the id it already knows.
  return eventually('the booking made by the held-back request', async () => {
    const res = await fetch(`${t.standIn.bookingBaseUrl}/my-bookings/${customerId}`, {
      headers: { authorization: `Bearer ${token}`, accept: 'application/json' },
    });
    const list = ((await res.json()) as { data: { booking_id: number }[] }).data;
    return list.length ? Math.max(...list.map((b) => Number(b.booking_id))) : null;
  });
}

/** "Book Now" with the stand-in holding the answer back; resolves once the request is on its way. */
async function bookNowHeldBack(t: TestContext, page: Page, holdMs: number): Promise<void> {
  // The fault goes in before the click, or the request could be answered without the delay. The
  // busy label then shows that the form is still waiting for its answer.
  await t.control.fault({ path: '/request-booking', method: 'POST', answerDelayMs: holdMs });
  await bookNow(page).click();
  await seen(button(page, 'Processing...'), 'the busy "Book Now"');
}

/**
 * Returns the ids in document order, so two snapshots can be compared as whole arrays; a closed
 * list gives an empty array.
 */
async function suggestionIds(page: Page): Promise<string[]> {
  return page
    .locator('[data-testid^="suggestion-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''));
}

export const sessionScenarios: Scenario[] = [
  {
    name: 'sessions: A then B on one phone: B’s greeting, history and customer_id',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page, control } = t;
      const a = await registerByApi(t);
      await openApp(t);
      await signIn(page, a.email, a.password);
      await chooseAir(page);
      const logOut = await openDrawer(page);
      await seen(text(page, `Hi ${a.firstname} ${a.lastname}`), 'A’s greeting');
      await logOut.click();
      await expectSignInScreen(page);

      t.step('B signs up on the same phone; the app is restarted before B signs in');
      // The fixed names replace the generated ones, so that the two greetings can be told apart.
      const b = { ...newAccount('second'), firstname: 'Bwalya', lastname: 'Phiri' };
      t.secrets.add(b.password);
      await text(page, 'Sign Up').last().click();
      await seen(text(page, 'Create a new account'), 'the sign-up screen');
      await fill(page, 'First Name', b.firstname);
      await fill(page, 'Last Name', b.lastname);
      await fill(page, 'Email', b.email);
      await fill(page, 'Phone Number', b.phone);
      await fill(page, 'Password', b.password);
      await fill(page, 'Confirm Password', b.password);
      await button(page, 'Sign Up').click();
      await expectSignInScreen(page);
      // Emptying the log here keeps requests made during A's session out of the history check
      // below.
      await control.clear();
      await page.reload();

      t.step('B is greeted, B’s history asked for, B’s id sent');
      await chooseAir(page);
      await openDrawer(page);
      await seen(text(page, `Hi ${b.firstname} ${b.lastname}`), 'B’s greeting');
      // B's greeting has already been seen, so the drawer is filled in and a short look for A's
      // name is enough.
      await neverSeen(text(page, `Hi ${a.firstname} ${a.lastname}`), 'A’s greeting', 300);
      await t.screenshot('b-greeted');
      await page.keyboard.press('Escape');
      const bId = await userByApi(t, b.email, b.password);
      await drawerEntry(page, 'Booking History');
      // The check below strips a leading `/api` and collapses repeats in a Set:
      // `/api/my-bookings/9` asked for twice becomes the single `/my-bookings/9`. The number of
      // requests is therefore free, but a second customer's path would fail it.
      const history = await eventually('the history request', async () => {
        const r = await control.requests('/my-bookings/*');
        return r.length ? r : null;
      });
      // The start's look for a booking under way asks for B's list too.
      assertEqual(
        [...new Set(history.map((r) => r.path.replace(/^\/api/, '')))],
        [`/my-bookings/${bId.id}`],
        'history asked for B only',
      );
      await seen(text(page, 'No bookings assigned found.'), 'B’s empty history');
      await drawerEntry(page, 'Book Ride');
      await fillBookingForm(page);
      await bookNow(page).click();
      await seen(text(page, 'Please Wait...'), 'the waiting screen', 15_000);
      // The count is asserted before `sent[0]` is read. Form parts carry text, which is why the
      // numeric id is compared as a string.
      const sent = (await control.requests('/request-booking')).filter((r) => r.method === 'POST');
      assertEqual(sent.length, 1, 'booking requests');
      assertEqual(
        sent[0].parts?.find((p) => p.name === 'customer_id')?.value,
        String(bId.id),
        'customer_id of the booking',
      );
      await t.screenshot('b-booked');
    },
  },
  {
    name: 'sessions: another customer’s stored booking is dropped at start, never followed or reported',
    context: { viewport: SMALL_PHONE },
    async run(t) {
      // A's booking left in the record, B's token in storage (a check that timed out for A).
      const a = await apiSession(t.standIn.bookingBaseUrl);
      t.secrets.add(a.token);
      const record = await requestBookingByApi(t.standIn.bookingBaseUrl, a);
      const b = await apiSession(t.standIn.bookingBaseUrl);
      // The setup above talks to the same server, so the log is cleared before the page opens; the
      // zero counts below then concern the page alone.
      await t.control.clear();
      const { page } = await openSignedIn(t, {
        session: b,
        booking: { rideType: 'air', activeBooking: record as never },
      });
      await expectRideTypeScreen(page);
      // The app gets three seconds in which it could wrongly follow the booking; without the pause
      // the zero counts could pass before it had tried.
      await sleep(3000);
      const slice = await storedBookingSlice(page);
      // A slice that is absent and one without an active booking both become null here.
      assertEqual(slice?.activeBooking ?? null, null, 'A’s booking is gone from the record');
      for (const path of ['/sync-location', `/active-booking-status/${record.booking_id}`]) {
        assertEqual((await t.control.requests(path)).length, 0, `requests to ${path}`);
      }
      await t.screenshot('others-booking-dropped');
    },
  },
  {
    name: 'sessions: late Book Now answers after leaving the form, "Different Ambulance ?" and sign-out',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      const { page, session } = await openSignedIn(t);
      const customer = session.user.id;
      // A token of its own to look the bookings up with: the app's sign-out revokes the other.
      const observer = await loginByApi(
        t.standIn.bookingBaseUrl,
        session.account.email,
        session.account.password,
      );
      t.secrets.add(observer.token);

      t.step('left for the history: asked, and "Follow" opens the waiting screen');
      await fillBookingForm(page);
      // The answer is held for 3 s, leaving time to move to the history while the request is open.
      // The 8 s limit on the question below covers that hold.
      await bookNowHeldBack(t, page, 3000);
      await drawerEntry(page, 'Booking History');
      // The id comes from the server's list and not from the app, so the message and the followed
      // booking are checked against an independent value.
      const first = await newestBookingId(t, customer, observer.token);
      await seen(dialogWith(page, LATE_TITLE), 'the "Booking received" question', 8000);
      await seen(text(page, lateMessage(first)), 'its message');
      await t.screenshot('late-left-form');
      await answerAlert(page, LATE_TITLE, lateMessage(first), 'Follow');
      await seen(text(page, 'Please Wait...'), 'the waiting screen for it');
      // Following must also store the booking, not only open the screen. With no active booking
      // the expression gives null or undefined, which cannot equal the numeric id.
      const slice = await storedBookingSlice(page);
      assertEqual(
        slice?.activeBooking && (slice.activeBooking as { booking_id: number }).booking_id,
        first,
        'followed booking',
      );
      // The first booking is ended before the same session is opened again, so that the next start
      // finds no ride under way and the form can be filled in.
      await t.control.operator(first, 'cancel');

      t.step('"Different Ambulance ?" while it is on its way: asked, and "Cancel booking" cancels it');
      const again = await openSignedIn(t, { session });
      await fillBookingForm(again.page);
      await bookNowHeldBack(t, again.page, 3000);
      await openDrawer(again.page);
      await text(again.page, 'Different Ambulance ?').click();
      await expectRideTypeScreen(again.page);
      // The helper returns the first booking for as long as the second is not listed, so that id
      // is turned into null and asked for again. With 7 as the first, the wait ends when 8
      // appears.
      const second = await eventually('the second booking', async () => {
        const id = await newestBookingId(t, customer, observer.token);
        return id !== first ? id : null;
      });
      await seen(dialogWith(again.page, LATE_TITLE), 'the question on the ride type choice', 8000);
      await t.screenshot('late-different-ambulance');
      await answerAlert(again.page, LATE_TITLE, lateMessage(second), 'Cancel booking');
      await cancelWithReason(again.page, 'Received help elsewhere');
      // The path contains the second id, so a cancellation sent for another booking would not be
      // counted. The reason in the body shows that the choice in the dialog reached the server.
      const cancels = await eventually('the cancellation', async () => {
        const r = await t.control.requests(`/bookings/${second}/cancel`);
        return r.length ? r : null;
      });
      assertEqual(
        (cancels[0].body as Record<string, string>).reason,
        'Received help elsewhere',
        'reason sent',
      );
      await expectRideTypeScreen(again.page);
      // Cancelling from the question must leave the slice without an active booking, as the ride
      // type screen is still the current one.
      assertEqual((await storedBookingSlice(again.page))?.activeBooking ?? null, null, 'nothing adopted');

      t.step('signed out while it is on its way: dropped, logged with its id only');
      await chooseAir(again.page);
      await fillBookingForm(again.page);
      await bookNowHeldBack(t, again.page, 3000);
      const logOut = await openDrawer(again.page);
      await logOut.click();
      await expectSignInScreen(again.page);
      // Comparing with the second id is enough: the helper returns the maximum, so the first
      // booking cannot come up again.
      const third = await eventually('the third booking', async () => {
        const id = await newestBookingId(t, customer, observer.token);
        return id !== second ? id : null;
      });
      // The whole line is compared for equality, so any booking detail logged after the id would
      // keep this from matching. Waiting for it also shows that the late answer has been handled
      // before the checks for no question and no stored booking begin.
      await eventually('the drop in the log', () =>
        t.consoleLines.some((l) => l.text === `Booking answer for a closed session dropped: ${third}`),
      );
      await neverSeen(text(again.page, LATE_TITLE), 'a question after sign-out', 1000);
      assertEqual((await storedBookingSlice(again.page))?.activeBooking ?? null, null, 'nothing stored');
      await t.screenshot('late-signed-out');
    },
  },
  {
    name: 'sessions: stale place-search and facility-lookup answers change nothing',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page } = await openSignedIn(t);
      await waitForMap(page);
      const field = page.getByRole('textbox', { name: 'Destination Address' });

      t.step('"Chi" answers after "Chil": the list stays "Chil"’s');
      // Only the exact path for "Chi" is delayed, so the later "Chil" search can answer first and
      // the two arrive in reverse order.
      await t.control.fault({ service: 'tomtom', path: '/search/2/search/Chi.json', delayMs: 2500 });
      await field.click();
      await field.pressSequentially('Chi', { delay: 40 });
      // Past the typing pause, so that "Chi" is asked for and its answer is on its way.
      await eventually(
        'the "Chi" search',
        async () => (await t.control.requests('/search/2/search/Chi.json')).length > 0,
      );
      // This letter is typed only after the "Chi" request is logged; typed sooner, the typing
      // pause would swallow that search and no old answer would exist.
      await field.pressSequentially('l', { delay: 40 });
      await seen(page.getByRole('button', { name: /^Chilenje First Level Hospital/ }), 'a "Chil" suggestion');
      // The facilities show at once, the places once "Chil"'s own answer is in.
      await eventually(
        '"Chil"’s places',
        async () =>
          (await t.control.requests('/search/2/search/Chil.json')).length > 0 &&
          (await suggestionIds(page)).some((id) => !id.startsWith('suggestion-healthFacility-')),
      );
      // The snapshot is taken once the places for "Chil" are shown. The 3 s wait outlasts the 2.5
      // s delay on "Chi", which started earlier, so the old answer has arrived when the lists are
      // compared.
      const chil = await suggestionIds(page);
      await sleep(3000);
      assertEqual(await suggestionIds(page), chil, 'suggestions after the old answer');
      await t.screenshot('search-current-text');

      t.step('a pick while an older search is on its way: the list stays closed');
      await t.control.fault({ service: 'tomtom', path: '/search/2/search/Chile.json', delayMs: 2500 });
      await field.pressSequentially('e', { delay: 40 });
      await eventually(
        'the "Chile" search',
        async () => (await t.control.requests('/search/2/search/Chile.json')).length > 0,
      );
      // One more letter makes the held "Chile" search outdated, and the pick then closes the list
      // while that answer is still due. The wait after the click is again longer than the delay.
      await field.pressSequentially('n', { delay: 40 });
      const pick = page.getByRole('button', { name: /^Chilenje First Level Hospital/ }).first();
      await seen(pick, 'the "Chilen" suggestion');
      await pick.click();
      await sleep(3000);
      assertEqual(await suggestionIds(page), [], 'suggestions after the pick');

      t.step('Kasempa being located, then Levy Mwanawasa picked: Levy stays');
      // Slowing the geocoder keeps Kasempa's lookup open while Levy is picked. The 3.5 s pause
      // after the second pick exceeds the 3 s delay, so the earlier lookup is over before the
      // slice is read.
      await t.control.fault({ service: 'tomtom', path: '/search/2/geocode/*', delayMs: 3000 });
      await field.fill('');
      await field.pressSequentially('Kasem', { delay: 30 });
      await page
        .getByRole('button', { name: /^Kasempa District Hospital/ })
        .first()
        .click();
      await seen(text(page, 'Locating the facility...'), 'the locating spinner');
      await t.screenshot('locating');
      await field.fill('');
      await field.pressSequentially('Levy', { delay: 30 });
      await page
        .getByRole('button', { name: /^Levy Mwanawasa/ })
        .first()
        .click();
      await sleep(3500);
      await gone(text(page, 'Locating the facility...'), 'the locating spinner');
      const slice = await storedBookingSlice(page);
      assertEqual(slice?.destination, LEVY, 'destination');
      // The distance is checked separately from the destination, because a late lookup could
      // overwrite one and leave the other right. The type test comes first, as an unset distance
      // could not be compared.
      assert(
        typeof slice?.distance === 'number' && slice.distance < 20_000,
        `distance ${String(slice?.distance)} m is Levy’s, not Kasempa’s`,
      );
      assert(String(slice?.destinationName).startsWith('Levy Mwanawasa'), 'destination name');
    },
  },
  {
    name: 'sessions: start with the booking server down, then back; a 401 still signs out',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      // Down for the start and the first retry (5 s later); the next one (15 s on) gets through.
      await t.control.fault({ path: '/user', method: 'GET', close: true, count: 2 });
      const { page, session } = await openSignedIn(t);
      await expectBookingScreen(page, 20_000);
      await seen(text(page, OFFLINE_NOTE), 'the offline note');
      await neverSeen(text(page, 'Failed to fetch user'), 'the sign-in failure', 300);
      await t.screenshot('offline-start');
      await gone(text(page, OFFLINE_NOTE), 'the offline note once the server is back', 30_000);
      const checks = (await t.control.requests('/user')).filter((r) => r.method === 'GET');
      assertEqual(checks.length, 3, 'GET /user: the start and two retries');
      // Dropping the first entry shifts the index by one, so `checks[i]` is the request before
      // `r`. Requests at 0, 5 and 20 s give gaps of 5,000 and 15,000 ms. The count of three
      // asserted above guarantees that both gaps exist.
      const gaps = checks.slice(1).map((r, i) => Date.parse(String(r.at)) - Date.parse(String(checks[i].at)));
      assert(gaps[0] >= 4500 && gaps[0] < 8000, `first retry after ${gaps[0]} ms`);
      assert(gaps[1] >= 14_000 && gaps[1] < 18_000, `second retry after ${gaps[1]} ms`);
      await expectBookingScreen(page);
      await t.screenshot('back-online');

      t.step('a 503 at the next start, and the retry is answered 401');
      // The order of the two faults matters: the 503 is for the start and the 401 for the retry.
      await t.control.fault({ path: '/user', method: 'GET', status: 503, body: { message: 'Maintenance' } });
      await t.control.fault({
        path: '/user',
        method: 'GET',
        status: 401,
        body: { message: 'Unauthenticated.' },
      });
      await page.reload();
      // The offline note has to appear first: it shows that the 503 alone did not end the session
      // and that the sign-out came with the 401.
      await seen(text(page, OFFLINE_NOTE), 'the offline note', 20_000);
      await expectSignInScreen(page, 15_000);
      // `getItem` gives null only for a key that is absent, so an emptied token would not pass.
      assertEqual(await page.evaluate(() => localStorage.getItem('token')), null, 'token deleted');
      assert(session.token, 'the session had a token');
    },
  },
];
