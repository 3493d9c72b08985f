/*
 * Drives the app in a browser as a caller who loses the connection, refuses location or has no SMS
 * composer, and checks that help can still be asked for. Each run starts from a flows helper that
 * gives a signed-in page, then acts through visible texts and roles. What the screen says is
 * compared with the booking slice the app stored, with the text it handed out, or with the
 * requests the server recorded. Steps inside a run build on one another: a dialog opened, a
 * booking approved or a connection cut in one step is the starting point of the next.
 */
import type { Page } from 'playwright-core';

import { CALL_CARE, button, callCare, fill, text } from '../lib/app';
import {
  bookNow,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
  fillBookingForm,
  lastBooking,
  openSignedIn,
  resumeWithBooking,
  storedBookingSlice,
} from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  gone,
  onScreen,
  seen,
  scrolledTo,
  SMALL_PHONE,
  type Scenario,
} from '../lib/harness';

/** Makes the browser's share sheet record what it is given. */
async function recordShares(page: Page): Promise<void> {
  // As text: functions passed from here pick up the test runner's helpers, unknown in the page.
  await page.context().addInitScript({
    content: `window.__shared = [];
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (data) => { window.__shared.push((data && data.text) || ''); },
      });`,
  });
  // An init script runs in documents loaded after it is added, so the page already open keeps the
  // browser's own share until this reload. The list starts empty at each load, which means a
  // reload later in the scenario would lose what was recorded.
  await page.reload();
}

/**
 * Polls, because the app may call share some time after the click. It gives the newest entry,
 * which can be one from an earlier click, so a caller waiting for a second share has to check the
 * content too.
 */
async function lastShared(page: Page): Promise<string> {
  return eventually('a share', () =>
    page.evaluate(() => (window as unknown as { __shared: string[] }).__shared.at(-1) ?? null),
  );
}

export const offlineScenarios: Scenario[] = [
  {
    name: 'offline: share, a first-aid card during a status change, the crew card',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      // The booking already exists when the page opens, so the run begins at the waiting dialog,
      // and the reload in recordShares has to lead back to it.
      const { page, id, session } = await resumeWithBooking(t);
      await page.setViewportSize(SMALL_PHONE);
      await recordShares(page);
      await expectWaiting(t.page, 'Requested');
      const p = t.page;
      // The plus sign is escaped because a bare one would mean "one or more M" and the literal
      // code would not match.
      await seen(text(p, /^Pickup code: H7MM\+88 Lusaka$/), 'the plus code in the waiting dialog');
      await (await onScreen(button(p, 'Share'), '"Share" on the waiting dialog')).click();
      const shared = await lastShared(p);
      // The whole text is compared, line breaks included, so an extra line, such as one for a
      // driver while the status is still Requested, fails here.
      assertEqual(
        shared,
        [
          `Orvel Ambulance booking #${id}`,
          'Status: Requested',
          'Pickup: Cairo Road, Lusaka (H7MM+88 Lusaka)',
          'To: University Teaching Hospital',
        ].join('\n'),
        'the shared text while waiting',
      );
      await t.screenshot('waiting-help');

      t.step('a first-aid card while the status changes');
      await (await onScreen(button(p, 'First aid'), '"First aid"')).click();
      await onScreen(button(p, 'Not breathing: CPR for a child or baby'), 'the list of cards');
      await t.screenshot('first-aid-list');
      await (await onScreen(button(p, 'Not breathing: CPR for an adult'), 'the CPR card')).click();
      await seen(text(p, 'Follow the instructions of customer care if they differ.'), 'the card');
      await onScreen(callCare(p), `"${CALL_CARE}" at the top`);
      // Approved while the card is open: the reader has to learn of the change without leaving the
      // first-aid instructions.
      await t.control.operator(id, 'approve');
      await seen(text(p, 'Status changed: Approved'), 'the change said in the header');
      await onScreen(p.getByLabel('Status: Approved', { exact: true }), 'the chip over the card');
      await t.screenshot('first-aid-card');
      // Two layers to close: Back goes from the card to the list, and Close leaves the list. The
      // waiting dialog underneath must by then show the new status.
      await (await onScreen(p.getByRole('button', { name: 'Back to the first-aid list' }), 'back')).click();
      await (await onScreen(p.getByRole('button', { name: 'Close first aid' }), 'close')).click();
      await expectWaiting(p, 'Approved');

      t.step('on the way: share names the driver, the crew card');
      await t.control.operator(id, 'dispatch');
      // The two zeros are a fixed prefix, not padding to a width: id 12 is looked for as 0012 and
      // id 123 as 00123.
      await seen(text(p, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      await t.screenshot('arrival-help');
      await button(p, 'Share').scrollIntoViewIfNeeded();
      await (await onScreen(button(p, 'Share'), '"Share" on the arrival sheet')).click();
      // The share from the waiting dialog stays the newest entry until this one lands, so the
      // content is polled, not just read once. Without the m flag the $ is the end of the text, so
      // the plate must be the last line, straight after the driver.
      await eventually('the driver in the share', async () =>
        /\nDriver: .+\nPlate: .+$/.test(await lastShared(p)),
      );
      // Customer care's call comes first in the sheet; on a small phone the help row is scrolled to.
      await button(p, 'Show to crew').scrollIntoViewIfNeeded();
      await (await onScreen(button(p, 'Show to crew'), '"Show to crew"')).click();
      const patient = await onScreen(text(p, 'Mutale Banda'), 'the patient name on the crew card');
      // The computed size is a string such as "32px"; parseFloat drops the unit, and 32 just
      // passes.
      const size = await patient.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      assert(size >= 32, `the patient name is large (${size}px)`);
      await seen(text(p, `Booking #${id}`), 'the booking number');
      await seen(text(p, `${session.user.firstname} ${session.user.lastname}`), 'the customer');
      await seen(text(p, String(session.user.phone)), 'the phone');
      await t.screenshot('crew-card');
      await (await onScreen(button(p, 'Close'), '"Close"')).click();
      await gone(text(p, 'FOR THE AMBULANCE CREW'), 'the crew card');
    },
  },
  {
    name: 'offline: no connection, Book Now offers an SMS request, a call or trying again',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page, session } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await fillBookingForm(page);
      // Read before the connection is cut. The SMS is later checked against the pickup and
      // destination the app itself stored, so the expected pieces follow the form and not fixed
      // coordinates.
      const slice = await storedBookingSlice(page);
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
      // The first group is the number, the second the body, still percent-encoded. A link without
      // an href becomes an empty string, which fails the match with a readable message.
      const m = /^sms:(\d+)\?body=(.*)$/.exec(href);
      assert(m, `an sms: link, got ${href}`);
      assertEqual(m[1], '9090', 'the customer care number');
      const body = decodeURIComponent(m[2]);
      // A long SMS in the basic alphabet carries 153 characters in each joined part, so two parts
      // hold 2 × 153 = 306.
      assert(body.length <= 306, `the body fits two SMS parts (${body.length})`);
      const pickup = slice?.pickupCoord as { latitude: number; longitude: number };
      // Pieces are looked for instead of the whole text, which leaves what follows the opening
      // bracket after the coordinates open. toFixed pads as well as rounds: -15.4167 is expected
      // as -15.41670.
      const expected = [
        'AMBULANCE REQUEST (air, Standard).',
        'Patient: Mutale Banda.',
        `${pickup.latitude.toFixed(5)},${pickup.longitude.toFixed(5)} (`,
        `To: ${String(slice?.destinationName)}.`,
        `Booked by: ${session.user.firstname} ${session.user.lastname} ${session.user.phone}.`,
      ];
      for (const piece of expected) assert(body.includes(piece), `the SMS holds "${piece}": ${body}`);
      // Nothing may have reached the server while offline; otherwise the later "Try again" would
      // make a second booking.
      assertEqual((await t.control.requests('/request-booking')).length, 0, 'booking requests');

      t.step('the SMS noted under the button, the form stays');
      // The composer is the system's; here only the note that the request was prepared is seen.
      await page.evaluate(() =>
        document.addEventListener('click', (e) => {
          // The click may land on a child of the link, hence closest. Cancelling the default
          // action stops the browser from opening the sms: address, while the app's own click
          // handling still runs and writes the note.
          if ((e.target as HTMLElement).closest('a[href^="sms:"]')) e.preventDefault();
        }),
      );
      await sms.click();
      await onScreen(text(page, /^SMS request prepared \d\d:\d\d$/), 'the note under Book Now, in sight');
      await seen(page.getByRole('textbox', { name: 'Patient Name' }), 'the form');
      await t.screenshot('sms-prepared');

      t.step('back online, Try again books');
      await bookNow(page).click();
      await seen(text(page, "Couldn't reach the booking server"), 'the dialog again');
      // The connection returns while the dialog is open. Waiting for the offline bar to go makes
      // sure that the page has noticed before "Try again" is pressed.
      await t.context.setOffline(false);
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
      // With an empty permissions list geolocation is not granted, which is what brings up the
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
      // Nothing known of where the caller is: a town first.
      await (await scrolledTo(button(page, 'Lusaka'), 'the town "Lusaka"')).click();
      const map = page.getByLabel('Pickup map', { exact: true }).first();
      // The box is null for an element that is not visible, so it is asserted before use. Its
      // numbers are in the same viewport coordinates as the mouse takes: in a map 360 wide
      // starting at 0, a tap at 0.3 lands at 108, left of the centre at 180.
      const box = await map.boundingBox();
      assert(box, 'the pickup map has a box');
      // A tap away from the centre, below the search field and the hint, moves the pin there.
      await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.55);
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
      // The latitude is south, so adding 15.4167 gives zero at the town's centre. A pin at
      // -15.4180 is off by 0.0013 and passes; moving far enough on one axis is sufficient.
      assert(
        Math.abs(coord.latitude + 15.4167) > 0.0005 || Math.abs(coord.longitude - 28.2833) > 0.0005,
        `the pin moved away from the centre: ${JSON.stringify(coord)}`,
      );
      await seen(text(page, `From: ${String(slice.pickupName)}`), 'the pickup line');
      // The class holds the twenty characters plus codes are written with. Four before the plus
      // sign make a shortened code, which needs the town's name to be complete.
      await seen(
        page.getByLabel(
          /^Plus code [23456789CFGHJMPQRVWX]{4}\+[23456789CFGHJMPQRVWX]{2} Lusaka, set on the map$/,
        ),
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
      // Finds a form part of the recorded request by its name. A missing part gives undefined,
      // which the caller turns into the text "null", so the comparison fails plainly and
      // JSON.parse does not throw.
      const part = (name: string) => booking.request.parts?.find((p) => p.name === name)?.value;
      assertEqual(
        JSON.parse(part('pickup_coordinates') ?? 'null'),
        coord,
        'pickup_coordinates as set on the map',
      );
      assertEqual(part('pickup_location'), slice.pickupName, 'pickup_location');
    },
  },
  {
    name: 'offline: a desktop browser has no SMS composer: the text to copy',
    timeoutMs: 60_000,
    async run(t) {
      // The clipboard permissions are there for the end of the run, where the page reads back what
      // "Copy text" wrote.
      const desktop = {
        viewport: { width: 1280, height: 800 },
        hasTouch: false,
        isMobile: false,
        permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
      };
      const { page } = await openSignedIn(t, { context: desktop });
      await fillBookingForm(page);
      await t.context.setOffline(true);
      await bookNow(page).click();
      await seen(text(page, "Couldn't reach the booking server"), 'the dialog');
      // count answers at once without waiting, so a zero means something here because the dialog
      // has already been seen.
      assertEqual(await page.getByRole('link', { name: 'Send SMS request' }).count(), 0, 'sms: links');
      await (await onScreen(button(page, 'Send SMS request'), '"Send SMS request"')).click();
      const shown = await seen(page.getByTestId('sms-text'), 'the SMS text');
      const body = await shown.innerText();
      await t.screenshot('sms-desktop-text');
      assert(body.startsWith('AMBULANCE REQUEST (air, Standard). Patient: Mutale Banda.'), body);
      await (await onScreen(button(page, 'Copy text'), '"Copy text"')).click();
      await onScreen(text(page, /^SMS request prepared \d\d:\d\d$/), 'the note under Book Now');
      // Compared with the text read from the screen, so what is shown and what is copied cannot
      // drift apart.
      assertEqual(await page.evaluate(() => navigator.clipboard.readText()), body, 'the copied text');
      await t.screenshot('sms-desktop');
    },
  },
];
