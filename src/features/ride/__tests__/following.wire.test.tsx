/** @jest-environment node */
import { selectBookingStatus } from '../../../store/selectors';
// The waiting and arrival screens with the real booking operations and live channels, against
// the stand-in backend: what the server received, and what its operator moves do on screen.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { requestBooking } from '../../booking/api/requestBooking';
import { startTestStandIn, type TestStandIn } from '../../../test/standIn';
import { withNodeXhr } from '../../../test/nodeXhr';
import type { BookingRecord } from '../../../api/types';
import AmbulanceArrivalScreen from '../screens/AmbulanceArrivalScreen';
import {
  ArrivalStub,
  lastAlert,
  makeStore,
  pressAlertButton,
  renderFlow,
  resetKit,
  type TestStore,
} from '../../../test/followingTestKit';
import LandWaitingScreen from '../screens/WaitingScreen';

// Mock factories are hoisted above the imports, so they load what they need through requireActual
// instead of using imported names.
jest.mock('../../../config', () =>
  jest.requireActual<typeof import('../../../test/standIn')>('../../../test/standIn').configWithStandIn(),
);
// The device position is the platform's; everything else is real.
jest.mock('../../../platform/location', () => ({
  ...jest.requireActual('../../../platform/location'),
  useCurrentLocation: () => jest.requireActual('../../../test/followingTestKit').useStandInCurrentLocation(),
}));
jest.mock('../../../platform/alert', () => ({
  // The kit is looked up at each call, not when the factory runs. The alerts recorded there are
  // what lastAlert and pressAlertButton work with.
  showAlert: (...args: Parameters<typeof import('../../../test/followingTestKit').mockShowAlert>) =>
    jest.requireActual('../../../test/followingTestKit').mockShowAlert(...args),
}));
// The sheet's default export becomes a plain View that passes its props on, so its children render
// at once without gestures or animation.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  const { View } = jest.requireActual('react-native');
  return { ...mock, __esModule: true, default: (props: object) => <View {...props} /> };
});

// The booking is sent as the phone sends it: over XMLHttpRequest.
withNodeXhr();

const LUSAKA = { latitude: -15.4167, longitude: 28.2833 };
const UTH = { latitude: -15.4325, longitude: 28.3157 };

// One test can chain several waits of 5 to 8 seconds, more than Jest's default limit for a whole
// test.
jest.setTimeout(30000);

let s: TestStandIn;
let token: string;
let customerId: number | string;

// One server and one login serve all the tests. The token is still used after the clear before
// each test, so that clear must leave the login valid.
beforeAll(async () => {
  s = await startTestStandIn();
  ({
    token,
    user: { id: customerId },
  } = await s.login());
});
// If the start failed, `s` is still undefined, and the optional call keeps that first error from
// being followed by a second one.
afterAll(() => s?.close());

let unmountScreen: (() => void) | null = null;
beforeEach(async () => {
  resetKit(LUSAKA);
  // Counts left from the previous test could otherwise satisfy the subscription wait in `show`
  // before the new screen has subscribed.
  lastSubscriptions = {};
  await s.clear();
});
afterEach(async () => {
  // Closing the screens closes their connections; a connection left open keeps Jest alive.
  unmountScreen?.();
  unmountScreen = null;
  // The tests count connections exactly, so one still closing from the previous screen would upset
  // the next test.
  await until(async () => (await s.stats()).connections === 0);
});

// Live events arrive while the test waits on the stand-in, so every wait runs inside act: their
// updates are applied as React expects, and an update outside act is a real finding.
const inAct = <T,>(call: () => Promise<T>): Promise<T> => act(call);

/**
 * Polls every 25 ms until the check holds. The time limit is looked at only after a check has
 * answered false, so the check runs at least once, and one that never settles is not cut off here.
 * The whole wait already runs inside act, so checks call the server directly.
 */
function until(check: () => Promise<boolean> | boolean, timeoutMs = 8000): Promise<void> {
  return inAct(async () => {
    const end = Date.now() + timeoutMs;
    while (!(await check())) {
      if (Date.now() > end) throw new Error('condition not met in time');
      await new Promise((r) => setTimeout(r, 25));
    }
  });
}

let lastSubscriptions: Record<string, number> = {};
async function refreshStats(): Promise<void> {
  const stats = (await s.stats()) as { channels?: Record<string, number> };
  lastSubscriptions = stats.channels ?? {};
}
/**
 * A channel missing from the last stats counts as zero subscribers. This reads the stored copy, so
 * it is only as fresh as the last refreshStats.
 */
const subscribers = (channel: string) => lastSubscriptions[channel] ?? 0;

/**
 * Books through the real request, so the server knows the booking and the operator moves can act
 * on it. The returned record is a snapshot from before any such move.
 */
async function newBooking(rideType: 'land' | 'air' = 'air'): Promise<BookingRecord> {
  return requestBooking(
    {
      customerId,
      pickupName: 'Cairo Road, Lusaka',
      pickupCoord: LUSAKA,
      destinationName: 'University Teaching Hospital',
      destination: UTH,
      patientName: 'Mary Banda',
      bookingType: 'standard',
      rideType,
      distance: 3900,
      memo: null,
    },
    token,
  );
}

/**
 * Renders one screen with its store and returns once the server reports a subscriber on each
 * channel that screen needs. Without that wait, an operator move could be sent before anyone
 * listens, and its event would be lost.
 */
async function show(
  route: 'LandWaitingScreen' | 'AmbulanceArrivalScreen',
  booking: BookingRecord,
): Promise<TestStore> {
  const store = makeStore({ token, booking, rideType: 'air', userLocation: LUSAKA });
  // The waiting screen gets a stub as its next screen, so after the move to the arrival no new
  // live connection opens and the count can fall to zero.
  const screens =
    route === 'LandWaitingScreen'
      ? { LandWaitingScreen, AmbulanceArrivalScreen: ArrivalStub }
      : { AmbulanceArrivalScreen };
  const { unmount } = renderFlow(store, screens, route);
  unmountScreen = unmount;
  // Subscribed before the operator moves.
  const channels =
    route === 'LandWaitingScreen'
      ? [`status-updates-booking.${booking.booking_id}`]
      : [`location-updates-booking.${booking.booking_id}`, `transit-booking-status.${booking.booking_id}`];
  // When a channel is still missing, the comma expression refreshes the counts and yields false,
  // so the next round judges the new numbers.
  await until(async () => channels.every((c) => subscribers(c) > 0) || (await refreshStats(), false));
  return store;
}

describe('the waiting screen', () => {
  it('reports the position as the server expects it', async () => {
    const booking = await newBooking();
    await show('LandWaitingScreen', booking);

    await until(async () => (await s.requests('/api/sync-location')).length > 0);
    const [report] = await inAct(() => s.requests('/api/sync-location'));
    expect(report.method).toBe('POST');
    expect(report.headers.authorization).toBe(`Bearer ${token}`);
    expect(report.headers['content-type']).toMatch(/^application\/json/);
    // toEqual also rejects extra fields, so this fixes the whole body of the report.
    expect(report.body).toEqual({
      user: booking.customer_id,
      booking_id: booking.booking_id,
      role: 'customer',
      latitude: LUSAKA.latitude,
      longitude: LUSAKA.longitude,
    });
  });

  it('follows the operator: approved stays, dispatched closes the channel and opens the arrival', async () => {
    const booking = await newBooking();
    const store = await show('LandWaitingScreen', booking);

    await inAct(() => s.bookingAction(booking.booking_id, 'approve'));
    await waitFor(() => expect(screen.getByText('Approved')).toBeTruthy(), { timeout: 5000 });
    expect(store.getState().booking.activeBooking?.status).toBe('approved');
    // Approval must neither drop the channel nor open a second one: the same single connection has
    // to carry the dispatch that follows.
    expect((await inAct(() => s.stats())).connections).toBe(1);

    await inAct(() => s.bookingAction(booking.booking_id, 'dispatch'));
    await waitFor(() => expect(screen.getByText('Arrival screen')).toBeTruthy(), { timeout: 5000 });
    await until(async () => (await s.stats()).connections === 0);
    expect(selectBookingStatus(store.getState())).toBe('dispatched');
  });

  it('cancels with the reason, and a refused cancellation is reported', async () => {
    const booking = await newBooking();
    const store = await show('LandWaitingScreen', booking);
    // The fault has to be in place before Submit. Its own message, 'down', must not reach the
    // customer: the alert expected below carries the app's text for a server error.
    await inAct(() =>
      s.fault({
        path: `/api/bookings/${booking.booking_id}/cancel`,
        status: 500,
        body: { message: 'down' },
      }),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Cancel Ride' }));
    pressAlertButton('Yes');
    fireEvent.press(await screen.findByRole('radio', { name: 'Received help elsewhere' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await waitFor(() => expect(lastAlert().title).toBe('Cancellation failed'), { timeout: 5000 });
    expect(lastAlert().message).toBe(
      'Server error. Please try again later.\n\nYour booking may still be active. Please contact customer care.',
    );
    // The booking may still be active: it stays on screen, followed live.
    expect(screen.queryByText('Ride type choice')).toBeNull();
    expect(store.getState().booking.activeBooking?.booking_id).toBe(booking.booking_id);
    // Reaching the arrival from here shows that the failed cancellation left the status channel
    // open.
    await inAct(() => s.bookingAction(booking.booking_id, 'approve'));
    await inAct(() => s.bookingAction(booking.booking_id, 'dispatch'));
    await screen.findByText('Arrival screen', {}, { timeout: 5000 });
    const [sent] = await inAct(() => s.requests(`/api/bookings/${booking.booking_id}/cancel`));
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe(`Bearer ${token}`);
    expect(sent.body).toEqual({ reason: 'Received help elsewhere', status: 'cancelled' });
  });
});

describe('the arrival screen', () => {
  it('follows the ambulance to completion and sends the rating', async () => {
    // This record predates approval and dispatch, and both happen before the screen subscribes.
    // The driver can therefore come neither from the record nor from a live event seen here.
    const booking = await newBooking();
    await inAct(() => s.bookingAction(booking.booking_id, 'approve'));
    await inAct(() => s.bookingAction(booking.booking_id, 'dispatch'));
    const store = await show('AmbulanceArrivalScreen', booking);

    // The reload brings the driver the operator assigned.
    await waitFor(() => expect(store.getState().booking.activeBooking?.driver).toBeTruthy(), {
      timeout: 5000,
    });

    await inAct(() => s.bookingAction(booking.booking_id, 'move'));
    await waitFor(() => expect(screen.getByTestId('marker-ambulance')).toBeTruthy(), { timeout: 5000 });

    // The arrival starts with two channels, location and transit, so one remaining connection
    // after completion means that just one of them was closed.
    await inAct(() => s.bookingAction(booking.booking_id, 'complete'));
    await screen.findByText('Ride Complete', {}, { timeout: 5000 });
    // The transit connection is closed; the position connection stays.
    await until(async () => (await s.stats()).connections === 1);

    const stars = screen.getByRole('adjustable');
    // Seven increments followed by one activate have to end in the rating of 3 that the server
    // receives below.
    for (let i = 0; i < 7; i++) {
      fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    }
    fireEvent(stars, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    fireEvent.changeText(screen.getByPlaceholderText('Describe your experience'), 'Quick and kind');
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await screen.findByText('Ride type choice', {}, { timeout: 5000 });
    expect(lastAlert()).toMatchObject({ title: 'Success', message: 'Thank you for your feedback!' });
    const [sent] = await inAct(() => s.requests(`/api/bookings/${booking.booking_id}/feedback`));
    expect(sent.headers.accept).toBe('application/json');
    expect(sent.body).toEqual({ rating: 3, review: 'Quick and kind' });
  });
});
