/*
 * Checks that the answer to "What is happening?" travels from the booking form to the server, the
 * first-aid offer and the crew card, and that the first-aid cards stay readable with large text.
 * The first scenario books twice on one page through book, once with a condition and once without,
 * and compares the taps that countTaps recorded. The first booking must be cancelled before the
 * form can be filled again. The second scenario starts from a resumed booking and walks through
 * the titles in CARDS, returning to the list after each one.
 */
import type { Page } from 'playwright-core';

import { airCard, button, expectRideTypeScreen, fill, text } from '../lib/app';
import {
  bookNow,
  cancelWithReason,
  chooseBookingType,
  chooseDestination,
  expectWaiting,
  lastBooking,
  openSignedIn,
  resumeWithBooking,
  waitForMap,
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
import { scaleFonts } from '../lib/largeText';
import { dragSheetTo } from '../lib/sheet';

/**
 * The same text names the radio button, is expected in the posted form and is looked for on the
 * crew card, so the three have to agree to the letter.
 */
const NOT_BREATHING = 'Not breathing / unconscious';

/** Counts the customer's taps (trusted clicks) from here on. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number; __counting?: boolean };
    // Set back to 0 on each call, while the listener is added once per page load. Without the flag
    // the second booking on this page would add another listener and count each tap twice.
    w.__taps = 0;
    if (w.__counting) return;
    w.__counting = true;
    // Listening in the capture phase counts a tap even when a handler further down stops its
    // propagation. Clicks dispatched by a script have isTrusted false and are left out.
    document.addEventListener('click', (e) => e.isTrusted && (w.__taps += 1), true);
  });
  // The count lives on the page's window, so a reload between countTaps and this read would lose
  // it.
  return () => page.evaluate(() => (window as unknown as { __taps: number }).__taps);
}

/** Destination, patient and (maybe) what is happening, then "Book Now"; the taps it took. */
async function book(page: Page, condition: string | null): Promise<number> {
  await waitForMap(page);
  const taps = await countTaps(page);
  await chooseDestination(page);
  const patient = page.getByRole('textbox', { name: 'Patient Name' });
  // A customer taps the field before typing, so this click belongs in the count.
  await patient.click();
  await fill(page, 'Patient Name', 'Mutale Banda');
  if (condition) {
    const choice = page.getByRole('radio', { name: condition, exact: true });
    await choice.scrollIntoViewIfNeeded();
    await (await onScreen(choice, `"${condition}"`)).click();
    // Goes on only when the radio reports itself checked, so the form is not submitted before the
    // choice has registered.
    await eventually(
      `"${condition}" chosen`,
      async () => (await choice.getAttribute('aria-checked')) === 'true',
    );
  }
  // After a cancellation the type is to be chosen again: chosen in both bookings, so that the
  // two counts differ by the condition alone.
  await chooseBookingType(page, 'Standard');
  // Read before the sheet may be dragged, so only the taps that fill the form are in it. The tap
  // on "Book Now" is the 1 added at the end: 6 read here would be returned as 7.
  const tapped = await taps();
  const submit = bookNow(page);
  await submit.scrollIntoViewIfNeeded();
  // Where the sheet rests too low to show "Book Now", up to its highest stop (a drag, no tap).
  if (!(await onScreen(submit, '"Book Now"', 1_500).catch(() => null))) await dragSheetTo(page, 0.8);
  // The short look above swallows its failure to decide on the drag; this one does not, so a
  // button still out of view fails the scenario here.
  await (await onScreen(submit, '"Book Now"')).click();
  await expectWaiting(page, 'Requested');
  return tapped + 1;
}

// Every card that was added or changed, looked at one by one.
const CARDS = [
  'Not breathing: CPR for an adult',
  'Not breathing: CPR for a child or baby',
  'Drowning',
  'Heavy bleeding',
  'Chest pain',
  'Breathing difficulty or severe allergy',
  'Choking',
  'Unconscious but breathing',
  'Road accident: scene safety',
  'Broken bones and head injury',
  'Shock (pale, cold, sweaty, weak)',
  'Childbirth that cannot wait',
  'Burns',
  'Snakebite',
  'Poisoning (paraffin, pesticides, medicines)',
  'Suspected stroke (FAST)',
  'Seizure',
  'Low blood sugar (diabetes)',
  'Heat stroke',
  'Severe diarrhoea in a child',
  'Electric shock',
];

export const conditionScenarios: Scenario[] = [
  {
    name: 'condition: "What is happening?" reaches the dispatcher, the crew and the right first-aid card (360 × 640)',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 150_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await waitForMap(page);
      const row = page.getByRole('radiogroup', { name: 'What is happening?' });
      await row.waitFor();
      // Playwright gives null for an element that is not visible, hence the assert before the
      // height and width are read.
      const rowBox = await row.boundingBox();
      assert(rowBox, 'the row has a box');
      console.log(
        `    "What is happening?" row: ${Math.round(rowBox.height)} px high, ${rowBox.width} px wide`,
      );
      await t.screenshot('condition-form', page);

      t.step('book with "Not breathing / unconscious"');
      const withChoice = await book(page, NOT_BREATHING);
      const first = await lastBooking(t);
      // A part that was not sent gives undefined, which then fails the comparison instead of
      // throwing here.
      const part = (name: string) => first.request.parts?.find((p) => p.name === name)?.value;
      assertEqual(part('patient_condition'), NOT_BREATHING, 'patient_condition at the stand-in');

      t.step('the waiting dialog offers the CPR card first, one tap away');
      const offer = await onScreen(
        button(page, 'While you wait: CPR for an adult'),
        'the CPR card offered on the waiting dialog',
      );
      await t.screenshot('condition-waiting', page);
      await offer.click();
      await onScreen(text(page, 'Not breathing: CPR for an adult'), 'the CPR card open');
      await seen(text(page, 'Remember: gasping is not breathing: start CPR.'), 'its gasping step');
      await t.screenshot('condition-cpr-card', page);
      await (
        await onScreen(page.getByRole('button', { name: 'Back to the first-aid list' }), 'back')
      ).click();
      // The first match in page order must be the adult CPR card, ahead of the other cards whose
      // names begin with these words.
      const listed = page.getByRole('button', { name: /^(Not breathing|Drowning|Heavy bleeding)/ });
      assertEqual(
        await listed.first().getAttribute('aria-label'),
        'Not breathing: CPR for an adult',
        'the CPR card heads the list',
      );
      // A count of 1 means that moving a card to the front neither removes nor repeats this one.
      assertEqual(await button(page, 'Snakebite').count(), 1, 'the other cards still listed');
      await (await onScreen(page.getByRole('button', { name: 'Close first aid' }), 'close')).click();

      t.step('the crew card shows the condition');
      // The operator approves before dispatching, and the arrival sheet is expected only after
      // both.
      await t.control.operator(first.id, 'approve');
      await t.control.operator(first.id, 'dispatch');
      await seen(text(page, `Booking • 00${first.id}`), 'the arrival sheet', 20_000);
      // Below the call and the cancel button: on a small phone the sheet scrolls to it.
      const offerOnSheet = button(page, 'While you wait: CPR for an adult');
      await offerOnSheet.scrollIntoViewIfNeeded();
      await onScreen(offerOnSheet, 'the CPR card offered on the arrival sheet');
      await t.screenshot('condition-arrival', page);
      await button(page, 'Show to crew').scrollIntoViewIfNeeded();
      await (await onScreen(button(page, 'Show to crew'), '"Show to crew"')).click();
      await seen(text(page, 'What is happening'), 'the condition row on the crew card');
      await onScreen(text(page, NOT_BREATHING), 'the condition on the crew card');
      await t.screenshot('condition-crew-card', page);
      await (await onScreen(button(page, 'Close'), '"Close"')).click();
      // The crew card has to be gone before the sheet's "Cancel Booking" is used below.
      await gone(text(page, 'FOR THE AMBULANCE CREW'), 'the crew card');

      t.step('a booking without a choice: "not stated", no added tap');
      // Cancelling the first booking brings back the ride type screen, from which the form can be
      // opened again. The page is not reloaded, so the tap listener stays in place.
      await button(page, 'Cancel Booking').scrollIntoViewIfNeeded();
      await button(page, 'Cancel Booking').click();
      await button(page, 'Yes').click();
      await cancelWithReason(page, 'Received help elsewhere');
      await expectRideTypeScreen(page);
      await airCard(page).click();
      const without = await book(page, null);
      const second = await lastBooking(t);
      // Guards the checks below: were lastBooking still to return the first booking, they would be
      // reading the wrong request.
      assert(second.id !== first.id, 'a second booking');
      // Leaving the question unanswered still sends the part, with an explicit value, rather than
      // dropping it.
      assertEqual(
        second.request.parts?.find((p) => p.name === 'patient_condition')?.value,
        'not stated',
        'patient_condition without a choice',
      );
      console.log(`    taps to a booking: ${without} without a condition, ${withChoice} with one`);
      // Both runs take the same path apart from the radio button, so 7 taps with a condition must
      // go with 6 without. An extra confirmation step would break the equality.
      assertEqual(withChoice, without + 1, 'a condition costs its one tap and nothing more');
      await gone(button(page, /^While you wait/), 'no card offered without a condition', 2_000);
    },
  },
  {
    name: 'condition: every first-aid card at 200 % text on a small phone scrolls to its source',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 150_000,
    async run(t) {
      // The condition is given to the resumed booking directly, so the form is not filled in here
      // and the offer must name the snakebite card.
      const { page } = await resumeWithBooking(t, [], { patient_condition: 'Snakebite' });
      await scaleFonts(t.context);
      await page.setViewportSize(SMALL_PHONE);
      // The reload comes after the font scale and the viewport are set, so the app lays itself out
      // under both from its start.
      await page.reload();
      await expectWaiting(page, 'Requested');
      await t.screenshot('condition-waiting-200', page);
      await button(page, 'While you wait: Snakebite').scrollIntoViewIfNeeded();
      await onScreen(button(page, 'While you wait: Snakebite'), 'the snakebite card offered');
      await t.screenshot('condition-waiting-200-offer', page);
      await button(page, 'First aid').scrollIntoViewIfNeeded();
      await (await onScreen(button(page, 'First aid'), '"First aid"')).click();
      await t.screenshot('first-aid-list-200', page);
      // Each round starts and ends on the list, so a title missing from the app stops the walk at
      // that card and names it.
      for (const title of CARDS) {
        const entry = button(page, title);
        await entry.scrollIntoViewIfNeeded();
        await (await onScreen(entry, `"${title}" in the list`)).click();
        const heading = page.getByRole('heading', { name: title, exact: true });
        await onScreen(heading, `the card "${title}"`);
        const source = page.getByText(/^Source: /);
        await source.scrollIntoViewIfNeeded();
        await onScreen(source, `the source under "${title}"`);
        // Each run of characters other than letters becomes one hyphen to give a plain file name:
        // "Suspected stroke (FAST)" turns into "Suspected-stroke-FAST-".
        await t.screenshot(`first-aid-200-end-${title.replace(/[^A-Za-z]+/g, '-')}`, page);
        // Nothing sticks out at the side: the card scrolls down, never across.
        const wide = await page.evaluate(() => document.scrollingElement!.scrollWidth > innerWidth + 1);
        // One pixel is allowed for rounding: on a page 360 px wide a scroll width of 361 passes
        // and 362 fails.
        assert(!wide, `"${title}" fits the width`);
        // Back up from the source, so that the second picture shows the top of the card.
        await heading.scrollIntoViewIfNeeded();
        await t.screenshot(`first-aid-200-${title.replace(/[^A-Za-z]+/g, '-')}`, page);
        await (
          await onScreen(page.getByRole('button', { name: 'Back to the first-aid list' }), 'back')
        ).click();
      }
    },
  },
];
