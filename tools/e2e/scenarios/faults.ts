/*
 * Puts the app through failures injected with t.control, such as dropped connections, error
 * statuses, unreadable bodies, late answers and closed sockets, and through a denied location
 * permission. A fault is registered before the action whose request it should meet, then the
 * shared helpers drive the screens as a user would. The checks compare what the user is told with
 * what was stored or sent, so a failure can neither pass silently nor leave a half-made booking
 * behind. Several scenarios then repeat the action without the fault, to show that the same
 * running page recovers.
 */
import {
  button,
  expectRideTypeScreen,
  expectSignInScreen,
  fill,
  openApp,
  registerByApi,
  signIn,
  text,
} from '../lib/app';
import {
  bookNow,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
  fillBookingForm,
  lastBooking,
  openSignedIn,
  storedBookingSlice,
  waitForMap,
} from '../lib/flows';
import { assert, assertEqual, eventually, expectDisabled, seen, sleep, type Scenario } from '../lib/harness';

export const faultScenarios: Scenario[] = [
  {
    name: 'faults: booking server down at start without a profile for the stored token, then sign-in',
    async run(t) {
      // The stored session is checked with GET /user; the connection drops without an answer.
      // The stored profile was received for another token, so it cannot stand in.
      await t.control.fault({ path: '/user', method: 'GET', close: true, count: 1 });
      // The profile is requested while the app opens, so the fault has to be in place before this
      // call. Its count of 1 is used up by that request, and the sign-in further down meets a
      // working server.
      const { page, session } = await openSignedIn(t, { profileOfAnotherToken: true });
      await expectSignInScreen(page, 20_000);
      await seen(text(page, 'Failed to fetch user'), '"Failed to fetch user" in the banner');
      await seen(text(page, 'Please fill in all fields'), 'the hint');
      await t.screenshot('start-failed');
      // A dropped connection says nothing about the token being invalid, so showing the sign-in
      // screen must not erase it.
      assert(
        (await page.evaluate(() => localStorage.getItem('token'))) === session.token,
        'the token stays stored',
      );

      t.step('sign in once it is back');
      // There is no reload between the failure and this sign-in: the page that failed to start has
      // to recover by itself.
      await signIn(page, session.account.email, session.account.password);
      await seen(text(page, 'Book a Ride'), 'the drawer (the ride type was kept)', 15_000);
    },
  },
  {
    name: 'faults: a 500 with a message to /request-booking, then Book Now again',
    async run(t) {
      const { page } = await openSignedIn(t);
      await fillBookingForm(page);
      await t.control.fault({
        path: '/request-booking',
        status: 500,
        body: { message: 'The operator desk is offline' },
      });
      await bookNow(page).click();
      await seen(text(page, 'The operator desk is offline'), 'the server message in the banner');
      // The last argument, false, turns the check round: the button must be enabled, or the user
      // could not try again.
      await expectDisabled(bookNow(page), '"Book Now" after the failure', false);
      // A missing slice and a stored null both count as no active booking here.
      const slice = await storedBookingSlice(page);
      assertEqual(slice?.activeBooking ?? null, null, 'no active booking stored');
      await t.screenshot('booking-refused');

      t.step('non-JSON answer');
      // The next check accepts whichever alert is present, so a banner left from the 500 would
      // satisfy it at once; hence the pause before the new attempt.
      await sleep(5500);
      // With status 200 the body is the only sign of trouble. A client that looked at the status
      // alone would take this for a placed booking, which the activeBooking check below would
      // catch.
      await t.control.fault({ path: '/request-booking', status: 200, nonJson: true });
      await bookNow(page).click();
      const banner = await (
        await seen(page.getByRole('alert'), 'a banner for the unreadable answer')
      ).innerText();
      assert(!/<html|Bad Gateway/i.test(banner), `the banner does not show the raw answer: ${banner}`);
      assertEqual((await storedBookingSlice(page))?.activeBooking ?? null, null, 'still no active booking');

      t.step('Book Now works again');
      await sleep(5500);
      // Relies on the two faults above, set without a count, being used up by one request each;
      // one still in force would keep the booking from reaching "Requested".
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
    },
  },
  {
    name: 'faults: a sign-in answer slower than the 10 s time-out, and a non-JSON one',
    timeoutMs: 60_000,
    async run(t) {
      const { page } = t;
      const account = await registerByApi(t);
      await openApp(t);
      await expectSignInScreen(page);
      // The answer is held 2 s longer than the client's 10 s limit, so it cannot arrive before the
      // time-out.
      await t.control.fault({ path: '/login', delayMs: 12_000, count: 1 });
      const started = Date.now();
      await signIn(page, account.email, account.password);
      await seen(button(page, 'Signing In...'), 'the busy button');
      await seen(text(page, 'Login failed. Please try again.'), '"Login failed. Please try again."', 15_000);
      const waited = Date.now() - started;
      // The clock starts before the form is filled in, so the figure includes the typing. The
      // lower bound rules out an immediate failure, the upper one a message that waited for the
      // late answer: 10,300 ms passes, 12,100 ms does not.
      assert(waited >= 9500 && waited < 12_000, `the time-out came after ${waited} ms`);

      t.step('non-JSON');
      await t.control.fault({ path: '/login', status: 502, nonJson: true, count: 1 });
      await button(page, 'Sign In').click();
      await seen(text(page, 'Login failed. Please try again.'), 'the failure message again');
      await sleep(3500);
      // The fields still hold what signIn typed at the first attempt, so pressing the button is
      // enough. The 502 had a count of 1 and is spent.
      await button(page, 'Sign In').click();
      await expectRideTypeScreen(page);
    },
  },
  {
    name: 'faults: TomTom down: the air booking works with "Unknown Location"',
    async run(t) {
      // Set before the app opens, so that even the first lookups fail; the high count keeps TomTom
      // down for the whole booking.
      await t.control.fault({ service: 'tomtom', path: '/*', close: true, count: 100 });
      const { page } = await openSignedIn(t);
      await fillBookingForm(page);
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      const booking = await lastBooking(t);
      // Reads the field as the server received it, not as the screen shows it. A missing part
      // gives undefined and fails the comparison.
      assertEqual(
        booking.request.parts?.find((p) => p.name === 'pickup_location')?.value,
        'Unknown Location',
        'pickup_location',
      );
    },
  },
  {
    name: 'faults: TomTom down on a road booking: the route banner',
    async run(t) {
      const { page } = await openSignedIn(t, { booking: { rideType: 'land' } });
      await waitForMap(page);
      // Only routing fails, so a destination can still be searched for and chosen; what is missing
      // afterwards is the route and its distance.
      await t.control.fault({ service: 'tomtom', path: '/routing/*', status: 503, body: {}, count: 20 });
      await chooseDestination(page);
      await seen(
        text(page, 'Failed to calculate route. Please check your internet connection and try again.'),
        'the route banner',
      );
      await t.screenshot('route-failed');
      // The other fields are completed so that the refusal can only be about the distance.
      await fill(page, 'Patient Name', 'Mutale Banda');
      await chooseBookingType(page, 'Standard');
      await bookNow(page).click();
      await seen(text(page, 'Invalid distance. Please check your locations'), 'the distance refusal');
    },
  },
  {
    name: 'faults: every WebSocket dropped while waiting; the next status still arrives',
    async run(t) {
      const { page } = await openSignedIn(t);
      await fillBookingForm(page);
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      const booking = await lastBooking(t);
      const channel = `status-updates-booking.${booking.id}`;
      // Dropping the sockets before the channel is joined would test a first connection instead of
      // a recovery.
      await eventually(
        'the subscription',
        async () => ((await t.control.stats()).subscriptions as Record<string, number>)[channel] === 1,
      );
      await t.control.dropSockets();
      await eventually(
        'the subscription after the drop',
        async () => ((await t.control.stats()).subscriptions as Record<string, number>)[channel] === 1,
        20_000,
      );
      // Approval waits for the renewed subscription, so that the new status has a channel to
      // arrive on.
      await t.control.operator(booking.id, 'approve');
      await expectWaiting(page, 'Approved');
    },
  },
  {
    name: 'faults: location permission denied: "Calibrating..." stays, the form refuses',
    context: { permissions: [] },
    async run(t) {
      const { page } = await openSignedIn(t, { context: { permissions: [] } });
      await seen(text(page, 'Calibrating...'), '"Calibrating..."', 15_000);
      // A second look after 3 s tells a lasting label from one that is merely passing.
      await sleep(3000);
      await seen(text(page, 'Calibrating...'), '"Calibrating..." still');
      // Everything except the pickup position is supplied, so the refusal comes down to the
      // location that was never granted.
      await chooseDestination(page);
      await fill(page, 'Patient Name', 'Mutale Banda');
      await chooseBookingType(page, 'Standard');
      await bookNow(page).click();
      await seen(text(page, 'Please select valid pickup and destination locations'), 'the refusal');
      // The form has to refuse by itself, before anything is sent.
      assertEqual((await t.control.requests('/request-booking')).length, 0, 'booking requests');
    },
  },
];
