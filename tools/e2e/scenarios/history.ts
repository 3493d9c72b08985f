import { chooseAir, drawerEntry, openApp, signIn, text } from '../lib/app';
import { assert, assertEqual, eventually, scrolledTo, seen, type Scenario } from '../lib/harness';

// The stand-in's seeded history of the demo customer, newest last.
const SEEDED: Record<string, string[]> = {
  approved: ['Peter Zulu'],
  requested: ['Ruth Phiri'],
  cancelled: ['Joseph Banda'],
  rejected: ['Esther Mwale'],
};
/**
 * Grace Banda and Mwila Banda stand under none of the four statuses above, so the filters show 4
 * cards between them while the whole list has 6.
 */
const ALL = ['Grace Banda', 'Joseph Banda', 'Esther Mwale', 'Mwila Banda', 'Peter Zulu', 'Ruth Phiri'];

export const historyScenarios: Scenario[] = [
  {
    name: 'history: the seeded list, each filter, details and back; the ride count',
    async run(t) {
      const { page, control } = t;
      await openApp(t);
      await signIn(page, t.standIn.demo.email, t.standIn.demo.password);
      await chooseAir(page);

      t.step('the list');
      // The start's own look for a booking under way comes before; the screen's fetches are counted.
      const opened = Date.now();
      // Reads the request log anew on each call. The 50 ms are slack: an entry stamped 30 ms
      // before `opened` still counts, one stamped 80 ms before does not.
      const historyFetches = async () =>
        (await control.requests('/my-bookings/*')).filter((r) => Date.parse(String(r.at)) >= opened - 50);
      await drawerEntry(page, 'Booking History');
      const cards = page.getByRole('button', { name: /^Booking # \d+\b/ });
      await eventually('six cards', async () => (await cards.count()) === ALL.length);
      for (const patient of ALL) await scrolledTo(text(page, patient), `the card of ${patient}`);
      const fetches = await historyFetches();
      assertEqual(fetches.length, 1, 'history fetches');
      await t.screenshot('history');

      t.step('filters');
      for (const [status, patients] of Object.entries(SEEDED)) {
        await page.getByRole('button', { name: status, exact: true }).click();
        await eventually(
          `${patients.length} card(s) under "${status}"`,
          async () => (await cards.count()) === patients.length,
        );
        for (const p of patients) await seen(text(page, p), `${p} under "${status}"`);
        await seen(text(page, status.toUpperCase()), `the ${status.toUpperCase()} badge`);
      }
      await page.getByRole('button', { name: 'all', exact: true }).click();
      await eventually('all cards again', async () => (await cards.count()) === ALL.length);
      // Still the one fetch from opening the screen, after five presses: the filters work on the
      // list already loaded.
      assertEqual((await historyFetches()).length, 1, 'no fetch on a filter change');

      t.step('details and back');
      await page.getByRole('button', { name: 'requested', exact: true }).click();
      // Without this wait the first card could still be one of the unfiltered list, and the wrong
      // booking would be opened.
      await eventually('one card', async () => (await cards.count()) === 1);
      const name = (await cards.first().textContent()) ?? '';
      const id = /^\s*Booking # (\d+)/.exec(name)?.[1];
      assert(id, `a booking number in "${name}"`);
      await cards.first().click();
      await seen(text(page, 'Booking Details'), 'the details screen');
      await seen(text(page, `ID: ${id}`), 'the booking id');
      for (const s of [
        'Patient Information',
        'Journey Details',
        'Booking Information',
        'Ruth Phiri',
        'REQUESTED',
      ]) {
        await seen(text(page, s), `"${s}" on the details`);
      }
      await seen(page.getByText(/^\d+\.\d km$/), 'the distance in km');
      await t.screenshot('booking-details');
      await page.goBack();
      await seen(text(page, 'Ruth Phiri'), 'the list after back');
      await eventually('the filter kept', async () => (await cards.count()) === 1);

      t.step('Total Rides counts the history');
      await drawerEntry(page, 'Account Settings');
      await seen(text(page, 'Total Rides'), 'the usage card');
      await seen(text(page, String(ALL.length)), 'six rides');
    },
  },
];
