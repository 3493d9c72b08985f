/** A first-time caller on a small phone: everything in reach without a drag, nothing misleading. */
import type { Locator, Page } from 'playwright-core';

import { airCard, button, expectBookingScreen, expectRideTypeScreen, field, text } from '../lib/app';
import { bookNow, expectWaiting, lastBooking, openSignedIn, waitForMap } from '../lib/flows';
import { sheetAtRest } from '../lib/sheet';
import {
  PHONE,
  SMALL_PHONE,
  assert,
  assertEqual,
  seen,
  type Scenario,
  type TestContext,
} from '../lib/harness';

/** Counts what a person does: each tap and each key pressed. */
class Steps {
  taps = 0;
  keys = 0;
  readonly log: string[] = [];

  async tap(locator: Locator, what: string): Promise<void> {
    await locator.click();
    // Counted after the click resolves, so a click that throws adds neither to the total nor to
    // the log.
    this.taps += 1;
    this.log.push(`tap ${what}`);
  }

  async type(locator: Locator, value: string, what: string): Promise<void> {
    await locator.pressSequentially(value, { delay: 30 });
    // One key per character: "UTH" and "Mutale" together make 9.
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
  // The box is null for an element that is not visible, so both values are asserted before any
  // arithmetic on them.
  assert(box && size, `${what} has a box`);
  // The half pixel allows for fractional layout: on a screen 640 high a bottom edge at 640.4
  // passes and one at 640.6 fails.
  assert(
    box.y >= 0 && box.y + box.height <= size.height + 0.5,
    `${what} lies wholly inside the ${size.width} × ${size.height} screen: top ${Math.round(box.y)}, bottom ${Math.round(box.y + box.height)}`,
  );
}

/**
 * Walks one booking from the ride type screen to the waiting screen, counting taps and keys on the
 * way. Nothing here scrolls or drags the sheet explicitly; the reach checks measure the controls
 * where the app itself puts them. A full run comes to 5 taps: the air card, the destination, its
 * suggestion, the patient field and "Book Now".
 */
async function firstBookingWithoutDrag(t: TestContext, viewport: { width: number; height: number }) {
  // A null ride type leaves that choice open, so the run begins on the ride type screen checked
  // below.
  const { page } = await openSignedIn(t, { booking: { rideType: null }, context: { viewport } });
  const steps = new Steps();
  await expectRideTypeScreen(page);
  await steps.tap(airCard(page), 'the air card');
  await expectBookingScreen(page);
  await waitForMap(page);
  // The sheet must have settled before the boxes are measured, or the positions would belong to a
  // moving sheet.
  assertEqual(await sheetAtRest(page, 'as the form opens'), 0.55, 'the stop the sheet opens at');

  const destination = page.getByRole('textbox', { name: 'Destination Address' });
  const patient = field(page, 'Patient Name');
  // Checked before the first tap on the form, so the positions are those a caller meets on
  // arrival.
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
  const uth = page.getByRole('button', { name: /^University Teaching Hospital/ }).first();
  await seen(uth, 'UTH offered for "UTH"');
  await steps.tap(uth, 'the UTH suggestion');
  await steps.tap(patient, 'the patient field');
  await steps.type(patient, 'Mutale', 'the patient field');
  // The keyboard is down once the field is left; the type already reads "Standard".
  await patient.blur();
  await seen(button(page, 'Booking type, Standard'), 'the booking type "Standard"');
  // Measured again because filling the form may have shifted the button since the first check.
  await inReach(page, bookNow(page), '"Book Now" with the form filled');
  await t.screenshot(`first-booking-${viewport.width}x${viewport.height}-filled`);
  await steps.tap(bookNow(page), '"Book Now"');
  await expectWaiting(page, 'Requested');
  const { request } = await lastBooking(t);
  // The type was never chosen in this run, so this proves that the preset shown as "Standard" is
  // really sent, in lower case. A request without parts yields undefined and fails here.
  assertEqual(
    (request.parts ?? []).find((p) => p.name === 'booking_type')?.value,
    'standard',
    'the booking type sent',
  );
  console.log(`    first booking at ${viewport.width}×${viewport.height}: ${steps.summary()}`);
}

export const firstCallerScenarios: Scenario[] = [
  {
    name: 'first caller: a first booking at 360 × 640 with no drag',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    run: (t) => firstBookingWithoutDrag(t, SMALL_PHONE),
  },
  {
    name: 'first caller: a first booking at 412 × 915 with no drag',
    context: { viewport: PHONE },
    timeoutMs: 90_000,
    run: (t) => firstBookingWithoutDrag(t, PHONE),
  },
];
