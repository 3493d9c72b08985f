/*
 * Reloads the page at different stages of a booking and checks which screen comes back and how
 * soon. Each scenario starts from a resumed booking and waits for the booking screen first. The
 * reload scenario then times the following screen against the logged status request. It clears the
 * request log before each reload, because the measurement takes the first logged entry, which
 * would otherwise belong to the start before.
 */
import { expectBookingScreen, text } from '../lib/app';
import { expectWaiting, resumeWithBooking } from '../lib/flows';
import { assert, eventually, neverSeen, seen, type Scenario, type TestContext } from '../lib/harness';

/** Milliseconds from the stand-in answering the status request to `shown` resolving. */
async function afterStatus(t: TestContext, id: number, shown: () => Promise<unknown>): Promise<number> {
  // The clock is read as soon as `shown` resolves, before the log is polled, so the polling adds
  // nothing to the delay. A status request logged at 1,000 ms and a screen seen at 3,100 ms give
  // 2,100.
  await shown();
  const seenAt = Date.now();
  const asked = await eventually('the status request', async () => {
    const r = await t.control.requests(`/active-booking-status/${id}`);
    // An empty array is truthy, so it becomes null to count as "not there yet".
    return r.length ? r : null;
  });
  // The resume check asks first; the screen it opens asks again once its channel subscribes.
  return seenAt - Date.parse(String(asked[0].at));
}

export const restartScenarios: Scenario[] = [
  {
    name: 'restart: reload while waiting and while the ambulance is on its way',
    timeoutMs: 120_000,
    async run(t) {
      const { page, id } = await resumeWithBooking(t, []);

      t.step('first start: the booking screen, then the waiting screen 2 s after the status');
      await expectBookingScreen(page);
      const first = await afterStatus(t, id, () => expectWaiting(page, 'Requested', 15_000));
      // The lower bound allows 100 ms of slack under the 2 s pause; the upper one leaves room for
      // slow rendering and polling.
      assert(first >= 1900 && first < 6000, `waiting screen ${first} ms after the status answer`);

      t.step('reload while waiting');
      await t.control.clear();
      await page.reload();
      await expectBookingScreen(page);
      const userChecks = await eventually('GET /user after the reload', async () => {
        const r = (await t.control.requests('/user')).filter((x) => x.method === 'GET');
        return r.length ? r : null;
      });
      assert(
        userChecks[0].headers.authorization?.startsWith('Bearer '),
        'the session check carries the token',
      );
      const second = await afterStatus(t, id, () => expectWaiting(page, 'Requested', 15_000));
      assert(second >= 1900 && second < 6000, `waiting screen ${second} ms after the status answer`);

      t.step('dispatched, reload on the way');
      await t.control.operator(id, 'approve');
      await t.control.operator(id, 'dispatch');
      // Waiting for the sheet makes sure the page has already shown the dispatched state before it
      // is reloaded.
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 15_000);
      await t.control.clear();
      await page.reload();
      await expectBookingScreen(page);
      const third = await afterStatus(t, id, () =>
        seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 15_000),
      );
      assert(third >= 1900 && third < 6000, `arrival screen ${third} ms after the status answer`);
      await t.screenshot('arrival-after-restart');
    },
  },
  {
    name: 'restart: a booking the server reports as completed stays on the booking screen',
    async run(t) {
      const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch', 'complete']);
      await expectBookingScreen(page);
      // The absence checks below mean something only once the app has asked for the status. The
      // 3,000 ms then outlasts the 2 s pause before a waiting screen would open, so the second
      // check needs only a brief look.
      await eventually(
        'the status request',
        async () => (await t.control.requests(`/active-booking-status/${id}`)).length > 0,
      );
      await neverSeen(text(page, 'Please Wait...'), 'the waiting screen', 3000);
      await neverSeen(text(page, `Booking • 00${id}`), 'the arrival sheet', 200);
      await seen(page.getByRole('textbox', { name: 'Destination Address' }), 'the booking form');
    },
  },
];
