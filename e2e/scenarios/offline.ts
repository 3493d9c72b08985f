import { fill, text } from '../lib/app';
import {
  bookNow,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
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
    name: 'offline: location refused, the pickup set on the map goes with the booking',
    context: { permissions: [], viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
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
      const slice = await eventually('the hand pickup stored', async () => {
        const s = await storedBookingSlice(page);
        return s?.pickupSource === 'hand' ? s : null;
      });
      const coord = slice.pickupCoord as { latitude: number; longitude: number };
      assert(
        Math.abs(coord.latitude + 15.4167) > 0.0005 || Math.abs(coord.longitude - 28.2833) > 0.0005,
        `the pin moved away from the centre: ${JSON.stringify(coord)}`,
      );
      await seen(text(page, `From: ${String(slice.pickupName)}`), 'the pickup line');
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
      assertEqual(
        JSON.parse(part('pickup_coordinates') ?? 'null'),
        coord,
        'pickup_coordinates as set on the map',
      );
      assertEqual(part('pickup_location'), slice.pickupName, 'pickup_location');
    },
  },
];
