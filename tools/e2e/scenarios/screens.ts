/*
 * Walks the app through its main screens on a small phone viewport, asserting that key controls
 * lie inside it and taking a screenshot of each state. The walk uses three pages in turn: the
 * signed-out one, a signed-in one and one resumed with a booking. On the last, operator actions
 * push the booking from waiting to arrival to completion, so the steps depend on their order.
 */
import type { Locator, Page } from 'playwright-core';

import { CALL_CARE, button, callCare, drawerEntry, expectSignInScreen, openApp, text } from '../lib/app';
import { resumeWithBooking, waitForMap, openSignedIn } from '../lib/flows';
import { SMALL_PHONE, assert, seen, type Scenario, type TestContext } from '../lib/harness';

/** The control lies wholly inside the viewport, where a thumb can reach it without scrolling. */
async function reachable(page: Page, locator: Locator, what: string): Promise<void> {
  const el = await seen(locator, what);
  // Playwright gives a null box for an element that is not visible, and a null size when no
  // viewport is set, so both are asserted before the arithmetic. Half a pixel is allowed at the
  // right and bottom for fractional layout: on a 640 high screen a bottom edge at 640.4 passes and
  // one at 641 fails.
  const box = await el.boundingBox();
  const size = page.viewportSize();
  assert(box && size, `${what} has a box`);
  assert(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= size.width + 0.5 &&
      box.y + box.height <= size.height + 0.5,
    `${what} lies inside the ${size.width} × ${size.height} screen: ${JSON.stringify(box)}`,
  );
}

/**
 * Drags a sheet by `dy` pixels with the mouse; a negative value moves it up and a positive one
 * down, whatever the name says.
 */
async function pullSheetUp(page: Page, name = 'Booking form', dy = -200): Promise<void> {
  const sheet = page.getByRole('slider', { name }).first();
  const box = await sheet.boundingBox();
  assert(box, 'the sheet has a box');
  const x = box.x + box.width / 2;
  // The grip is 12 px below the top edge of the slider element, at its horizontal centre.
  const y = box.y + 12;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve intermediate moves, about 17 px each for the default -200, make the page see a
  // continuous drag and not one jump.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
  await page.waitForTimeout(600);
}

async function shoot(t: TestContext, name: string) {
  // The short pause lets a transition finish before the picture is taken.
  await t.page.waitForTimeout(400);
  await t.screenshot(name);
}

export const screenScenarios: Scenario[] = [
  {
    name: 'screens: a small phone (360 × 640) reaches every main control',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 120_000,
    async run(t) {
      await openApp(t);
      await expectSignInScreen(t.page);
      await reachable(t.page, button(t.page, 'Sign In'), '"Sign In"');
      await shoot(t, 'sign-in');
      // A Playwright click throws when its locator matches several elements, so the last match is
      // chosen explicitly.
      await text(t.page, 'Sign Up').last().click();
      await seen(text(t.page, 'Create a new account'), 'the sign-up screen');
      await shoot(t, 'sign-up');

      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await waitForMap(page);
      await shoot(t, 'booking');
      // The sheet opens at 55 %: on a small phone "Book Now" is reached by pulling it up.
      await pullSheetUp(page);
      await reachable(page, button(page, 'Book Now'), '"Book Now" with the sheet pulled up');
      await shoot(t, 'booking-sheet-up');
      await drawerEntry(page, 'Booking History');
      await seen(page.getByRole('button', { name: 'rejected', exact: true }), 'the filter chips');
      await shoot(t, 'history-empty');
      await drawerEntry(page, 'Account Settings');
      await seen(text(page, 'Account Details'), 'the settings');
      await shoot(t, 'account');

      const waiting = await resumeWithBooking(t, []);
      await seen(text(waiting.page, 'Please Wait...'), 'the waiting screen', 20_000);
      await reachable(waiting.page, button(waiting.page, 'Cancel Ride'), '"Cancel Ride"');
      await reachable(waiting.page, callCare(waiting.page), `"${CALL_CARE}"`);
      await shoot(t, 'waiting');

      await t.control.operator(waiting.id, 'approve');
      await t.control.operator(waiting.id, 'dispatch');
      await seen(text(waiting.page, `Booking • 00${waiting.id}`), 'the arrival sheet', 15_000);
      await t.control.operator(waiting.id, 'move');
      await reachable(waiting.page, button(waiting.page, 'Cancel Booking'), '"Cancel Booking"');
      // The text inside the button is measured, not the button, whose padding would add to the
      // height. A label wrapped onto a second line would exceed the 26 px limit.
      const label = await waiting.page
        .getByRole('button', { name: 'Cancel Booking' })
        .getByText('Cancel Booking')
        .boundingBox();
      assert(label && label.height < 26, `"Cancel Booking" on one line at 360 px: ${JSON.stringify(label)}`);
      await shoot(t, 'arrival');
      // Here the sheet goes down by 250 px for the low picture, then back up by the same distance
      // before the ride is completed.
      await pullSheetUp(waiting.page, 'Booking details', 250);
      await shoot(t, 'arrival-low');
      await pullSheetUp(waiting.page, 'Booking details', -250);
      await t.control.operator(waiting.id, 'complete');
      await seen(text(waiting.page, 'Ride Complete'), 'the feedback dialog', 15_000);
      await reachable(waiting.page, button(waiting.page, 'Submit'), 'the feedback "Submit"');
      await shoot(t, 'feedback');
    },
  },
];
