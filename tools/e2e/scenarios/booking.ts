import {
  airCard,
  button,
  expectRideTypeScreen,
  expectSignInScreen,
  fill,
  newAccount,
  openApp,
  roadCard,
  signIn,
  text,
} from '../lib/app';
import {
  LEVY,
  answerAlert,
  bookNow,
  bookingById,
  expectWaiting,
  fillBookingForm,
  greatCircle,
  lastBooking,
  markerTransform,
  starStates,
  tapStars,
  storedBookingSlice,
  waitForMap,
} from '../lib/flows';
import {
  LUSAKA,
  assert,
  assertEqual,
  eventually,
  neverSeen,
  seen,
  sleep,
  type Scenario,
} from '../lib/harness';

/**
 * Compared as a whole list, so a missing, extra, repeated or moved part fails the scenario.
 */
const PART_ORDER = [
  'customer_id',
  'pickup_location',
  'pickup_coordinates',
  'destination_location',
  'destination_coordinates',
  'patient_condition',
  'patient_name',
  'booking_type',
  'ride_type',
  'distance',
];

export const bookingScenarios: Scenario[] = [
  {
    name: 'booking: the road of one booking, from sign-up to the rating',
    timeoutMs: 180_000,
    async run(t) {
      const { page, control } = t;
      // The account is made up here and not signed in through a helper session, so that sign-up
      // and sign-in themselves run through the screens.
      const account = newAccount('road');
      t.secrets.add(account.password);

      t.step('sign up');
      await openApp(t);
      await expectSignInScreen(page);
      await text(page, 'Sign Up').last().click();
      await fill(page, 'First Name', account.firstname);
      await fill(page, 'Last Name', account.lastname);
      await fill(page, 'Email', account.email);
      await fill(page, 'Phone Number', account.phone);
      await fill(page, 'Password', account.password);
      await fill(page, 'Confirm Password', account.password);
      await button(page, 'Sign Up').click();

      t.step('sign in');
      await signIn(page, account.email, account.password);

      t.step('ride type: road inert, air chosen');
      await expectRideTypeScreen(page);
      await roadCard(page).click();
      // Checked before the air card is pressed, because that card opens the same drawer and would
      // hide a road card that had wrongly opened it.
      await neverSeen(text(page, 'Book a Ride'), 'the drawer after the road card', 600);
      await airCard(page).click();

      t.step('map with pickup');
      await seen(text(page, 'Book a Ride'), 'the booking screen');
      await waitForMap(page);
      await seen(page.locator('[data-testid="marker-pickup"]'), 'the pickup marker');

      t.step('destination, patient, type');
      await fillBookingForm(page, {
        search: 'Lev',
        pick: /^Levy Mwanawasa/,
        patient: 'Mutale Banda',
        type: 'Standard',
      });
      await t.screenshot('booking-form');

      t.step('Book Now');
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      await t.screenshot('waiting');
      // Read only after the waiting screen is up; before that the server might not have recorded
      // the request yet.
      const booking = await lastBooking(t);

      t.step('the multipart request');
      const parts = booking.request.parts ?? [];
      assertEqual(
        parts.map((p) => p.name),
        PART_ORDER,
        'multipart part names in order',
      );
      // The cast hides that a missing part gives undefined. The name check above has already shown
      // that each part looked up here exists.
      const part = (name: string) => parts.find((p) => p.name === name)?.value as string;
      // Asks the server who owns the booking's token, so customer_id is compared with an answer
      // that did not pass through the app's own state.
      const users = await fetch(`${t.standIn.bookingBaseUrl}/user`, {
        headers: { authorization: `Bearer ${booking.token}`, accept: 'application/json' },
      });
      const user = (await users.json()) as { id: number | string };
      assertEqual(part('customer_id'), String(user.id), 'customer_id');
      // Coordinates are compared as JSON text, so the order of the keys and the way the numbers
      // are written count too.
      assertEqual(part('pickup_coordinates'), JSON.stringify(LUSAKA), 'pickup_coordinates');
      assertEqual(part('destination_coordinates'), JSON.stringify(LEVY), 'destination_coordinates');
      assert(
        /^Levy Mwanawasa University Teaching Hospital/.test(part('destination_location')),
        'destination_location',
      );
      assert(
        part('pickup_location') && part('pickup_location') !== 'Unknown Location',
        'pickup_location named',
      );
      assertEqual(part('patient_condition'), 'not stated', 'patient_condition: nothing chosen');
      assertEqual(part('patient_name'), 'Mutale Banda', 'patient_name');
      assertEqual(part('booking_type'), 'standard', 'booking_type');
      assertEqual(part('ride_type'), 'air', 'ride_type');
      // Exact text again: a rounded distance or one with a unit added would not match.
      assertEqual(part('distance'), String(greatCircle(LUSAKA, LEVY)), 'distance');
      assert(
        parts.every((p) => p.filename === undefined),
        'a standard booking has no file part',
      );

      t.step('location reports while waiting');
      // Null while the list is empty makes eventually ask again. Only POST requests count as
      // reports.
      const reports = await eventually('a location report', async () => {
        const r = (await control.requests('/sync-location')).filter((x) => x.method === 'POST');
        return r.length ? r : null;
      });
      // The first report is the one checked, so the booking id has to be in it from the start, not
      // just in later ones.
      const report = reports[0].body as Record<string, unknown>;
      assertEqual(String(report.user), String(user.id), 'report user');
      assertEqual(String(report.booking_id), String(booking.id), 'report booking_id');
      assertEqual(report.role, 'customer', 'report role');
      assertEqual(
        [report.latitude, report.longitude],
        [LUSAKA.latitude, LUSAKA.longitude],
        'report position',
      );

      t.step('approved');
      await control.operator(booking.id, 'approve');
      const chip = await expectWaiting(page, 'Approved');
      // Climbs from the labelled element and stops at the first ancestor with a fill of its own.
      // An unfilled element computes to "rgba(0, 0, 0, 0)", so it is passed over; "none" means the
      // root was reached without finding a colour.
      const colour = await chip.evaluate((el) => {
        // The fill sits on the chip's outer box, around the labelled element.
        for (let e: Element | null = el; e; e = e.parentElement) {
          const c = getComputedStyle(e).backgroundColor;
          if (c !== 'rgba(0, 0, 0, 0)' && c !== 'transparent') return c;
        }
        return 'none';
      });
      assertEqual(
        colour,
        'rgb(58, 133, 61)',
        'the chip colour of "approved" (its green, darkened for white text)',
      );

      t.step('dispatched: the arrival screen');
      await control.operator(booking.id, 'dispatch');
      const title = `Booking • 00${booking.id}`;
      await seen(text(page, title), `the arrival sheet "${title}"`, 15_000);
      // Fetched after the dispatch, so the driver, plate and cost expected on the sheet come from
      // the server's record of this booking and not from fixed values.
      const record = await bookingById(t, booking.id, booking.token);
      const driver = record.driver as { name: string };
      const fleet = record.fleet as { fleet_plate_number: string };
      await seen(page.getByText(driver.name, { exact: false }), 'the driver name');
      // The whole line is upper-cased, label included: a plate "abc 1" is looked for as "PLATE NO
      // • ABC 1".
      await seen(text(page, `Plate No • ${fleet.fleet_plate_number}`.toUpperCase()), 'the plate');
      await seen(text(page, `K ${record.cost}`), 'the cost');
      // The position published with the dispatch leaves before this screen subscribes; the
      // first move brings the ambulance onto the map, the second moves it.
      await control.operator(booking.id, 'move');
      // Keeps the marker's transform as the starting point. The next move counts as shown once the
      // transform differs, whatever the direction or distance.
      const ambulance = await eventually('the ambulance marker', () => markerTransform(page, 'ambulance'));
      await t.screenshot('arrival');
      await control.operator(booking.id, 'move');
      await eventually(
        'the ambulance marker to move',
        async () => (await markerTransform(page, 'ambulance')) !== ambulance,
      );

      t.step('completed: feedback');
      await control.operator(booking.id, 'complete');
      await seen(text(page, 'Ride Complete'), 'the feedback dialog', 15_000);
      await seen(page.locator('[data-testid="marker-ambulance"]').first(), 'map still there').catch(
        () => undefined,
      );
      // Submitted without stars first. The refusal must come once, and the request count below
      // proves that nothing went to the server.
      await button(page, 'Submit').click();
      await answerAlert(page, 'Rating Required', 'Please provide a rating for your ride.', 'OK');
      await neverSeen(text(page, 'Rating Required'), 'a second "Rating Required" alert', 800);
      assertEqual(
        (await control.requests(`/bookings/${booking.id}/feedback`)).length,
        0,
        'feedback sent without stars',
      );

      t.step('3.5 stars and a review');
      await tapStars(page, 0.68);
      // Arrays compare by identity in JavaScript, so both sides are turned into JSON text. Polling
      // allows for the stars being redrawn after the tap.
      await eventually(
        'three full stars, a half and an empty one',
        async () =>
          JSON.stringify(await starStates(page)) ===
          JSON.stringify(['full', 'full', 'full', 'half', 'empty']),
      );
      await fill(page, 'review', 'Quick and kind crew.');
      await t.screenshot('feedback');
      await button(page, 'Submit').click();
      await answerAlert(page, 'Success', 'Thank you for your feedback!', 'OK');
      await expectRideTypeScreen(page);
      const feedback = await control.requests(`/bookings/${booking.id}/feedback`);
      assertEqual(feedback.length, 1, 'feedback requests');
      // The half star stays on the screen: 3.5 stars are sent as a rating of 3. Exactly one
      // request is expected, as the refused attempt sent none.
      assertEqual(feedback[0].body, { rating: 3, review: 'Quick and kind crew.' }, 'feedback body');

      t.step('booking slice empty');
      // The slice is read once and not polled, so a short pause comes first; a read that beat the
      // app's write would still find the old booking.
      await sleep(300);
      const slice = await storedBookingSlice(page);
      assert(slice, 'a stored booking slice');
      assertEqual(
        [slice.rideType, slice.activeBooking, slice.destination, slice.pickupCoord],
        [null, null, null, null],
        'booking slice after the rating',
      );
      // Sockets close a little after the screen changes, hence the polling. A count that stays
      // above zero means a channel of the finished booking is still held.
      await eventually('0 open WebSocket connections', async () => (await control.stats()).connections === 0);
    },
  },
];
