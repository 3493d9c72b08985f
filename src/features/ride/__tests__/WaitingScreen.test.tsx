/*
 * Tests the screen a customer sees between booking and dispatch, inside a navigation flow with a
 * real store. The channel, the device position and the alerts come from the shared test kit, so a
 * test emits a status or moves the device and then looks at the dialog, the store, the location
 * reports and the trace. A status can arrive by a live event, by an answer from the server or
 * through the store, and "dispatched" must end the waiting whichever way it comes. Most tests
 * render with showWaiting first and act afterwards; a held server answer has to be queued before
 * the request that takes it.
 */
import { CALL_CARE_LABEL } from '../../../platform/dialer';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cancelBooking, getActiveBookingStatus, sendLocationUpdate, type ActiveStatusResult } from '../api';
import { setActiveBookingStatus } from '../../booking/bookingSlice';
import {
  ArrivalStub,
  captureBackButton,
  emit,
  lastAlert,
  makeStore,
  moveDevice,
  openChannel,
  pressAlertButton,
  renderFlow,
  resetKit,
  setLinkState,
  subscribed,
  trace,
  type FollowingState,
} from '../../../test/followingTestKit';
import LandWaitingScreen from '../screens/WaitingScreen';
import { capitalizeWords } from '../../../lib/text';
import { shareText } from '../../../platform/share';
import { plusCodeText } from '../../../lib/plusCode';
import { selectBookingStatus } from '../../../store/selectors';

// Just the channel hook is replaced. The kit's version is what emit, subscribed and openChannel
// work with, and it is required at call time because this mock is set up before the imports have
// run.
jest.mock('../../../api/realtime', () => ({
  ...jest.requireActual('../../../api/realtime'),
  useBookingChannel: (
    ...args: Parameters<typeof import('../../../test/followingTestKit').useStandInBookingChannel>
  ) => jest.requireActual('../../../test/followingTestKit').useStandInBookingChannel(...args),
}));
// The position comes from the kit, so moveDevice decides when the screen sees a new one.
jest.mock('../../../platform/location', () => ({
  useCurrentLocation: () => jest.requireActual('../../../test/followingTestKit').useStandInCurrentLocation(),
}));
// Keeps route requests off the network; the rest of the module stays real.
jest.mock('../../../api/tomtom', () => ({
  ...jest.requireActual('../../../api/tomtom'),
  calculateRoute: jest.fn(),
}));
jest.mock('../../../platform/alert', () => ({
  showAlert: (...args: Parameters<typeof import('../../../test/followingTestKit').mockShowAlert>) =>
    jest.requireActual('../../../test/followingTestKit').mockShowAlert(...args),
}));
// Reports and cancellations succeed by default. The status request has no default answer, so a
// test that triggers one and cares about the result must supply it.
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  sendLocationUpdate: jest.fn(async () => ({})),
  cancelBooking: jest.fn(async () => ({ success: true, data: {} })),
  getActiveBookingStatus: jest.fn(),
}));

// The waiting animation stands for the dialog around the status lines: it is drawn each time the
// dialog is.
const mockDialogDrawn = jest.fn();
jest.mock('../components/WaitingAnimation', () => ({
  __esModule: true,
  default: () => {
    mockDialogDrawn();
    return null;
  },
}));
jest.mock('../../../platform/share', () => ({ shareText: jest.fn(async () => undefined) }));
// Called each time the pickup code line is drawn.
jest.mock('../../../lib/plusCode', () => {
  // The wrapper still calculates the real code text; being a mock, it also counts how often the
  // line is drawn.
  const actual = jest.requireActual('../../../lib/plusCode');
  return { ...actual, plusCodeText: jest.fn(actual.plusCodeText) };
});

/**
 * The channel name without the booking id: booking 41 listens on this text followed by 41.
 */
const STATUS = 'status-updates-booking.';
const LUSAKA = { latitude: -15.4167, longitude: 28.2833 };
const reports = sendLocationUpdate as jest.MockedFunction<typeof sendLocationUpdate>;
const statusAnswer = getActiveBookingStatus as jest.MockedFunction<typeof getActiveBookingStatus>;

/** The next status request waits for the test to answer it. */
function pendingStatus() {
  let answer!: (r: ActiveStatusResult) => void;
  // The resolve function is caught when the screen makes the request, so the returned function can
  // be used after that point and not before.
  statusAnswer.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
  return (r: ActiveStatusResult) => act(async () => answer(r));
}

/**
 * Renders the flow on the waiting screen. With no state given, the tests rely on booking 41 of
 * customer 7 with status "requested" and the token "tok-7". The store is returned along with the
 * flow's helpers so that a test can dispatch or navigate itself.
 */
function showWaiting(state: FollowingState = {}) {
  const store = makeStore(state);
  const utils = renderFlow(
    store,
    { LandWaitingScreen, AmbulanceArrivalScreen: ArrivalStub },
    'LandWaitingScreen',
  );
  return { store, ...utils };
}

/** The fill behind a text: the nearest enclosing view that paints one. */
function fillBehind(text: string): string | undefined {
  // The search starts at the text itself and climbs through its parents until one has a background
  // colour given as a string.
  let node: ReactTestInstance | null = screen.getByText(text);
  while (node) {
    const fill = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (typeof fill === 'string') return fill;
    node = node.parent;
  }
  return undefined;
}

beforeEach(() => {
  // The position is set before anything renders, because the screen sends a report as soon as it
  // has one. Clearing the mocks afterwards forgets earlier calls but keeps the default answers
  // given above.
  resetKit(LUSAKA);
  jest.clearAllMocks();
});

describe('status events', () => {
  it('starts at the stored status, which a late or repeated event does not take back', () => {
    const { store } = showWaiting({
      booking: { booking_id: 41, customer_id: 7, status: 'approved' },
    });
    expect(fillBehind('Approved')).toBe('#3a853d');
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    expect(screen.getByText('Your request was approved')).toBeTruthy();
    expect(openChannel(STATUS)?.bookingId).toBe(41);
    // "requested" comes before "approved" in the life of a booking, so this late event must not
    // move the status back.
    emit(STATUS, { status: 'requested' });
    emit(STATUS, { status: 'approved' });
    expect(fillBehind('Approved')).toBe('#3a853d');
    expect(store.getState().booking.activeBooking?.status).toBe('approved');
  });

  it('"approved" turns the chip green, updates the store, and reports go on', () => {
    const { store } = showWaiting();
    // Opening the screen has already sent a report; it is cleared so that the count below belongs
    // to the move.
    reports.mockClear();
    emit(STATUS, { status: 'approved' });

    expect(fillBehind('Approved')).toBe('#3a853d');
    expect(selectBookingStatus(store.getState())).toBe('approved');
    expect(store.getState().booking.activeBooking?.status).toBe('approved');
    expect(openChannel(STATUS)).toBeDefined();

    reports.mockClear();
    moveDevice({ latitude: -15.42, longitude: 28.29 });
    expect(reports).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Arrival screen')).toBeNull();
  });

  it('a status event redraws the chip and its lines, not the dialog around them nor the pickup code', () => {
    showWaiting({
      booking: {
        booking_id: 41,
        customer_id: 7,
        status: 'requested',
        pickup_coordinates: { latitude: -15.4167, longitude: 28.2833 },
      },
    });
    expect(screen.getByText(/^Pickup code: /)).toBeTruthy();
    // Both counts are taken after the first drawing, so any later increase comes from the status
    // events.
    const codes = (plusCodeText as jest.Mock).mock.calls.length;
    const drawn = mockDialogDrawn.mock.calls.length;
    expect(drawn).toBeGreaterThan(0);
    for (const [status, line] of [
      ['approved', 'Your request was approved'],
      ['booked', 'A crew is being assigned'],
    ]) {
      emit(STATUS, { status });
      expect(screen.getByLabelText(`Status: ${capitalizeWords(status)}`)).toBeTruthy();
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByText(/^Live · updated \d+ s ago$/)).toBeTruthy();
    }
    // The events changed the chip, the line and the freshness text, yet neither count has grown.
    // Reading the status higher up in the dialog would break this.
    expect(mockDialogDrawn).toHaveBeenCalledTimes(drawn);
    expect(plusCodeText).toHaveBeenCalledTimes(codes);
  });

  // The dialog around the status lines is not redrawn by events, so Share has to read the status
  // when it is pressed. A value kept from the first drawing would still say "Requested".
  it('Share, pressed after status events, tells the status heard last', async () => {
    showWaiting({ booking: { booking_id: 41, customer_id: 7, status: 'requested' } });
    emit(STATUS, { status: 'approved' });
    emit(STATUS, { status: 'start' });
    fireEvent.press(screen.getByRole('button', { name: 'Share' }));
    expect(shareText).toHaveBeenCalledTimes(1);
    expect(shareText).toHaveBeenCalledWith(expect.stringContaining('Status: Start'));
  });

  it('"rejected" shows red and the screen stays', () => {
    showWaiting();
    emit(STATUS, { status: 'rejected' });
    expect(fillBehind('Rejected')).toBe('#d93c30');
    // Unlike "dispatched", a rejection neither closes the channel nor leaves the screen.
    expect(openChannel(STATUS)).toBeDefined();
    expect(screen.queryByText('Arrival screen')).toBeNull();
  });

  it('"dispatched" hides the dialog, closes the subscription, then opens the arrival screen', async () => {
    const { store } = showWaiting();
    emit(STATUS, { status: 'dispatched' });

    expect(selectBookingStatus(store.getState())).toBe('dispatched');
    await screen.findByText('Arrival screen');
    // The trace is cut from the unbinding onward, which leaves out what opening the screen wrote.
    // The channel must be fully closed before the arrival screen appears.
    expect(trace.slice(trace.indexOf(`unbind ${STATUS}`))).toEqual([
      `unbind ${STATUS}`,
      `leave ${STATUS}`,
      `disconnect ${STATUS}`,
      'Listening Stopped',
      'arrival screen shown',
    ]);
    expect(openChannel(STATUS)).toBeUndefined();

    reports.mockClear();
    // A move after the hand-over must send nothing from here.
    moveDevice({ latitude: -15.43, longitude: 28.3 });
    expect(reports).not.toHaveBeenCalled();
  });
});

describe('dispatch learned any way ends the waiting', () => {
  // Each row teaches the screen about the dispatch without a live event; the outcome has to be the
  // same as with one.
  it.each<[string, (flow: ReturnType<typeof showWaiting>) => Promise<void>, boolean]>([
    [
      'the stored booking becoming "dispatched"',
      async ({ store }) => {
        act(() => {
          store.dispatch(setActiveBookingStatus('dispatched'));
        });
      },
      true,
    ],
    [
      'the arrival screen opening above it',
      async ({ navigation }) => {
        // No status changes here: the screen has to notice that the arrival screen now lies above
        // it.
        act(() => navigation.navigate('MainDrawer', { screen: 'AmbulanceArrivalScreen' } as never));
      },
      true,
    ],
    [
      'the catch-up answer after a resubscription',
      async () => {
        // The answer is queued first, since the subscription on the next line sends the request
        // that takes it.
        const answer = pendingStatus();
        subscribed(STATUS);
        await answer({ success: true, status: 'dispatched' });
      },
      true,
    ],
  ])('%s: the dialog goes, the subscription closes, reports stop', async (_name, learn) => {
    const flow = showWaiting();
    await learn(flow);
    await screen.findByText('Arrival screen');
    // One opening in each case, also where the arrival screen was opened by the test and must not
    // be opened again.
    expect(trace.filter((line) => line === 'arrival screen shown')).toHaveLength(1);
    expect(trace).toContain('Listening Stopped');
    expect(openChannel(STATUS)).toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Please Wait...')).toBeNull());
    reports.mockClear();
    moveDevice({ latitude: -15.43, longitude: 28.3 });
    expect(reports).not.toHaveBeenCalled();
  });
});

describe('an arrival screen below it', () => {
  // The flow starts on the arrival screen and puts the waiting screen on top. An arrival screen
  // anywhere in the history is therefore no sign of dispatch; it has to be above this one.
  it('is no hand-over: the booking opened over a followed ride keeps its dialog, channel and reports', async () => {
    const store = makeStore({ booking: { booking_id: 41, customer_id: 7, status: 'requested' } });
    const { navigation } = renderFlow(
      store,
      { LandWaitingScreen, AmbulanceArrivalScreen: ArrivalStub },
      'AmbulanceArrivalScreen',
    );
    await screen.findByText('Arrival screen');
    act(() => navigation.navigate('MainDrawer', { screen: 'LandWaitingScreen' } as never));
    expect(await screen.findByText('Please Wait...')).toBeTruthy();
    expect(openChannel(STATUS)?.bookingId).toBe(41);
    expect(trace).not.toContain('Listening Stopped');
    reports.mockClear();
    moveDevice({ latitude: -15.43, longitude: 28.3 });
    await waitFor(() => expect(reports).toHaveBeenCalledTimes(1));
  });
});

describe('catching up after a (re)subscription', () => {
  it('asks the server once and takes its status as if it had come live', async () => {
    const { store } = showWaiting();
    const answer = pendingStatus();
    subscribed(STATUS);
    subscribed(STATUS); // a second success while the first answer is out asks nothing more
    expect(statusAnswer).toHaveBeenCalledTimes(1);
    // The request names the booking, the role and the token.
    expect(statusAnswer).toHaveBeenCalledWith(41, 'customer', 'tok-7');
    await answer({ success: true, status: 'approved' });
    expect(fillBehind('Approved')).toBe('#3a853d');
    expect(store.getState().booking.activeBooking?.status).toBe('approved');
  });

  // Neither result holds a status to apply, so the chip and the stored booking stay at
  // "requested".
  it.each<[string, ActiveStatusResult]>([
    ['a failed request', { success: false, error: 'Server error' }],
    ['an answer without a status', { success: true }],
  ])('%s changes nothing', async (_name, result) => {
    const { store } = showWaiting();
    const answer = pendingStatus();
    subscribed(STATUS);
    await answer(result);
    expect(screen.getByText('Requested')).toBeTruthy();
    expect(store.getState().booking.activeBooking?.status).toBe('requested');
  });

  it('a live event that arrives while the answer is on its way wins over it', async () => {
    const { store } = showWaiting();
    const answer = pendingStatus();
    subscribed(STATUS);
    // The request went out before this event, so its answer is older news: "approved" arriving
    // after "booked" must be dropped.
    emit(STATUS, { status: 'booked' });
    await answer({ success: true, status: 'approved' });
    expect(screen.getByText('Booked')).toBeTruthy();
    expect(selectBookingStatus(store.getState())).toBe('booked');
  });
});

describe('what the dialog tells', () => {
  // The condition stored with the booking picks the first aid card; the last column is a step that
  // must be readable after a single press.
  it.each([
    [
      'Not breathing / unconscious',
      'While you wait: CPR for an adult',
      'Remember: gasping is not breathing: start CPR.',
    ],
    ['Snakebite', 'While you wait: Snakebite', 'Do not put ice, a black stone or herbs on it.'],
  ])('a booking for %p offers its card first, one tap away', (condition, offer, step) => {
    showWaiting({
      booking: { booking_id: 41, customer_id: 7, status: 'requested', patient_condition: condition },
    });
    fireEvent.press(screen.getByRole('button', { name: offer }));
    expect(screen.getByText(step)).toBeTruthy();
  });

  // These conditions match no card, so the general first aid button remains as the way in.
  it.each(['not stated', 'Other', 'stable'])(
    'a booking for %p offers no card, only the list',
    (condition) => {
      showWaiting({
        booking: { booking_id: 41, customer_id: 7, status: 'requested', patient_condition: condition },
      });
      expect(screen.queryByRole('button', { name: /^While you wait/ })).toBeNull();
      expect(screen.getByRole('button', { name: 'First aid' })).toBeTruthy();
    },
  );

  it('shows the booking number and a line that fits each status', () => {
    // Records the dialled address in place of opening the dialer.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    showWaiting();
    expect(screen.getByText('Booking #41')).toBeTruthy();
    emit(STATUS, { status: 'approved' });
    expect(screen.getByText('Your request was approved')).toBeTruthy();
    expect(screen.queryByText('Sending Distress Call')).toBeNull();
    // One call button whatever the status says.
    expect(screen.getAllByRole('button', { name: CALL_CARE_LABEL })).toHaveLength(1);
    emit(STATUS, { status: 'rejected' });
    // Said in the dialog over every screen; a stale event after it changes nothing.
    const ended = within(screen.getByTestId('booking-ended-dialog'));
    expect(ended.getByText('Booking rejected')).toBeTruthy();
    expect(ended.getByText('Your booking #41 was not accepted.')).toBeTruthy();
    emit(STATUS, { status: 'approved' });
    expect(screen.queryByText('Your request was approved')).toBeNull();
    fireEvent.press(ended.getByRole('button', { name: CALL_CARE_LABEL }));
    expect(dial).toHaveBeenCalledWith('tel:9090');
  });

  // Both endings follow the same path and differ in title and message.
  it.each([
    ['cancelled', 'Booking cancelled', 'Your booking #41 was cancelled by the operator.'],
    ['rejected', 'Booking rejected', 'Your booking #41 was not accepted.'],
  ])(
    '"%s" from the operator is said, reports stop, and "Book again" starts afresh',
    async (status, title, message) => {
      const { store } = showWaiting();
      emit(STATUS, { status });
      const ended = within(screen.getByTestId('booking-ended-dialog'));
      expect(ended.getByText(title)).toBeTruthy();
      expect(ended.getByText(message)).toBeTruthy();
      // Reports must stop as soon as the booking has ended, while its dialog is still open and
      // unanswered.
      reports.mockClear();
      moveDevice({ latitude: -15.42, longitude: 28.29 });
      expect(reports).not.toHaveBeenCalled();
      // Kept (and stored) until the customer has read it.
      expect(store.getState().booking.activeBooking?.status).toBe(status);
      // This press is what clears the booking and the ride type, so the customer begins again at
      // the choice of ride.
      fireEvent.press(ended.getByRole('button', { name: 'Book again' }));
      await screen.findByText('Ride type choice');
      expect(store.getState().booking.activeBooking).toBeNull();
      expect(store.getState().booking.rideType).toBeNull();
    },
  );

  describe('the live link', () => {
    // The clock is fixed before the screen renders, so that its timers and the time it compares
    // with both move when the test advances them.
    beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
    afterEach(() => jest.useRealTimers());
    /** Second by second, letting answers arrive between the seconds. */
    const tick = async (ms: number) => {
      // One act for each second lets a pending answer settle before the next timer fires. The
      // minimum covers a remainder: 2500 ms would run as 1000, 1000 and 500.
      for (let t = 0; t < ms; t += 1000) {
        await act(async () => {
          jest.advanceTimersByTime(Math.min(1000, ms - t));
        });
      }
    };

    it('says how fresh it is, counted from the last event', async () => {
      showWaiting();
      expect(screen.getByText('Live · updated 0 s ago')).toBeTruthy();
      await tick(12_000);
      expect(screen.getByText('Live · updated 12 s ago')).toBeTruthy();
      emit(STATUS, { status: 'approved' });
      // The event restarts the count, so one second later the line says 1 and not 13.
      await tick(1_000);
      expect(screen.getByText('Live · updated 1 s ago')).toBeTruthy();
      // Losing the link changes the first words and keeps the time since the last update.
      setLinkState('connecting');
      expect(screen.getByText(/^Reconnecting… · updated \d s ago$/)).toBeTruthy();
    });

    it('after a minute of silence with the link down, offers the call', async () => {
      const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      // Failed answers bring no status, so the requests made while the link is down do not make
      // the information look fresh.
      statusAnswer.mockResolvedValue({ success: false, error: 'Server error' });
      showWaiting();
      setLinkState('unavailable');
      // One second short of the minute there is no offer yet; 61 more seconds make 120, which the
      // line gives as 2 min.
      await tick(59_000);
      expect(screen.getByText('No connection · updated 59 s ago')).toBeTruthy();
      expect(screen.queryByText(/^No update for/)).toBeNull();
      await tick(61_000);
      expect(screen.getByText('No update for 2 min — call customer care')).toBeTruthy();
      // While down it asked the server at its slow pace: at 10, 25, 40 … 115 s.
      expect(statusAnswer).toHaveBeenCalledTimes(8);
      expect(screen.getAllByRole('button', { name: CALL_CARE_LABEL })).toHaveLength(1);
      fireEvent.press(screen.getByRole('button', { name: CALL_CARE_LABEL }));
      expect(dial).toHaveBeenCalledWith('tel:9090');
      // The link coming back is enough to withdraw the offer, with no status event needed.
      setLinkState('connected');
      expect(screen.queryByText(/^No update for/)).toBeNull();
    });
  });
});

it('the back button does nothing while the waiting dialog is shown', () => {
  // Set up before the screen renders, so that the handler the screen registers can be caught.
  const { pressBack } = captureBackButton();
  const { navigation } = showWaiting();
  // True tells React Native that the press was handled, which stops its usual step back.
  expect(pressBack()).toBe(true);
  expect(screen.getByText('Please Wait...')).toBeTruthy();
  expect(navigation.getCurrentRoute()?.name).toBe('LandWaitingScreen');
});

describe('location reports', () => {
  it('reports the position with the booking, role and token', () => {
    showWaiting();
    // Opening the screen is enough for the first report; the device has not moved.
    expect(reports).toHaveBeenCalledWith({
      user: 7,
      booking_id: 41,
      role: 'customer',
      latitude: LUSAKA.latitude,
      longitude: LUSAKA.longitude,
      accessToken: 'tok-7',
    });
  });

  // Each row takes away one thing a report needs. The empty state in the second row keeps the
  // usual booking and token, so the missing position alone is tested.
  it.each<[string, FollowingState, typeof LUSAKA | null]>([
    ['no token', { token: null }, LUSAKA],
    ['no position yet', {}, null],
    ['a booking without an id', { booking: { customer_id: 7 } as never }, LUSAKA],
  ])('sends nothing with %s', (_name, state, position) => {
    // Replaces the position set before each test, which matters for the row without one.
    resetKit(position);
    showWaiting(state);
    moveDevice(position);
    expect(reports).not.toHaveBeenCalled();
  });

  it('a failed report is ignored and the next position sends another', () => {
    // The first report, sent on opening, fails; the move then has to send the second, which makes
    // two calls.
    reports.mockRejectedValueOnce(new Error('offline'));
    showWaiting();
    moveDevice({ latitude: -15.5, longitude: 28.3 });
    expect(reports).toHaveBeenCalledTimes(2);
  });
});

describe('buttons', () => {
  it('"Call customer care · 9090" opens the dialer without asking', () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    showWaiting();
    fireEvent.press(screen.getByRole('button', { name: CALL_CARE_LABEL }));
    expect(open).toHaveBeenCalledWith('tel:9090');
  });

  it('"Cancel Ride" asks first; "No" leaves everything as it was', () => {
    const { store } = showWaiting();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Ride' }));
    // The match looks at the listed fields, so the buttons may carry more, but there must be
    // exactly these two in this order.
    expect(lastAlert()).toMatchObject({
      title: 'Cancel Booking',
      message: 'Are you sure you want to cancel this booking?',
      buttons: [{ text: 'No', style: 'cancel' }, { text: 'Yes' }],
    });
    // "No" must neither open the reason dialog nor touch the stored booking.
    pressAlertButton('No');
    expect(screen.queryByText('- Tell Us Why -')).toBeNull();
    expect(store.getState().booking.activeBooking?.booking_id).toBe(41);
  });

  it('"Yes", a reason and "Submit" say "Cancelling…" and leave the booking once the server confirms', async () => {
    let answer!: (r: { success: boolean }) => void;
    // The cancellation is held open so that the state between sending and confirmation can be
    // examined.
    (cancelBooking as jest.Mock).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { store } = showWaiting();

    fireEvent.press(screen.getByRole('button', { name: 'Cancel Ride' }));
    pressAlertButton('Yes');
    await screen.findByText('- Tell Us Why -');
    // A reason is required: Submit stays disabled until one is chosen.
    expect(screen.getByRole('button', { name: 'Submit' })).toBeDisabled();
    fireEvent.press(screen.getByRole('radio', { name: 'Received help elsewhere' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    // While the server has not answered, the booking is still followed.
    expect(await screen.findByText('Cancelling…')).toBeTruthy();
    // Clearing the booking before the answer would lose sight of a ride that is still on its way
    // if the cancellation failed.
    expect(store.getState().booking.activeBooking?.booking_id).toBe(41);
    expect(screen.queryByText('Ride type choice')).toBeNull();
    // The chosen reason is sent along with the booking id and the token.
    expect(cancelBooking).toHaveBeenCalledWith(41, 'tok-7', 'Received help elsewhere');

    await act(async () => answer({ success: true }));
    await screen.findByText('Ride type choice');
    expect(store.getState().booking.activeBooking).toBeNull();
    expect(store.getState().booking.rideType).toBeNull();
    expect(selectBookingStatus(store.getState())).toBe('idle');
    // Leaving the booking also closes its channel; the name here is the prefix followed by id 41.
    expect(trace).toContain(`close ${STATUS}41`);
    expect(cancelBooking).toHaveBeenCalledTimes(1);
  });
});
