/*
 * Feeds the app malformed answers from the booking service and from TomTom and checks that it
 * neither falls to its error boundary nor loses its stored session and ride type. Each scenario
 * sets its faults before the action that triggers the request, then looks at the screen and at the
 * record the app keeps in localStorage. Two of the scenarios end with a reload, which makes the
 * app start from what it stored, so a bad value that got that far would show there.
 */
import type { Page } from 'playwright-core';

import { button, drawerEntry, expectBookingScreen, fill, text } from '../lib/app';
import {
  answerAlert,
  bookNow,
  cancelWithReason,
  chooseBookingType,
  dialogWith,
  expectWaiting,
  fillBookingForm,
  openSignedIn,
  resumeWithBooking,
  storedBookingSlice,
  waitForMap,
} from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  neverSeen,
  onScreen,
  seen,
  SMALL_PHONE,
  sleep,
  type Scenario,
  type TestContext,
} from '../lib/harness';

const ERROR_BOUNDARY = 'Something went wrong';

/** The error boundary is not up, and the stored record still holds the session and the ride type. */
async function stillStanding(t: TestContext, page: Page, what: string): Promise<void> {
  await neverSeen(text(page, ERROR_BOUNDARY), `the error boundary ${what}`, 1000);
  // The stored record is JSON whose members are JSON strings themselves, hence the second parse
  // for each slice. A missing slice parses as null, and a missing record gives null as a whole;
  // both then fail the asserts below.
  const stored = await page.evaluate(() => {
    const raw = localStorage.getItem('root');
    if (!raw) return null;
    const outer = JSON.parse(raw) as Record<string, string>;
    return { auth: JSON.parse(outer.auth ?? 'null'), booking: JSON.parse(outer.booking ?? 'null') };
  });
  assert(stored?.auth?.isLoggedIn === true, `the stored session ${what}`);
  assert(stored?.booking?.rideType, `the stored ride type ${what}`);
  void t;
}

export const hostileScenarios: Scenario[] = [
  {
    name: 'hostile answers: a new booking without an id, a banner-sized message, a captive portal cancelling',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await fillBookingForm(page);

      t.step('201 without a whole-number booking_id');
      // No count is given for this fault or the next one; the real booking further down goes to
      // the same path and relies on both being used up by then.
      await t.control.fault({
        path: '/request-booking',
        status: 201,
        body: { data: { booking_id: 'x-17', status: 'requested' } },
      });
      await bookNow(page).click();
      await seen(text(page, 'Booking submission failed'), '"Booking submission failed"');
      await neverSeen(text(page, 'Please Wait...'), 'the waiting screen', 1000);
      // A missing slice, a missing member and a stored null all count as no booking. Together with
      // the absence of status requests this shows that the app did not start following a booking
      // it has no usable number for.
      assertEqual((await storedBookingSlice(page))?.activeBooking ?? null, null, 'no active booking stored');
      assertEqual((await t.control.requests('/active-booking-status/*')).length, 0, 'status requests');
      await stillStanding(t, page, 'after the 201');

      t.step('a refusal with a 5000-character message, one unbroken word');
      await sleep(5500);
      await t.control.fault({
        path: '/request-booking',
        status: 422,
        body: { message: `Refused: ${'x'.repeat(4990)}` },
      });
      await bookNow(page).click();
      // The pattern asks for the ellipsis at the end, so a message shown in full would not match.
      // Of the nearly 5000 characters 300 may remain: 9 for "Refused: ", 290 times x and the
      // ellipsis.
      const banner = await onScreen(text(page, /^Refused: x+…$/), 'the cut message, in sight');
      assertEqual((await banner.innerText()).length, 300, 'characters in the banner');
      const box = await banner.boundingBox();
      // The text has no place to break inside the long word, so a banner that does not force a
      // break would run past the right edge. All four sides are compared with the viewport, and a
      // missing box fails too.
      assert(
        box &&
          box.x >= 0 &&
          box.x + box.width <= SMALL_PHONE.width &&
          box.y >= 0 &&
          box.y + box.height <= SMALL_PHONE.height,
        `the whole message lies on the screen: ${JSON.stringify(box)}`,
      );
      await t.screenshot('long-message-cut');

      t.step('the real booking, then a cancellation answered by a captive portal');
      await sleep(5500);
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      // The status says success but the body is not JSON, as when a network's login page answers
      // in place of the service. The app has to judge the cancellation by the body, not by the 200
      // alone.
      await t.control.fault({ path: '/bookings/*', method: 'POST', status: 200, nonJson: true });
      await button(page, 'Cancel Ride').click();
      await answerAlert(page, 'Cancel Booking', 'Are you sure you want to cancel this booking?', 'Yes');
      await cancelWithReason(page, 'Received help elsewhere');
      // The failure text is looked for inside this dialog only, so the same words elsewhere on the
      // page would not satisfy the check.
      const alert = dialogWith(page, 'Cancellation failed');
      await seen(alert, 'the "Cancellation failed" alert');
      await seen(
        alert.getByText(/Booking cancellation failed\. Please try again\./),
        'the failure, not a success',
      );
      await neverSeen(text(page, ERROR_BOUNDARY), 'the error boundary after the cancellation', 500);
    },
  },
  {
    name: 'hostile answers: an arrival record with objects for texts; a restart keeps the booking',
    timeoutMs: 120_000,
    async run(t) {
      const { page, id, record } = await resumeWithBooking(t, ['approve']);
      await expectWaiting(page, 'Approved', 20_000);
      // The real record is spread first and then overridden, so just the named members are
      // malformed: objects, a list or a number in place of text, a latitude of 95 where 90 is the
      // limit, and coordinates that are words. The count of 20 leaves the answer in place for
      // repeated reads, those after the reload included.
      await t.control.fault({
        path: `/get-booking/${id}`,
        count: 20,
        status: 200,
        body: {
          data: {
            ...record,
            booking_id: id,
            status: 'dispatched',
            pickup_location: { name: 'Cairo Road' },
            destination_location: { name: 'UTH' },
            booking_type: ['standard'],
            ride_type: 7,
            driver: { name: { first: 'Ann' } },
            fleet: 'LC 200',
            cost: { amount: 350 },
            pickup_coordinates: '{"latitude":95,"longitude":28.3}',
            destination_coordinates: '{"latitude":"north","longitude":"east"}',
          },
        },
      });
      // The dispatch moves the app on to the arrival sheet, whose details come from the faulted
      // path, so the fault has to be in place before it.
      await t.control.operator(id, 'dispatch');
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      // The sheet may be up before the details are asked for; without this wait the checks below
      // could run before the malformed record had played any part.
      await eventually(
        'the details fetched',
        async () => (await t.control.requests(`/get-booking/${id}`)).length > 0,
      );
      await stillStanding(t, page, 'on the arrival sheet');
      await t.screenshot('arrival-hostile-record');
      const stored = (await storedBookingSlice(page))?.activeBooking as Record<string, unknown> | null;
      assertEqual(stored?.booking_id, id, 'the stored booking id');
      // The object must have been dropped, not stored where a name belongs, while the booking id
      // from the same answer is kept.
      assertEqual(stored?.pickup_location, undefined, 'the stored pickup name (not an object)');

      t.step('restart');
      // After the reload the app has its own stored record to start from, so the booking must come
      // back from it without tripping over the malformed members.
      await page.reload();
      await expectBookingScreen(page);
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet after the restart', 20_000);
      await stillStanding(t, page, 'after the restart');
    },
  },
  {
    name: 'hostile answers: an arrival record with its pickup as an object, a "NaN" cost and a deep member',
    timeoutMs: 120_000,
    async run(t) {
      const { page, id, record } = await resumeWithBooking(t, ['approve']);
      await page.setViewportSize(SMALL_PHONE);
      await expectWaiting(page, 'Approved', 20_000);
      let deep: unknown = 'bottom';
      // Wraps the value 400 times, giving { next: { next: … 'bottom' } }. It is sent as `audit`,
      // which the app must leave out of its stored booking.
      for (let i = 0; i < 400; i += 1) deep = { next: deep };
      await t.control.fault({
        path: `/get-booking/${id}`,
        count: 20,
        status: 200,
        body: {
          data: {
            ...record,
            booking_id: id,
            status: 'dispatched',
            driver: { name: 'Ann Phiri' },
            fleet: { fleet_plate_number: 'ALB 2541', fleet_description: 'Toyota Land Cruiser ambulance' },
            cost: 'NaN',
            pickup_coordinates: { latitude: -15.4167, longitude: 28.2833 },
            audit: deep,
          },
        },
      });
      // This time driver, fleet and pickup coordinates are well formed, though the coordinates
      // come as an object and not as a JSON string. They must be used even though cost and `audit`
      // in the same record are not.
      await t.control.operator(id, 'dispatch');
      await seen(text(page, 'Ann Phiri'), 'the driver', 20_000);
      await seen(text(page, 'PLATE NO • ALB 2541'), 'the plate');
      await neverSeen(text(page, /K NaN/), '"K NaN"', 500);
      await stillStanding(t, page, 'on the arrival sheet');
      await t.screenshot('arrival-object-pickup');
      // Waits until the driver's name is in storage. The two checks after it look for absent
      // members and would pass for the wrong reason on a record that had not yet taken in the
      // details.
      await eventually('the details stored', async () => {
        const stored = (await storedBookingSlice(page))?.activeBooking as Record<string, unknown> | null;
        return (stored?.driver as { name?: string } | undefined)?.name === 'Ann Phiri';
      });
      const stored = (await storedBookingSlice(page))?.activeBooking as Record<string, unknown>;
      assertEqual(stored.audit, undefined, 'the stored deep member');
      assertEqual(stored.cost, undefined, 'the stored cost');
    },
  },
  {
    name: 'hostile answers: a history list with null and other non-records',
    async run(t) {
      const { page } = await openSignedIn(t);
      // Seven entries, of which two may become cards: 901 and 902, the ones with a numeric booking
      // id. Null, a number, a string, an empty list and a record without an id are to be skipped.
      // 901 keeps its card although its other members have the wrong types.
      await t.control.fault({
        path: '/my-bookings/*',
        count: 5,
        status: 200,
        body: {
          data: [
            null,
            5,
            'booking',
            [],
            { status: 'approved' },
            {
              booking_id: 901,
              status: { label: 'approved' },
              patient_name: { first: 'Ann' },
              destination_location: ['UTH'],
              created_at: 5,
              distance: 'far',
            },
            { booking_id: 902, status: 'requested', patient_name: 'Ruth Phiri', created_at: '2025-03-04' },
          ],
        },
      });
      await drawerEntry(page, 'Booking History');
      const cards = page.getByRole('button', { name: /^Booking # \d+\b/ });
      await eventually('two cards', async () => (await cards.count()) === 2);
      await seen(text(page, 'Ruth Phiri'), 'the good record');
      await stillStanding(t, page, 'on the history');
      await t.screenshot('history-hostile-list');

      t.step('the details of the record with objects for texts');
      // Opens the worse of the two records, because the details screen shows more of its members
      // than the card does not need to cope with.
      await page.getByRole('button', { name: /^Booking # 901\b/ }).click();
      await seen(text(page, 'Booking Details'), 'the details screen');
      await seen(text(page, 'ID: 901'), 'the booking id');
      await stillStanding(t, page, 'on the details');
    },
  },
  {
    name: 'hostile answers: TomTom places without positions, a negative route length, a 1000-character name',
    timeoutMs: 120_000,
    async run(t) {
      // The three TomTom faults are set before signing in, since the app names the pickup on its
      // own once the map is up. The address is ten characters repeated 100 times, 1000 in all.
      await t.control.fault({
        service: 'tomtom',
        path: '/search/2/reverseGeocode/*',
        count: 20,
        status: 200,
        body: { addresses: [{ address: { freeformAddress: 'Kabulonga '.repeat(100) } }] },
      });
      // Only the last of the four places has a usable position. The others have none, have numbers
      // written as text, or have a latitude of -95, outside the range of -90 to 90.
      await t.control.fault({
        service: 'tomtom',
        path: '/search/2/search/*',
        count: 20,
        status: 200,
        body: {
          results: [
            { id: 'nowhere', address: { freeformAddress: 'Hostile Nowhere' }, position: {} },
            { id: 'text', address: { freeformAddress: 'Hostile Text' }, position: { lat: '-15', lon: '28' } },
            { id: 'far', address: { freeformAddress: 'Hostile Far' }, position: { lat: -95, lon: 28 } },
            {
              id: 'junction',
              address: { freeformAddress: 'Hostile Junction' },
              position: { lat: -15.4, lon: 28.3 },
            },
          ],
        },
      });
      // The request itself succeeds, but the length is -5 metres and the single route point has a
      // word for its latitude and no longitude.
      await t.control.fault({
        service: 'tomtom',
        path: '/routing/*',
        count: 20,
        status: 200,
        body: { routes: [{ summary: { lengthInMeters: -5 }, legs: [{ points: [{ latitude: 'a' }] }] }] },
      });
      const { page } = await openSignedIn(t, { booking: { rideType: 'land' } });
      await waitForMap(page);
      await eventually('the pickup named', async () => {
        const name = (await storedBookingSlice(page))?.pickupName;
        return typeof name === 'string' && name.startsWith('Kabulonga');
      });
      const pickupName = String((await storedBookingSlice(page))?.pickupName);
      // The stored name must be a shortened form of the 1000 characters: at most 200, with the
      // ellipsis as proof that it was cut.
      assert(
        pickupName.length <= 200 && pickupName.endsWith('…'),
        `the pickup name cut: ${pickupName.length}`,
      );

      t.step('the place search');
      const field = page.getByRole('textbox', { name: 'Destination Address' });
      await field.click();
      await field.pressSequentially('Hostile', { delay: 30 });
      const junction = page.getByRole('button', { name: /^Hostile Junction/ }).first();
      // Seeing the valid place first shows that the results have arrived; only then does the
      // absence of the other three mean that they were left out.
      await seen(junction, 'the place with a position');
      for (const other of ['Hostile Nowhere', 'Hostile Text', 'Hostile Far']) {
        await neverSeen(page.getByRole('button', { name: new RegExp(`^${other}`) }), other, 200);
      }
      await junction.click();
      await seen(
        text(page, 'Failed to calculate route. Please check your internet connection and try again.'),
        'the route banner for a negative length',
      );
      await stillStanding(t, page, 'after the route');
      await fill(page, 'Patient Name', 'Mutale Banda');
      await chooseBookingType(page, 'Standard');
      await bookNow(page).click();
      await seen(text(page, 'Invalid distance. Please check your locations'), 'the distance refusal');
      const slice = await storedBookingSlice(page);
      // The destination stays although its route failed, but the distance must not: -5 stored as a
      // distance could let the booking through, where the form now has to refuse it.
      assertEqual(slice?.distance ?? null, null, 'no distance stored');
      assertEqual(slice?.destination, { latitude: -15.4, longitude: 28.3 }, 'the destination stored');

      t.step('restart');
      await page.reload();
      await waitForMap(page);
      await stillStanding(t, page, 'after the restart');
    },
  },
];
