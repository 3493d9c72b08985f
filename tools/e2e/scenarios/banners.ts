import type { Page } from 'playwright-core';

import { field, text } from '../lib/app';
import { bookNow, chooseBookingType, chooseDestination, openSignedIn, waitForMap } from '../lib/flows';
import { PHONE, SMALL_PHONE, assert, gone, seen, type Scenario, type TestContext } from '../lib/harness';
import { SHEET_STOPS, dragSheetTo, sheetAtRest, type SheetStop } from '../lib/sheet';

const pct = (stop: number) => Math.round(stop * 100);

// Book Now without the patient's name.
const FORM_REFUSAL = "Please enter the patient's name";
const SERVER_REFUSAL = 'The operator desk is offline';
const LOOKUP_FAILED = 'Could not find this location on the map. Please choose another destination.';
// Its position is not on record, so picking it asks TomTom's geocoder.
const UNRECORDED = { search: 'Mwembeshi', pick: /^Mwembeshi Health Centre/ };

/**
 * Raises the banner with the sheet at its top stop (where every control is in reach), moves the
 * sheet to each stop in turn and checks that a person sees the banner there, then again with a
 * field of the sheet focused.
 */
async function bannerAtEveryStop(
  t: TestContext,
  page: Page,
  kind: string,
  message: string,
  raise: () => Promise<void>,
): Promise<void> {
  for (const stop of [...SHEET_STOPS].reverse() as SheetStop[]) {
    t.step(`${kind} at ${pct(stop)} %`);
    if ((await sheetAtRest(page, 'before raising the banner')) !== 0.8) await dragSheetTo(page, 0.8);
    await raise();
    await seen(text(page, message), `the ${kind} banner raised at 80 %`);
    if (stop !== 0.8) await dragSheetTo(page, stop);
    await seen(text(page, message), `the ${kind} banner with the sheet at ${pct(stop)} %`);

    // A focused field must not move the sheet off its stop nor hide the banner.
    await field(page, 'Patient Name').focus();
    assert(
      (await sheetAtRest(page, 'with "Patient Name" focused')) === stop,
      `the sheet stays at ${pct(stop)} % when "Patient Name" takes the focus`,
    );
    await seen(text(page, message), `the ${kind} banner at ${pct(stop)} % with a field focused`);
    await t.screenshot(`banner-${kind}-${pct(stop)}`);

    await page.getByRole('alert').getByRole('button', { name: 'Close', exact: true }).click();
    await gone(text(page, message), `the ${kind} banner after "Close"`);
  }
}

function bannerScenario(viewport: { width: number; height: number }): Scenario {
  return {
    name: `banners: a failed lookup, a form refusal and a server refusal are seen at every stop (${viewport.width} × ${viewport.height})`,
    context: { viewport },
    timeoutMs: 150_000,
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport } });
      await waitForMap(page);
      assert((await sheetAtRest(page, 'at the start')) === 0.55, 'the sheet opens at 55 %');
      await chooseDestination(page);

      await t.control.fault({ service: 'tomtom', path: '/search/2/geocode/*', close: true, count: 100 });
      await bannerAtEveryStop(t, page, 'lookup', LOOKUP_FAILED, async () => {
        const destination = page.getByRole('textbox', { name: 'Destination Address' });
        await destination.fill('');
        await destination.pressSequentially(UNRECORDED.search, { delay: 20 });
        const suggestion = page.getByRole('button', { name: UNRECORDED.pick }).first();
        await seen(suggestion, 'the unrecorded facility among the suggestions');
        await suggestion.click();
        // The list stays open for another choice; emptying the field closes it.
        await seen(text(page, LOOKUP_FAILED), 'the lookup banner');
        await destination.fill('');
      });

      await bannerAtEveryStop(t, page, 'form', FORM_REFUSAL, () => bookNow(page).click());

      await field(page, 'Patient Name').fill('Mutale Banda');
      await chooseBookingType(page, 'Standard');
      await t.control.fault({
        path: '/request-booking',
        status: 500,
        body: { message: SERVER_REFUSAL },
        count: 100,
      });
      await bannerAtEveryStop(t, page, 'server', SERVER_REFUSAL, () => bookNow(page).click());
    },
  };
}

export const bannerScenarios: Scenario[] = [
  bannerScenario(SMALL_PHONE),
  bannerScenario(PHONE),
  {
    name: 'banners: the sheet rests on a stop while the focus moves through the form by keyboard',
    context: { viewport: SMALL_PHONE },
    async run(t) {
      const { page } = await openSignedIn(t, { context: { viewport: SMALL_PHONE } });
      await waitForMap(page);
      await chooseDestination(page);
      for (const stop of [0.4, 0.55] as const) {
        t.step(`Tab from the destination at ${pct(stop)} %`);
        await dragSheetTo(page, stop);
        await page.getByRole('textbox', { name: 'Destination Address' }).focus();
        // Through the form to "Book Now", which lies below the screen's edge at 40 % and in view at 55 %.
        let onBookNow = false;
        // The eleven "What is happening?" choices are Tab stops of their own on the way.
        for (let i = 0; i < 20 && !onBookNow; i++) {
          await page.keyboard.press('Tab');
          await sheetAtRest(page, `after Tab ${i + 1} from ${pct(stop)} %`);
          onBookNow = await page.evaluate(() =>
            /Book Now/.test((document.activeElement as HTMLElement | null)?.innerText ?? ''),
          );
        }
        assert(onBookNow, 'Tab reaches "Book Now"');
        const expected = stop === 0.4 ? 0.8 : stop;
        assert(
          (await sheetAtRest(page, 'with "Book Now" focused')) === expected,
          stop === 0.4
            ? 'a focused control below the edge opens the sheet to 80 %'
            : 'a focused control in view leaves the sheet where it is',
        );
        await seen(bookNow(page), '"Book Now" with the focus on it');
        await t.screenshot(`sheet-focus-from-${pct(stop)}`);
      }
    },
  },
];
