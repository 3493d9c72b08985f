/*
 * Covers two ways a booking can lack something it needs: the network and the caller's location.
 * The first scenario fills the form, cuts the connection and checks the SMS text against the
 * stored form state, then reconnects and books. The second refuses location, sets the pickup by
 * tapping a map and follows that coordinate through storage and the form into the request sent.
 */
import { fill, text } from '../lib/app';
import {
  bookNow,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
  fillBookingForm,
  lastBooking,
  openSignedIn,
  storedBookingSlice,
} from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  gone,
  onScreen,
  seen,
  SMALL_PHONE,
  type Scenario,
} from '../lib/harness';

export const offlineScenarios: Scenario[] = [
  {
    name: 'offline: no connection, Book Now offers an SMS request, a call or trying again',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page, session } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await fillBookingForm(page);
      // Read once the form is filled; its pickup and destination are the expected values for the
      // SMS text further down.
      const slice = await storedBookingSlice(page);
      // Cut only now, since signing in and filling the form come first with the network up.
      await t.context.setOffline(true);
      await seen(text(page, 'No internet connection — you can still call or send an SMS'), 'the offline bar');
      await t.screenshot('offline-bar');

      t.step('Book Now while offline');
      await bookNow(page).click();
      await seen(text(page, "Couldn't reach the booking server"), 'the dialog');
      const sms = await onScreen(page.getByRole('link', { name: 'Send SMS request' }), 'the SMS link');
      await onScreen(page.getByRole('button', { name: /Call customer care/ }), '"Call customer care"');
      await onScreen(page.getByRole('button', { name: /Try again/ }), '"Try again"');
      await t.screenshot('server-unreachable');
      const href = (await sms.getAttribute('href')) ?? '';
      // Captures the number and the still encoded body, which is decoded before its text is
      // compared.
      const m = /^sms:(\d+)\?body=(.*)$/.exec(href);
      assert(m, `an sms: link, got ${href}`);
      assertEqual(m[1], '9090', 'the customer care number');
      const body = decodeURIComponent(m[2]);
      // A long SMS in the basic alphabet carries 153 characters per part, and 2 × 153 is 306.
      assert(body.length <= 306, `the body fits two SMS parts (${body.length})`);
      const pickup = slice?.pickupCoord as { latitude: number; longitude: number };
      // Pieces are compared rather than the whole text, so wording between them may vary.
      // Coordinates carry five decimals: -15.4167 is expected as -15.41670.
      const expected = [
        'AMBULANCE REQUEST (air, Standard).',
        'Patient: Mutale Banda.',
        `${pickup.latitude.toFixed(5)},${pickup.longitude.toFixed(5)} (`,
        `To: ${String(slice?.destinationName)}.`,
        `Booked by: ${session.user.firstname} ${session.user.lastname} ${session.user.phone}.`,
      ];
      for (const piece of expected) assert(body.includes(piece), `the SMS holds "${piece}": ${body}`);
      // Neither the failed attempt nor the dialog may have left a booking on the server.
      assertEqual((await t.control.requests('/request-booking')).length, 0, 'booking requests');

      t.step('the SMS noted under the button, the form stays');
      // The composer is the system's; here only the note that the request was prepared is seen.
      await page.evaluate(() =>
        document.addEventListener('click', (e) => {
          // Cancels only the default action of sms: links, so the page stays put while the link's
          // own click handling can still run.
          if ((e.target as HTMLElement).closest('a[href^="sms:"]')) e.preventDefault();
        }),
      );
      await sms.click();
      await onScreen(text(page, /^SMS request prepared \d\d:\d\d$/), 'the note under Book Now, in sight');
      await seen(page.getByRole('textbox', { name: 'Patient Name' }), 'the form');
      await t.screenshot('sms-prepared');

      t.step('back online, Try again books');
      // Still offline at this point, which is what brings the dialog back for the retry.
      await bookNow(page).click();
      await seen(text(page, "Couldn't reach the booking server"), 'the dialog again');
      await t.context.setOffline(false);
      // Waits until the app itself has noticed the connection; a retry before that could still
      // meet the offline state.
      await gone(text(page, 'No internet connection — you can still call or send an SMS'), 'the offline bar');
      await (await onScreen(page.getByRole('button', { name: /Try again/ }), '"Try again"')).click();
      await expectWaiting(page, 'Requested');
    },
  },
  {
    name: 'offline: location refused, the pickup set on the map goes with the booking',
    context: { permissions: [], viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      // An empty permission list means the browser does not grant geolocation, which leads to the
      // banner.
      const { page } = await openSignedIn(t, { context: { permissions: [], viewport: SMALL_PHONE } });
      await seen(text(page, "We can't find your location"), 'the banner', 15_000);
      await onScreen(page.getByRole('button', { name: /Set pickup on the map/ }), '"Set pickup on the map"');
      await onScreen(page.getByRole('button', { name: /Try again/ }), '"Try again"');
      await t.screenshot('pickup-banner');

      t.step('the pickup map');
      await (
        await onScreen(page.getByRole('button', { name: /Set pickup on the map/ }), 'the button')
      ).click();
      const confirm = await onScreen(
        page.getByRole('button', { name: /Confirm pickup/ }),
        '"Confirm pickup"',
      );
      const map = page.getByLabel('Pickup map', { exact: true }).first();
      const box = await map.boundingBox();
      assert(box, 'the pickup map has a box');
      // A tap away from the centre moves the pin there.
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.35);
      await t.screenshot('pickup-map');
      await confirm.click();

      t.step('back on the form with the hand pickup');
      await gone(text(page, "We can't find your location"), 'the banner');
      await gone(text(page, 'Calibrating...'), '"Calibrating..."');
      // Polls the stored state until it names the hand-set pickup, so a slice from before the
      // confirmation is not taken by mistake.
      const slice = await eventually('the hand pickup stored', async () => {
        const s = await storedBookingSlice(page);
        return s?.pickupSource === 'hand' ? s : null;
      });
      const coord = slice.pickupCoord as { latitude: number; longitude: number };
      // The centre is latitude -15.4167, longitude 28.2833, hence the plus sign in the first term.
      // A shift on one axis is enough: -15.4150 differs by 0.0017 and passes.
      assert(
        Math.abs(coord.latitude + 15.4167) > 0.0005 || Math.abs(coord.longitude - 28.2833) > 0.0005,
        `the pin moved away from the centre: ${JSON.stringify(coord)}`,
      );
      await seen(text(page, `From: ${String(slice.pickupName)}`), 'the pickup line');
      // The short form of a plus code: four characters, a plus, two more, then the town that
      // completes it. The set holds the 20 characters such codes use, without vowels or
      // look-alikes such as 0 and 1.
      await seen(
        page.getByLabel(/^Plus code [23456789CFGHJMPQRVWX]{4}\+[23456789CFGHJMPQRVWX]{2} Lusaka$/),
        'the plus code',
      );
      await t.screenshot('pickup-line');

      t.step('a booking with that pickup');
      await chooseDestination(page);
      await fill(page, 'Patient Name', 'Mutale Banda');
      await chooseBookingType(page, 'Standard');
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      const booking = await lastBooking(t);
      const part = (name: string) => booking.request.parts?.find((p) => p.name === name)?.value;
      // A missing part is read as null, so it fails as a plain mismatch instead of a JSON parse
      // error. The coordinate must equal the stored one exactly, with no rounding.
      assertEqual(
        JSON.parse(part('pickup_coordinates') ?? 'null'),
        coord,
        'pickup_coordinates as set on the map',
      );
      assertEqual(part('pickup_location'), slice.pickupName, 'pickup_location');
    },
  },
];
