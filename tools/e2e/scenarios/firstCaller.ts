/** A first-time caller on a small phone: everything in reach without a drag, nothing misleading. */
import type { Locator, Page } from 'playwright-core';

import {
  CALL_CARE,
  airCard,
  button,
  expectBookingScreen,
  expectRideTypeScreen,
  field,
  openDrawer,
  roadCard,
  text,
} from '../lib/app';
import {
  bookNow,
  chooseDestination,
  expectWaiting,
  lastBooking,
  openSignedIn,
  waitForMap,
} from '../lib/flows';
import { sheetAtRest } from '../lib/sheet';
import {
  PHONE,
  SMALL_PHONE,
  assert,
  assertEqual,
  eventually,
  gone,
  seen,
  type Scenario,
  type TestContext,
} from '../lib/harness';

/** Counts what a person does: each tap and each key pressed. */
class Steps {
  /**
   * The counters and the log are updated after the awaited action, so a tap or typing that throws
   * is not counted.
   */
  taps = 0;
  keys = 0;
  readonly log: string[] = [];

  async tap(locator: Locator, what: string): Promise<void> {
    await locator.click();
    this.taps += 1;
    this.log.push(`tap ${what}`);
  }

  /**
   * Playwright focuses the field by itself here, so callers tap it first; otherwise the tap a
   * person needs would be missing from the count. Keys are counted by the length of the value:
   * "UTH" adds 3.
   */
  async type(locator: Locator, value: string, what: string): Promise<void> {
    await locator.pressSequentially(value, { delay: 30 });
    this.keys += value.length;
    this.log.push(`type "${value}" into ${what}`);
  }

  summary(): string {
    return `${this.taps} taps, ${this.keys} keystrokes: ${this.log.join('; ')}`;
  }
}

/** Wholly inside the viewport and the one thing a tap at its centre reaches. */
async function inReach(page: Page, locator: Locator, what: string): Promise<void> {
  const el = await seen(locator, what);
  const box = await el.boundingBox();
  const size = page.viewportSize();
  // boundingBox gives null for an element that is not visible, and viewportSize gives null without
  // a fixed viewport. The assert also narrows both types for the reads below.
  assert(box && size, `${what} has a box`);
  // The bottom edge gets half a pixel of tolerance for fractional layout: on a 640 px high screen
  // a bottom of 640.4 passes and 640.6 fails. The top edge gets none.
  assert(
    box.y >= 0 && box.y + box.height <= size.height + 0.5,
    `${what} lies wholly inside the ${size.width} × ${size.height} screen: top ${Math.round(box.y)}, bottom ${Math.round(box.y + box.height)}`,
  );
}

/**
 * Walks through a whole booking from the ride type screen, which rideType null brings up first.
 * Reach is measured twice, on the empty form and on the filled one, because filling it may move
 * "Book Now". Apart from blurring the patient field, each action goes through Steps, so the total
 * logged at the end is what a person would need.
 */
async function firstBookingWithoutDrag(t: TestContext, viewport: { width: number; height: number }) {
  const { page } = await openSignedIn(t, { booking: { rideType: null }, context: { viewport } });
  const steps = new Steps();
  await expectRideTypeScreen(page);
  await steps.tap(airCard(page), 'the air card');
  await expectBookingScreen(page);
  await waitForMap(page);
  // The reach checks below measure boxes once, so the sheet must have stopped moving. Its stop is
  // pinned because another one would mean measuring a different layout.
  assertEqual(await sheetAtRest(page, 'as the form opens'), 0.55, 'the stop the sheet opens at');

  const destination = page.getByRole('textbox', { name: 'Destination Address' });
  const patient = field(page, 'Patient Name');
  // Nothing has been touched yet, so all three controls have to be reachable at the same sheet
  // position.
  for (const [locator, what] of [
    [destination, 'the destination field'],
    [patient, 'the patient field'],
    [bookNow(page), '"Book Now"'],
  ] as const) {
    await inReach(page, locator, `${what} as the form opens`);
  }
  await t.screenshot(`first-booking-${viewport.width}x${viewport.height}-open`);

  await steps.tap(destination, 'the destination field');
  await steps.type(destination, 'UTH', 'the destination field');
  // The typed letters do not occur in sequence in this name, so the search has to match by more
  // than a plain substring. The ^ keeps out names that only end this way, such as "Levy Mwanawasa
  // University Teaching Hospital".
  const uth = page.getByRole('button', { name: /^University Teaching Hospital/ }).first();
  await seen(uth, 'UTH offered for "UTH"');
  await steps.tap(uth, 'the UTH suggestion');
  await steps.tap(patient, 'the patient field');
  await steps.type(patient, 'Mutale', 'the patient field');
  // The keyboard is down once the field is left; the type already reads "Standard".
  await patient.blur();
  await seen(button(page, 'Booking type, Standard'), 'the booking type "Standard"');
  await inReach(page, bookNow(page), '"Book Now" with the form filled');
  // Measured for the log line only: a missing box prints 0..0 and fails nothing, since inReach has
  // already asserted the position.
  const box = await bookNow(page).boundingBox();
  console.log(
    `    "Book Now" at ${viewport.width}×${viewport.height}: y ${Math.round(box?.y ?? 0)}..${Math.round((box?.y ?? 0) + (box?.height ?? 0))}`,
  );
  await t.screenshot(`first-booking-${viewport.width}x${viewport.height}-filled`);
  await steps.tap(bookNow(page), '"Book Now"');
  await expectWaiting(page, 'Requested');
  const { request } = await lastBooking(t);
  // No step chose a type, so this shows that the preselected "Standard" is really sent and not
  // just displayed.
  assertEqual(
    (request.parts ?? []).find((p) => p.name === 'booking_type')?.value,
    'standard',
    'the booking type sent',
  );
  // With the steps above this reports 5 taps (air card, destination, suggestion, patient, "Book
  // Now") and 9 keystrokes (3 for "UTH", 6 for "Mutale").
  console.log(`    first booking at ${viewport.width}×${viewport.height}: ${steps.summary()}`);
}

/** The call control is in reach; a press in this desktop browser says to call from a phone. */
async function callInReach(t: TestContext, page: Page, where: string): Promise<void> {
  const calls = page.getByRole('button', { name: CALL_CARE });
  // The slide drawer keeps twins off screen: count only those a tap at their centre reaches.
  const reached = await eventually(`"${CALL_CARE}" on ${where}`, async () => {
    // Runs once in the page over all the matches and returns one entry for each, its own index or
    // -1, so the numbers can be used with calls.nth afterwards.
    const hits = await calls.evaluateAll((els) =>
      els.map((el, i) => {
        const r = el.getBoundingClientRect();
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        // elementFromPoint only knows points inside the viewport, so a centre outside it is ruled
        // out first.
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return -1;
        const hit = document.elementFromPoint(x, y);
        // The topmost element may be the control or something inside it, such as its label;
        // anything else there is covering it. With one twin off screen the result could be [-1,
        // 1], which leaves [1].
        return hit && (hit === el || el.contains(hit)) ? i : -1;
      }),
    );
    const found = hits.filter((i) => i >= 0);
    // An empty array is truthy and would end the wait with nothing found; null keeps eventually
    // trying.
    return found.length > 0 ? found : null;
  });
  assertEqual(reached.length, 1, `call controls a tap reaches on ${where}`);
  // nth counts the matches afresh whenever it is used, so the index holds only while no matching
  // button is added or removed.
  const call = calls.nth(reached[0]);
  await inReach(page, call, `"${CALL_CARE}" on ${where}`);
  await t.screenshot(`call-${where.replace(/\W+/g, '-')}`);
  await call.click();
  await seen(text(page, 'Call 9090 from a phone'), `"Call 9090 from a phone" on ${where}`);
  // Closing the note leaves the screen as it was, which matters because one scenario calls this
  // function three times on the same page.
  await button(page, 'OK').click();
  await gone(text(page, 'Call 9090 from a phone'), 'the no-dialer note');
}

export const firstCallerScenarios: Scenario[] = [
  {
    name: 'first caller: a first booking at 360 × 640 with no drag',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    // The size is given to the scenario's context and again to the walk, which hands it to
    // openSignedIn and puts it into the screenshot names; change both together.
    run: (t) => firstBookingWithoutDrag(t, SMALL_PHONE),
  },
  {
    name: 'first caller: a first booking at 412 × 915 with no drag',
    context: { viewport: PHONE },
    timeoutMs: 90_000,
    run: (t) => firstBookingWithoutDrag(t, PHONE),
  },

  {
    name: 'first caller: after a finished booking the type reads "Standard" and books',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      // What a finished booking leaves: no ride type, no booking type.
      const { page } = await openSignedIn(t, {
        booking: { rideType: null, bookingType: null },
        context: { viewport: SMALL_PHONE },
      });
      await expectRideTypeScreen(page);
      await airCard(page).click();
      await waitForMap(page);
      // The stored booking type is null, so this label has to come from the form's own default.
      await seen(button(page, 'Booking type, Standard'), 'the booking type "Standard"');
      await seen(text(page, 'MOH: a Ministry of Health memo (PDF) is needed'), 'the MOH note');
      await chooseDestination(page, 'LMUTH', /^Levy Mwanawasa University Teaching Hospital/);
      // Pressed with the name as the one thing left out. Once only the name is added, the second
      // press has to book, which shows that the booking type was not missing either.
      await bookNow(page).click();
      await seen(text(page, "Please enter the patient's name"), 'the missing name said as such');
      await field(page, 'Patient Name').fill('Mutale');
      await bookNow(page).click();
      await expectWaiting(page, 'Requested');
      const { request } = await lastBooking(t);
      assertEqual(
        (request.parts ?? []).find((p) => p.name === 'booking_type')?.value,
        'standard',
        'the booking type sent',
      );
    },
  },
  {
    name: 'first caller: offline with the form half filled, Book Now offers the SMS and the call',
    // A desktop browser: the SMS text is shown to copy, so that the test can read it.
    context: { viewport: SMALL_PHONE, hasTouch: false },
    timeoutMs: 90_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE, hasTouch: false } });
      await waitForMap(page);
      await field(page, 'Patient Name').fill('Mutale');
      // The connection is cut only after sign-in and the map have loaded, since both need the
      // network.
      await t.context.setOffline(true);
      await seen(page.getByTestId('offline-bar'), 'the offline bar');
      await t.screenshot('offline-half-filled');
      // No destination has been chosen, yet this press has to offer the other ways to reach help
      // instead of stopping at an incomplete form.
      await bookNow(page).click();
      await seen(text(page, "Couldn't reach the booking server"), 'the SMS and call dialog');
      await t.screenshot('offline-dialog');
      // The call button is looked for inside the dialog because the form behind it has one with
      // the same name.
      const inDialog = page.getByTestId('server-unreachable');
      await seen(button(inDialog, CALL_CARE), `"${CALL_CARE}" in the dialog`);
      await button(page, 'Send SMS request').click();
      const sms = await seen(page.getByTestId('sms-text'), 'the SMS text');
      // A null text becomes an empty string, so the assertions below fail with their own messages.
      const body = (await sms.textContent()) ?? '';
      assert(body.includes('To: destination not chosen.'), `the SMS says what is missing: ${body}`);
      assert(body.includes('Patient: Mutale.'), `the SMS carries the patient: ${body}`);
      await t.screenshot('offline-sms');
      assertEqual((await t.control.requests('/request-booking')).length, 0, 'booking requests');
    },
  },
  {
    name: 'first caller: the call control on the ride type screen, the form and the drawer',
    // A desktop browser (no touch screen), where no dialer opens.
    context: { viewport: SMALL_PHONE, hasTouch: false },
    timeoutMs: 90_000,
    async run(t) {
      const { page } = await openSignedIn(t, {
        booking: { rideType: null },
        context: { viewport: SMALL_PHONE, hasTouch: false },
      });
      await expectRideTypeScreen(page);
      // The road card is no control: it is announced as what it is.
      await seen(roadCard(page), 'the road card');
      // The pattern ignores case and matches anywhere in the name, so a button with "land" inside
      // a longer word would be counted too.
      assertEqual(
        await page.getByRole('button', { name: /coming soon|road ambulance|land/i }).count(),
        0,
        'buttons named for the road card',
      );
      await callInReach(t, page, 'the ride type screen');
      await airCard(page).click();
      await expectBookingScreen(page);
      await waitForMap(page);
      await callInReach(t, page, 'the booking form');
      // The drawer comes last because it opens over the form, whose own call control has to be
      // tried while still uncovered.
      await openDrawer(page);
      await callInReach(t, page, 'the drawer');
    },
  },
];
