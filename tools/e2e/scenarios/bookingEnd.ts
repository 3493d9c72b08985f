/*
 * Checks how a booking ends, or fails to end, when the news comes from the operator, from a stale
 * event or from a cancellation that could not be sent. Most scenarios put a booking in a given
 * state with resumeWithBooking, wait for the live channel, act as the operator through the control
 * object and then read the screen. The helpers share one idea of an ended booking: a dialog with
 * the title, the message and two ways on, the same after a reload until "Book again" clears the
 * stored record. The last scenarios cover the opposite case, where the booking must stay and still
 * be followed.
 */
import type { Page } from 'playwright-core';

import { button, expectRideTypeScreen, text } from '../lib/app';
import { apiSession, requestBookingByApi } from '../lib/api';
import {
  answerAlert,
  cancelWithReason,
  dialogWith,
  expectWaiting,
  openSignedIn,
  resumeWithBooking,
  sendEscape,
  storedBookingSlice,
} from '../lib/flows';
import {
  assert,
  assertEqual,
  eventually,
  gone,
  neverSeen,
  onScreen,
  seen,
  SMALL_PHONE,
  type Scenario,
  type TestContext,
} from '../lib/harness';

const SMALL = { viewport: SMALL_PHONE };

/** The operator's end of a booking, in full view with both ways on. */
async function expectEnded(page: Page, title: string, message: string, timeoutMs = 15_000): Promise<void> {
  // The lookups are scoped to this dialog, so the same words elsewhere on the page cannot satisfy
  // them.
  const dialog = page.getByTestId('booking-ended-dialog');
  // Only the title gets the caller's timeout. Once it is there the rest of the dialog should be
  // too, so the checks after it use their default wait.
  await seen(dialog.getByText(title, { exact: true }), `"${title}"`, timeoutMs);
  await onScreen(dialog.getByText(message, { exact: true }), `"${message}"`);
  // Matches the start of the name only, leaving room for a phone number after it.
  await onScreen(dialog.getByRole('button', { name: /^Call customer care/ }), '"Call customer care"');
  await onScreen(dialog.getByRole('button', { name: 'Book again' }), '"Book again"');
}

/**
 * Leaves the ended dialog the way a customer does, then checks the screen and the stored record.
 * Call it last in a scenario, since the booking is forgotten afterwards.
 */
async function bookAgain(page: Page): Promise<void> {
  await page.getByTestId('booking-ended-dialog').getByRole('button', { name: 'Book again' }).click();
  await expectRideTypeScreen(page, 5_000);
  // The screen can change before the record is written, so storage is polled. A slice that is
  // absent counts as not yet cleared, and the one that passes is handed on for the ride type
  // check.
  const stored = await eventually('the stored booking cleared', async () => {
    const slice = await storedBookingSlice(page);
    return slice && slice.activeBooking === null ? slice : null;
  });
  assertEqual(stored.rideType, null, 'the stored ride type after "Book again"');
}

/**
 * Expects the end to be on screen already. A reload drops what the page held in memory, so the
 * message has to be built again from the stored booking or the server's answer.
 */
async function reloadAndExpectEnded(t: TestContext, page: Page, title: string, message: string) {
  t.step('reload: the same message');
  await page.reload();
  await expectEnded(page, title, message, 20_000);
}

/**
 * Matched exactly, so wording and punctuation count: id 12 must give "Your booking #12 was
 * cancelled by the operator."
 */
const cancelledMessage = (id: number) => `Your booking #${id} was cancelled by the operator.`;
const rejectedMessage = (id: number) => `Your booking #${id} was not accepted.`;

/**
 * Sends a bare status event on the booking's channel without an operator action, which lets a
 * scenario deliver events late, twice or out of order.
 */
const publishStatus = (t: TestContext, id: number, status: string) =>
  t.control.publish(`status-updates-booking.${id}`, 'status.changed', { status });

export const bookingEndScenarios: Scenario[] = [
  {
    name: 'booking end: the operator cancels while the customer waits, and after a reload',
    context: SMALL,
    timeoutMs: 90_000,
    async run(t) {
      const { page, id } = await resumeWithBooking(t, []);
      await expectWaiting(page, 'Requested', 20_000);
      // One connection while waiting, against two on the arrival screen. Cancelling before it is
      // open would test how the app catches up and not how it takes the live event.
      await eventually('the status subscription', async () => (await t.control.stats()).connections === 1);

      t.step('the operator cancels');
      await t.control.operator(id, 'cancel');
      await expectEnded(page, 'Booking cancelled', cancelledMessage(id));
      await gone(text(page, 'Please Wait...'), 'the waiting dialog');
      await t.screenshot('operator-cancelled-waiting');

      await reloadAndExpectEnded(t, page, 'Booking cancelled', cancelledMessage(id));
      // Watched for a while because the stored booking is picked up again at start, and the
      // waiting dialog could return with it.
      await neverSeen(text(page, 'Please Wait...'), 'the waiting dialog after the reload', 3000);
      await bookAgain(page);
    },
  },
  {
    name: 'booking end: cancelled while the app was closed, said at start',
    context: SMALL,
    timeoutMs: 60_000,
    async run(t) {
      // The stored record still says "requested"; the resume check's answer says otherwise.
      const { page, id } = await resumeWithBooking(t, ['cancel']);
      await expectEnded(page, 'Booking cancelled', cancelledMessage(id), 20_000);
      // The stored "requested" would by itself lead to the waiting dialog, so it must not appear
      // behind or after the message either.
      await neverSeen(text(page, 'Please Wait...'), 'the waiting dialog', 3000);
      await bookAgain(page);
    },
  },
  {
    name: 'booking end: the operator cancels on the way: no ETA, ambulance or "Show to crew", and after a reload',
    context: SMALL,
    timeoutMs: 90_000,
    async run(t) {
      const { page, id } = await resumeWithBooking(t, ['approve', 'dispatch']);
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 20_000);
      await eventually('both live channels', async () => (await t.control.stats()).connections === 2);
      // Brings the ambulance and the ETA onto the screen first. Without that, finding none of them
      // after the cancellation would prove nothing.
      await t.control.operator(id, 'move');
      const ambulance = page.locator('[data-testid="marker-ambulance"]');
      await seen(ambulance.first(), 'the ambulance marker', 15_000);
      await seen(page.getByTestId('eta-line'), 'the ETA', 15_000);

      t.step('the operator cancels');
      await t.control.operator(id, 'cancel');
      await expectEnded(page, 'Booking cancelled', cancelledMessage(id));
      // These counts are taken once, without waiting: by the time the dialog is visible the
      // marker, the ETA and the crew button must already be gone.
      assertEqual(await ambulance.count(), 0, 'ambulance markers once cancelled');
      assertEqual(await page.getByTestId('eta-line').count(), 0, 'ETA lines once cancelled');
      assertEqual(
        await page.getByRole('button', { name: 'Show to crew' }).count(),
        0,
        '"Show to crew" buttons once cancelled',
      );
      await t.screenshot('operator-cancelled-arrival');

      t.step('a late position brings no ambulance back');
      // The server may refuse to move a cancelled booking, and that is accepted here. Either way
      // the marker must stay away.
      await t.control.operator(id, 'move').catch(() => undefined);
      await neverSeen(ambulance.first(), 'the ambulance marker', 1500);

      await reloadAndExpectEnded(t, page, 'Booking cancelled', cancelledMessage(id));
      await bookAgain(page);
    },
  },
  {
    name: 'booking end: the operator rejects; a stale "approved" after it changes nothing; after a reload',
    context: SMALL,
    timeoutMs: 90_000,
    async run(t) {
      const { page, id } = await resumeWithBooking(t, []);
      await expectWaiting(page, 'Requested', 20_000);
      await eventually('the status subscription', async () => (await t.control.stats()).connections === 1);

      await t.control.operator(id, 'reject');
      await expectEnded(page, 'Booking rejected', rejectedMessage(id));
      await t.screenshot('operator-rejected');

      // Rejection is final, so an approval that arrives after it must change neither the dialog
      // nor the message. The dialog is checked again below because a missing approved line alone
      // would not show that.
      await publishStatus(t, id, 'approved');
      await neverSeen(text(page, 'Your request was approved'), 'the approved line', 2000);
      await expectEnded(page, 'Booking rejected', rejectedMessage(id));

      await reloadAndExpectEnded(t, page, 'Booking rejected', rejectedMessage(id));
      await bookAgain(page);
    },
  },
  {
    name: 'booking end: a cancellation that fails offline keeps the booking, and its dispatch is followed',
    context: SMALL,
    timeoutMs: 120_000,
    async run(t) {
      const { page, id } = await resumeWithBooking(t, []);
      await expectWaiting(page, 'Requested', 20_000);
      await eventually('the status subscription', async () => (await t.control.stats()).connections === 1);

      t.step('offline: Cancel Ride, a reason, Submit');
      // Goes offline before the cancel dialog is opened, so the request cannot slip out while the
      // reason is being chosen.
      await t.context.setOffline(true);
      await button(page, 'Cancel Ride').click();
      await answerAlert(page, 'Cancel Booking', 'Are you sure you want to cancel this booking?', 'Yes');
      await cancelWithReason(page, 'Received help elsewhere');
      const alert = dialogWith(page, 'Cancellation failed');
      await seen(alert, 'the "Cancellation failed" alert');
      await onScreen(
        alert.getByText(/Network error\. Please check your internet connection\./),
        'the reason of the failure',
      );
      await onScreen(
        alert.getByText(/Your booking may still be active/),
        'that the booking may still be active',
      );
      await onScreen(
        alert.getByRole('button', { name: 'Call customer care · 9090', exact: true }),
        'the call button',
      );
      await t.screenshot('cancellation-failed-offline');
      // Pressed inside the alert only; the cancel dialog is still open behind it.
      await alert.getByRole('button', { name: 'OK', exact: true }).click();

      t.step('the booking is still followed');
      // The cancel dialog takes Escape again only once it is the front dialog once more, a render
      // after the alert has left.
      await gone(alert, 'the "Cancellation failed" alert');
      await seen(page.getByRole('dialog', { name: 'Tell Us Why' }), 'the cancel dialog in front again');
      // Escape closes the reason dialog without cancelling, which brings the waiting screen back
      // with its old status.
      await sendEscape(page);
      await gone(text(page, '- Tell Us Why -'), 'the cancel dialog');
      await expectWaiting(page, 'Requested', 5_000);
      const stored = await storedBookingSlice(page);
      // Both ids are compared as text, because the stored one may be a number or a string. A
      // missing booking becomes "undefined" and fails.
      assertEqual(
        String((stored?.activeBooking as { booking_id?: unknown } | null)?.booking_id),
        String(id),
        'the stored booking after the failure',
      );
      // No request at the server shows that the failure was on the customer's side, and that the
      // booking there is still active.
      const sent = await t.control.requests(`/bookings/${id}/cancel`);
      assertEqual(sent.length, 0, 'cancel requests that reached the server');

      t.step('back online: approved, then dispatched');
      await t.context.setOffline(false);
      // The real proof that the booking was kept: two later operator actions have to reach the
      // screen. The longer limits leave time for the channel to come back after the offline spell.
      await t.control.operator(id, 'approve');
      await expectWaiting(page, 'Approved', 30_000);
      await t.control.operator(id, 'dispatch');
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 30_000);
    },
  },
  {
    name: 'booking end: live events out of order never step the status back',
    context: SMALL,
    timeoutMs: 90_000,
    async run(t) {
      // Starts at "Booked", past both "requested" and "approved", so the events published below
      // lie behind the current status or repeat it.
      const { page, id } = await resumeWithBooking(t, ['approve', 'book']);
      await expectWaiting(page, 'Booked', 20_000);
      await eventually('the status subscription', async () => (await t.control.stats()).connections === 1);

      t.step('a late "approved" and "requested", and "booked" again');
      await publishStatus(t, id, 'approved');
      await publishStatus(t, id, 'requested');
      await publishStatus(t, id, 'booked');
      await neverSeen(page.getByLabel('Status: Approved', { exact: true }), 'the chip "Approved"', 1500);
      await neverSeen(page.getByLabel('Status: Requested', { exact: true }), 'the chip "Requested"', 200);
      await expectWaiting(page, 'Booked', 2_000);

      t.step('forward still moves it on');
      // A guard that simply ignored every event would pass the checks above; this step shows that
      // a later status still gets through.
      await t.control.operator(id, 'dispatch');
      await seen(text(page, `Booking • 00${id}`), 'the arrival sheet', 15_000);
    },
  },
  {
    name: 'booking end: a stored booking without customer_id is followed over a restart',
    context: SMALL,
    timeoutMs: 90_000,
    async run(t) {
      // A server whose record lacks the field: whose booking it is cannot be told, so it stays.
      const session = await apiSession(t.standIn.bookingBaseUrl);
      const record = await requestBookingByApi(t.standIn.bookingBaseUrl, session);
      const id = Number(record.booking_id);
      // The field is removed from a copy, so the record returned by the server stays whole.
      const withoutCustomer: Record<string, unknown> = { ...record };
      delete withoutCustomer.customer_id;

      t.step('a start with the record stored without its customer');
      // The session that made the booking is also the one signed in. The cast lets a record
      // without the field past the type check.
      const { page } = await openSignedIn(t, {
        session,
        booking: { activeBooking: withoutCustomer as never },
      });
      await expectWaiting(page, 'Requested', 20_000);

      t.step('a restart keeps following it');
      await page.reload();
      await expectWaiting(page, 'Requested', 20_000);
      const stored = await storedBookingSlice(page);
      const active = stored?.activeBooking as { booking_id?: unknown } | null;
      // Checked before the id is read, so a dropped booking fails with its own message.
      assert(active, 'the stored booking is kept');
      assertEqual(String(active.booking_id), String(id), 'the stored booking id');
      // A stored record alone does not show that the app is listening, so an approval must still
      // arrive after the restart.
      await t.control.operator(id, 'approve');
      await expectWaiting(page, 'Approved', 15_000);
    },
  },
];
