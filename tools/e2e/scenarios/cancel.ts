/*
 * Drives the cancelling of a booking through the app's screens, from several places where it
 * succeeds and once where the server refuses it. Each scenario resumes the app with a booking in
 * the wanted state, waits for its screen, answers the alert and hands a reason to the cancel
 * dialog. The successful runs end in expectCancelled, which looks at the server's side: the
 * request it recorded and the connections still open. The refused run checks instead that the
 * booking stays on screen and is still followed.
 */
import { button, expectRideTypeScreen, openDrawer, text } from '../lib/app';
import {
  answerAlert,
  cancelWithReason,
  dialogWith,
  expectWaiting,
  resumeWithBooking,
  sendEscape,
} from '../lib/flows';
import {
  assertEqual,
  eventually,
  gone,
  onScreen,
  seen,
  SMALL_PHONE,
  type Scenario,
  type TestContext,
} from '../lib/harness';

/**
 * Polls the control's request log until the POST has arrived. An empty array is truthy in
 * JavaScript, so it is turned into null to mean "not yet".
 */
async function expectCancelled(t: TestContext, id: number, reason: string) {
  const sent = await eventually(`POST /bookings/${id}/cancel`, async () => {
    const r = (await t.control.requests(`/bookings/${id}/cancel`)).filter((x) => x.method === 'POST');
    return r.length ? r : null;
  });
  // Exactly one request: a second submit recorded by now would make this 2 and fail.
  assertEqual(sent.length, 1, 'cancel requests');
  assertEqual(sent[0].body, { reason, status: 'cancelled' }, 'cancel body');
  // The count falls to 0 only when the app has closed its live connections, so a subscription
  // outliving the booking fails here.
  await eventually('0 open WebSocket connections', async () => (await t.control.stats()).connections === 0);
}

export const cancelScenarios: Scenario[] = [
  {
    name: 'cancel: from the waiting screen',
    async run(t) {
      const { page, id } = await resumeWithBooking(t, []);
      await seen(text(page, 'Please Wait...'), 'the waiting screen', 20_000);
      // Waiting for the connection to open first gives the later check for 0 its meaning: closed,
      // not never opened.
      await eventually('the status subscription', async () => (await t.control.stats()).connections === 1);

      t.step('"No" keeps the booking');
      await button(page, 'Cancel Ride').click();
      await answerAlert(page, 'Cancel Booking', 'Are you sure you want to cancel this booking?', 'No');
      await seen(text(page, 'Please Wait...'), 'the waiting screen after "No"');

      t.step('"Yes", a reason, Submit');
      await button(page, 'Cancel Ride').click();
      await answerAlert(page, 'Cancel Booking', 'Are you sure you want to cancel this booking?', 'Yes');
      await cancelWithReason(page, 'Received help elsewhere');
      await expectRideTypeScreen(page, 5_000);
      await expectCancelled(t, id, 'Received help elsewhere');
    },
  },
  {
    name: 'cancel: from the arrival sheet',
    async run(t) {
      const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch']);
      // The two zeros are a fixed prefix, not padding to a width: id 7 reads "007" and id 12 reads
      // "0012".
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      // After approve and dispatch two connections are expected instead of one, and
      // expectCancelled needs both to close.
      await eventually('both live channels', async () => (await t.control.stats()).connections === 2);
      await (
        await onScreen(page.getByRole('button', { name: /Cancel Booking/ }), '"Cancel Booking"')
      ).click();
      await answerAlert(page, 'Cancel Booking', 'Are you sure you want to cancel this booking?', 'Yes');
      await cancelWithReason(page, "The patient's condition changed");
      await expectRideTypeScreen(page, 5_000);
      await expectCancelled(t, id, "The patient's condition changed");
    },
  },
  {
    name: 'cancel: from the drawer, "Different Ambulance ?"',
    async run(t) {
      const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch']);
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      await openDrawer(page);
      await (
        await onScreen(page.getByRole('button', { name: 'Different Ambulance ?' }), 'the entry')
      ).click();
      // The drawer's entry has its own alert title and wording, but "Yes" leads to the same reason
      // dialog and the same request as the other ways in.
      await answerAlert(
        page,
        'Cancel Current Booking',
        'Changing your ride type will cancel your current booking. Are you sure you want to proceed?',
        'Yes',
      );
      await cancelWithReason(page, 'The driver took way too long');
      await expectRideTypeScreen(page, 5_000);
      await expectCancelled(t, id, 'The driver took way too long');
    },
  },
  {
    name: 'cancel: refused by the server, "Cancellation failed"',
    context: { viewport: SMALL_PHONE },
    async run(t) {
      const { page, id } = await resumeWithBooking(t, []);
      await seen(text(page, 'Please Wait...'), 'the waiting screen', 20_000);
      // The fault has to be in place before the reason is submitted. Its 3 s delay keeps the
      // request pending long enough for "Cancelling…" to be seen and photographed before the 500
      // arrives.
      await t.control.fault({
        path: `/bookings/${id}/cancel`,
        status: 500,
        body: { message: 'Operator offline' },
        delayMs: 3000,
      });
      await button(page, 'Cancel Ride').click();
      await answerAlert(page, 'Cancel Booking', 'Are you sure you want to cancel this booking?', 'Yes');
      await cancelWithReason(page, 'Received help elsewhere');
      // On its way, the dialog says so, and the booking is still the one on screen.
      await onScreen(text(page, 'Cancelling…'), '"Cancelling…"');
      await t.screenshot('cancelling');
      const alert = dialogWith(page, 'Cancellation failed');
      await seen(alert, 'the "Cancellation failed" alert');
      // The wording looked for is not the "Operator offline" of the faulted body, so the alert has
      // to show the general text for a server error.
      await seen(alert.getByText(/Server error\. Please try again later\./), 'the reason of the failure');
      await t.screenshot('cancellation-failed');
      // The alert stands over the booking, which is still followed once it is answered.
      await alert.getByRole('button', { name: 'OK', exact: true }).click();
      // The cancel dialog takes Escape again only once it is the front dialog once more, a render
      // after the alert has left.
      await gone(alert, 'the "Cancellation failed" alert');
      await seen(page.getByRole('dialog', { name: 'Tell Us Why' }), 'the cancel dialog in front again');
      await sendEscape(page);
      await gone(text(page, '- Tell Us Why -'), 'the cancel dialog');
      await expectWaiting(page, 'Requested', 5_000);
    },
  },
];
