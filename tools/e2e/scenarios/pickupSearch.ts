/** A caller without GPS finds the pickup by name, anywhere in the country. */
import { button, field, text } from '../lib/app';
import { openSignedIn, storedBookingSlice } from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  expectDisabled,
  gone,
  onScreen,
  seen,
  SMALL_PHONE,
  type Scenario,
} from '../lib/harness';

/**
 * Compared without tolerance further down: a place picked from the search must be stored with
 * exactly these coordinates, unlike a pin set by a tap.
 */
const KITWE_HOSPITAL = { latitude: -12.8147, longitude: 28.2331 };
const KITWE_HOSPITAL_NAME = 'Kitwe Teaching Hospital, Nkana Constituency, Nkana East Ward';

export const pickupSearchScenarios: Scenario[] = [
  {
    name: 'pickup: location refused, the pickup found by search in Kitwe; an unmoved pin is asked about',
    context: { permissions: [], viewport: SMALL_PHONE },
    timeoutMs: 90_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { permissions: [], viewport: SMALL_PHONE } });
      await seen(text(page, "We can't find your location"), 'the banner', 15_000);
      await (await onScreen(button(page, /Set pickup on the map/), '"Set pickup on the map"')).click();

      t.step('nothing known: the country and its towns, no pin to confirm');
      const confirm = await onScreen(button(page, /Confirm pickup/), '"Confirm pickup"');
      // Confirming without a pin would give a booking no pickup. The same button is pressed below,
      // once a town has placed the pin.
      await expectDisabled(confirm, '"Confirm pickup" with no pin');
      // The list of towns scrolls: a town further down is brought into view as a person would.
      await button(page, 'Kitwe').scrollIntoViewIfNeeded();
      await onScreen(button(page, 'Kitwe'), 'the town "Kitwe"');
      await onScreen(field(page, 'Search for the pickup'), 'the search field');
      await t.screenshot('pickup-towns');

      t.step('a town chosen and confirmed as it is: the question');
      await button(page, 'Kitwe').click();
      await gone(page.getByTestId('town-list'), 'the town list');
      // A town is a rough starting point, so confirming its pin unmoved has to bring up a question
      // and not a pickup.
      await (await onScreen(confirm, '"Confirm pickup"')).click();
      await onScreen(text(page, 'Is this where the patient is?'), 'the question');
      await onScreen(button(page, 'Yes, pick up here'), '"Yes, pick up here"');
      await t.screenshot('pickup-question');
      await (await onScreen(button(page, 'Move the pin'), '"Move the pin"')).click();
      await gone(text(page, 'Is this where the patient is?'), 'the question');
      // "Move the pin" closes the question without storing anything. A missing slice, a missing
      // source and null all count as not set.
      assertEqual((await storedBookingSlice(page))?.pickupSource ?? null, null, 'no pickup set yet');

      t.step('the hospital found by search: the map and the pin go there');
      const search = field(page, 'Search for the pickup');
      await search.click();
      // Typed key by key, as a person would, so that the list has to follow the input. The name is
      // left unfinished to show that its beginning is enough.
      await search.pressSequentially('Kitwe Tea');
      const hospital = await onScreen(
        button(page, /^Kitwe Teaching Hospital, Nkana/),
        'the facility in the list',
      );
      await t.screenshot('pickup-search');
      await hospital.click();
      await t.screenshot('pickup-found');
      // The pin is unmoved here as well, but it stands on a place chosen by name, so this press
      // must go straight back to the form.
      await (await onScreen(confirm, '"Confirm pickup"')).click();

      t.step('back on the form with that pickup, asked nothing');
      // Waiting for the map to close comes first, because the check for the question below uses
      // isVisible, which answers at once. Asked too early, it could miss a question about to
      // appear.
      await gone(button(page, /Confirm pickup/), 'the pickup map');
      const slice = await eventually('the hand pickup stored', async () => {
        const s = await storedBookingSlice(page);
        return s?.pickupSource === 'hand' ? s : null;
      });
      // Coordinates and name are both checked, since a pin in the right place could still carry
      // the name of the town chosen before.
      assertEqual(slice.pickupCoord, KITWE_HOSPITAL, 'the pickup at the hospital');
      assertEqual(slice.pickupName, KITWE_HOSPITAL_NAME, 'the pickup named as found');
      assert(
        !(await text(page, 'Is this where the patient is?').isVisible()),
        'no question for a place found by name',
      );
      await seen(text(page, `From: ${KITWE_HOSPITAL_NAME}`), 'the pickup line');
      await t.screenshot('pickup-line-kitwe');
    },
  },
];
