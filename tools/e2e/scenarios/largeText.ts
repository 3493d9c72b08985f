/*
 * Checks that controls stay usable when space is short: on a phone 360 px wide, and on a small
 * phone with the text at 200 %. Two helpers carry the checks, one bringing a control into view and
 * testing that it is not covered, the other collecting button labels that are cut. The large-text
 * scenario takes them through sign-in, booking form, memo dialog, waiting screen and arrival sheet
 * in the order a customer meets them.
 */
import type { Locator, Page } from 'playwright-core';

import { CALL_CARE, button, callCare, expectSignInScreen, fill, openApp, text } from '../lib/app';
import {
  chooseBookingType,
  chooseDestination,
  openSignedIn,
  resumeWithBooking,
  waitForMap,
} from '../lib/flows';
import { PHONE, SMALL_PHONE, assert, onScreen, seen, type Scenario, type TestContext } from '../lib/harness';
import { cutButtonLabels, scaleFonts } from '../lib/largeText';
import { dragSheetTo } from '../lib/sheet';

/** The control can be brought into the screen (by the page's or the sheet's scrolling) and tapped there. */
async function reachable(locator: Locator, what: string): Promise<void> {
  // Scrolling comes first because the last check judges the control where it then stands; a button
  // merely below the fold is fine, one that cannot be scrolled to is not.
  await locator.first().scrollIntoViewIfNeeded();
  const el = await seen(locator, what);
  await onScreen(el, `${what} on screen and not covered`);
}

async function noCutLabels(page: Page, where: string): Promise<void> {
  // The cut labels themselves go into the message, so a failure names the buttons to look at.
  const cut = await cutButtonLabels(page);
  assert(cut.length === 0, `no button label is cut on ${where}: ${JSON.stringify(cut)}`);
}

/**
 * Expects a signed-in page on the booking form and leaves the memo dialog open, so it has to be
 * the last thing done with that page.
 */
async function memoDialog(t: TestContext, page: Page, label: string): Promise<void> {
  await waitForMap(page);
  await chooseDestination(page);
  await fill(page, 'Patient Name', 'Bwalya Mumba');
  // The drop-down opens reliably only on the taller phone; the dialog is then looked at on the small one.
  const size = page.viewportSize();
  await page.setViewportSize(PHONE);
  await page.waitForTimeout(600);
  await chooseBookingType(page, 'MOH');
  await seen(text(page, 'Upload Required MOH Document'), 'the memo dialog');
  // Goes back to the size the caller works at, because the checks below are meant for that size.
  // Without a fixed viewport there is nothing to restore and the taller one stays.
  if (size) await page.setViewportSize(size);
  await page.waitForTimeout(600);
  await reachable(button(page, 'Browse Files'), '"Browse Files"');
  await reachable(button(page, 'Cancel'), 'the memo dialog\'s "Cancel"');
  await noCutLabels(page, 'the memo dialog');
  await t.screenshot(label, page);
}

const NARROW_PHONE = { width: 360, height: 780 };

export const largeTextScenarios: Scenario[] = [
  {
    name: 'screens: no button label is cut at 360 px (memo dialog, booking form)',
    context: { viewport: NARROW_PHONE },
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: NARROW_PHONE } });
      await waitForMap(page);
      await noCutLabels(page, 'the booking form');
      await memoDialog(t, page, 'memo-dialog');
    },
  },
  {
    name: 'screens: text at 200 % on a small phone keeps the main controls reachable and uncut',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 150_000,
    async run(t) {
      // Set before the app is opened; further down each call is followed by a reload instead, so
      // that the page loads with the scaling in place.
      await scaleFonts(t.context);
      await openApp(t);
      await expectSignInScreen(t.page);
      await reachable(button(t.page, 'Sign In'), '"Sign In"');
      await noCutLabels(t.page, 'the sign-in screen');
      await t.screenshot('large-text-sign-in');

      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await scaleFonts(t.context);
      await page.reload();
      await waitForMap(page);
      await reachable(page.getByRole('textbox', { name: 'Destination Address' }), 'the destination field');
      // With large text the form is taller than the opening stop: up to the highest, then scroll.
      await dragSheetTo(page, 0.8);
      await reachable(button(page, 'Book Now'), '"Book Now"');
      await noCutLabels(page, 'the booking form');
      await t.screenshot('large-text-booking', page);
      await memoDialog(t, page, 'large-text-memo-dialog');

      // With no operator actions the booking stays as requested, which keeps the waiting screen up
      // until the approval and dispatch below.
      const waiting = await resumeWithBooking(t, []);
      await scaleFonts(t.context);
      await waiting.page.reload();
      await seen(text(waiting.page, 'Please Wait...'), 'the waiting screen', 20_000);
      await reachable(callCare(waiting.page).last(), `"${CALL_CARE}"`);
      await reachable(button(waiting.page, 'Cancel Ride'), '"Cancel Ride"');
      await noCutLabels(waiting.page, 'the waiting screen');
      await t.screenshot('large-text-waiting', waiting.page);

      await t.control.operator(waiting.id, 'approve');
      await t.control.operator(waiting.id, 'dispatch');
      await seen(text(waiting.page, `Booking • 00${waiting.id}`), 'the arrival sheet', 15_000);
      await reachable(callCare(waiting.page).last(), `"${CALL_CARE}"`);
      await reachable(button(waiting.page, 'Cancel Booking'), '"Cancel Booking"');
      await noCutLabels(waiting.page, 'the arrival sheet');
      await t.screenshot('large-text-arrival', waiting.page);
    },
  },
];
