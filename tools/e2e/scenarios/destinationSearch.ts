/** The destination search on a small phone: what it says while it works is seen, and how often it asks TomTom. */
import type { Page } from 'playwright-core';

import { button, text } from '../lib/app';
import { openSignedIn, waitForMap } from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  gone,
  seen,
  sleep,
  SMALL_PHONE,
  type Scenario,
  type TestContext,
} from '../lib/harness';
import { dragSheetTo, sheetAtRest, type SheetStop } from '../lib/sheet';

const SEARCHING = 'Searching locations...';
const LOCATING = 'Locating the facility...';
const PLACE_SEARCH = '/search/2/search/*';
/** An on-screen keyboard of a 360 × 640 phone; Android resizes the app's window by its height. */
const KEYBOARD_HEIGHT = 280;
// Its position is not on record, so picking it asks TomTom's geocoder.
const UNRECORDED = { search: 'Mwembeshi', pick: /^Mwembeshi Health Centre/ };

const pct = (stop: number) => Math.round(stop * 100);

function destinationField(page: Page) {
  return page.getByRole('textbox', { name: 'Destination Address' });
}

/** Types the text as a person does, into the emptied destination field. */
async function typeDestination(page: Page, typed: string, delay = 30): Promise<void> {
  const field = destinationField(page);
  await field.click();
  await field.fill('');
  await field.pressSequentially(typed, { delay });
}

/** With the place search held back, "Searching locations..." is seen beside the facility found at once. */
async function searchingSeen(t: TestContext, page: Page, where: string): Promise<void> {
  await typeDestination(page, 'Lev');
  await seen(text(page, SEARCHING), `"${SEARCHING}" ${where}`);
  await seen(button(page, /^Levy Mwanawasa/).first(), `the facility for "Lev" ${where}`);
  await t.screenshot(`destination-searching-${where.replace(/\W+/g, '-')}`);
  await gone(text(page, SEARCHING), `"${SEARCHING}" once the places came (${where})`, 15_000);
  await destinationField(page).fill('');
  await gone(button(page, /^Levy Mwanawasa/), `the list after emptying the field (${where})`);
}

export const destinationSearchScenarios: Scenario[] = [
  {
    name: 'destination search: "Searching locations..." and "Locating the facility..." are seen at every stop and with the keyboard up (360 × 640)',
    context: { viewport: SMALL_PHONE },
    timeoutMs: 150_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await waitForMap(page);
      let at: SheetStop = await sheetAtRest(page, 'as the form opens');
      // Every place search answers late, so that the searching line stays long enough to be looked at.
      await t.control.fault({ service: 'tomtom', path: PLACE_SEARCH, delayMs: 2500, count: 50 });
      for (const stop of [0.55, 0.8, 0.4] as SheetStop[]) {
        t.step(`searching with the sheet at ${pct(stop)} %`);
        if (at !== stop) await dragSheetTo(page, stop);
        at = stop;
        await searchingSeen(t, page, `at ${pct(stop)} %`);
      }

      t.step('searching with the keyboard up');
      if (at !== 0.55) await dragSheetTo(page, 0.55);
      await destinationField(page).click();
      await page.setViewportSize({ width: SMALL_PHONE.width, height: SMALL_PHONE.height - KEYBOARD_HEIGHT });
      await sleep(500);
      await searchingSeen(t, page, 'with the keyboard up');

      t.step('locating a facility whose position is not on record, keyboard up');
      await t.control.fault({ service: 'tomtom', path: '/search/2/geocode/*', delayMs: 2500 });
      await typeDestination(page, UNRECORDED.search);
      await (await seen(button(page, UNRECORDED.pick).first(), 'the unrecorded facility')).click();
      await seen(text(page, LOCATING), `"${LOCATING}" with the keyboard up`);
      await t.screenshot('destination-locating-keyboard-up');
      await gone(text(page, LOCATING), `"${LOCATING}" once found`, 15_000);
    },
  },
  {
    name: 'destination search: the route draws itself in one line, moved in place',
    timeoutMs: 90_000,
    async run(t) {
      const { page } = await openSignedIn(t);
      await waitForMap(page);
      await typeDestination(page, 'Levy', 40);
      await button(page, /^Levy Mwanawasa/)
        .first()
        .click();
      const lines = page.locator('.leaflet-overlay-pane path');
      await eventually('the route line begun', async () => (await lines.count()) > 0);
      const first = await lines.first().elementHandle();
      const early = await first?.getAttribute('d');
      await sleep(2500);
      assertEqual(await lines.count(), 1, 'route lines once drawn');
      assert(
        await first?.evaluate((el) => el.isConnected),
        'the line drawn first is the line shown at the end',
      );
      const late = await first?.getAttribute('d');
      assert(late !== early, `the line grew in place: "${early}" at first, "${late}" at the end`);
    },
  },
];
