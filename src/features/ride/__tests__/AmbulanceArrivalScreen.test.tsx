import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import type { EdgePadding, MapMarker, MapPolyline, MapRegion } from '../../../ui/map/types';
import { bookingCardTexts } from '../bookingCard';
import { getActiveBookingStatus, getBookingDetails, sendLocationUpdate } from '../api';
import { calculateRoute } from '../../../api/tomtom';
import { setLogSinks } from '../../../api/log';
import type { BookingRecord, Coordinate } from '../../../api/types';
import { loginSuccess } from '../../session/authSlice';
import AmbulanceArrivalScreen from '../screens/AmbulanceArrivalScreen';
import {
  bookingRecord,
  captureBackButton,
  emit,
  lastAlert,
  makeStore,
  moveDevice,
  openChannel,
  pressAlertButton,
  renderFlow,
  resetKit,
  subscribed,
  trace,
  type FollowingState,
} from '../../../test/followingTestKit';
import { selectBookingStatus } from '../../../store/selectors';

// Jest lifts these mock calls above the imports, so a factory cannot use the imported kit and
// fetches it when the hook is called. The module's other exports stay real.
jest.mock('../../../api/realtime', () => ({
  ...jest.requireActual('../../../api/realtime'),
  useBookingChannel: (
    ...args: Parameters<typeof import('../../../test/followingTestKit').useStandInBookingChannel>
  ) => jest.requireActual('../../../test/followingTestKit').useStandInBookingChannel(...args),
}));
// This factory and the one for alerts do not spread the actual module. An export that the screen
// starts to use from either has to be added here, or it will be undefined.
jest.mock('../../../platform/location', () => ({
  useCurrentLocation: () => jest.requireActual('../../../test/followingTestKit').useStandInCurrentLocation(),
}));
// Has no answer of its own; beforeEach supplies one, so that a test which overrides it does not
// affect the next.
jest.mock('../../../api/tomtom', () => ({
  ...jest.requireActual('../../../api/tomtom'),
  calculateRoute: jest.fn(),
}));
jest.mock('../../../platform/alert', () => ({
  showAlert: (...args: Parameters<typeof import('../../../test/followingTestKit').mockShowAlert>) =>
    jest.requireActual('../../../test/followingTestKit').mockShowAlert(...args),
}));
// Sending a position, cancelling and rating succeed by default. The two bare mocks return
// undefined until they are given an answer: the details get theirs in beforeEach, the status only
// in the test of a missed "completed".
jest.mock('../api', () => ({
  ...jest.requireActual('../api'),
  sendLocationUpdate: jest.fn(async () => ({})),
  cancelBooking: jest.fn(async () => ({ success: true, data: {} })),
  getBookingDetails: jest.fn(),
  submitRideFeedback: jest.fn(async () => ({ success: true, data: {} })),
  getActiveBookingStatus: jest.fn(),
}));
// Reanimated's worklets in Jest walk the whole react-native module and trip over native
// modules that Jest lacks; the library's own mock renders the sheet's content, and its
// settings stay readable on a plain view.
// Each drawing of the sheet draws this stand-in once: the count shows what the clock redraws.
const mockSheetDrawn = { count: 0 };
// A lifted factory may refer to outer variables only when their names begin with "mock", so the
// counter has to keep that prefix. It is read when the sheet is drawn, by which time it has been
// set up.
jest.mock('@gorhom/bottom-sheet', () => {
  const mock = jest.requireActual('@gorhom/bottom-sheet/mock');
  const { View } = jest.requireActual('react-native');
  return {
    ...mock,
    __esModule: true,
    // The sheet's props land on a plain view, where tests read snapPoints and index and call
    // onChange as a drag would.
    default: (props: { children: unknown }) => {
      mockSheetDrawn.count += 1;
      return <View testID="bottom-sheet" {...props} />;
    },
  };
});
// The map draws from descriptions; the test reads them off a plain view, and the camera's
// fits off the list below.
const mockFits: { coordinates: Coordinate[]; edgePadding?: EdgePadding }[] = [];
jest.mock('../../../ui/map/RouteMap', () => {
  const { View } = jest.requireActual('react-native');
  const { useImperativeHandle } = jest.requireActual('react');
  return {
    RouteMap: ({ ref, ...props }: { ref?: unknown; onUserMove?: () => void }) => {
      // The screen steers the camera through this handle. Only fits are recorded; a move made with
      // animateToRegion leaves no entry in the list, so the fit counts below do not cover it.
      useImperativeHandle(ref, () => ({
        fitToCoordinates: (coordinates: Coordinate[], options?: { edgePadding?: EdgePadding }) =>
          mockFits.push({ coordinates, edgePadding: options?.edgePadding }),
        animateToRegion: () => {},
      }));
      return <View {...props} />;
    },
  };
});

/**
 * Channel names without their ending; the booking's id follows the dot, as in
 * "location-updates-booking.41".
 */
const POSITION = 'location-updates-booking.';
const TRANSIT = 'transit-booking-status.';
/**
 * The stored and the device position differ, so a coordinate on the map tells which of the two the
 * screen used.
 */
const STORED = { latitude: -15.4167, longitude: 28.2833 };
const DEVICE = { latitude: -15.4, longitude: 28.3 };

/**
 * These casts change the types alone. The functions were already replaced by the mocks above,
 * which the compiler cannot see.
 */
const details = getBookingDetails as jest.MockedFunction<typeof getBookingDetails>;
const reports = sendLocationUpdate as jest.MockedFunction<typeof sendLocationUpdate>;
const route = calculateRoute as jest.MockedFunction<typeof calculateRoute>;
const statusAnswer = getActiveBookingStatus as jest.MockedFunction<typeof getActiveBookingStatus>;

/**
 * What a reload answers. The names and the plate are in lower case, so "John Phiri" and "ABZ 4521"
 * on the screen show that the display adds the capitals. The pickup equals the stored location, so
 * a test that has to tell these two apart must override it.
 */
const fullRecord = (id: number, fields: Partial<BookingRecord> = {}) =>
  bookingRecord(id, {
    status: 'dispatched',
    cost: 1250,
    driver: { name: 'john phiri' },
    fleet: { fleet_plate_number: 'abz 4521', fleet_description: 'toyota hiace' },
    pickup_coordinates: STORED,
    destination_coordinates: { latitude: -15.43, longitude: 28.31 },
    ...fields,
  });

// The reload and the route answers resolve inside act, so their updates are not reported as stray.
const settle = () => act(async () => {});

/**
 * The state is spread over the defaults, so a test can replace the booking or the stored location,
 * also with null. On return the first reload has been given the chance to land.
 */
async function showArrival(state: FollowingState = {}) {
  const store = makeStore({
    booking: bookingRecord(41, { status: 'dispatched' }),
    userLocation: STORED,
    ...state,
  });
  const utils = renderFlow(store, { AmbulanceArrivalScreen }, 'AmbulanceArrivalScreen');
  await settle();
  return { store, ...utils };
}

/**
 * Reads the props afresh on each call. A result kept in a variable would go on showing the render
 * it was taken from.
 */
function map() {
  const view = screen.getByTestId('transit-map');
  return view.props as {
    markers: MapMarker[];
    polylines: MapPolyline[];
    onUserMove: () => void;
  };
}

/** The area of the camera's last fit, as a centre and spans. */
function framed(): MapRegion & { bottom: number } {
  // Takes the latest fit, so a helper call made before the camera has moved again still describes
  // the earlier area.
  const fit = mockFits.at(-1);
  if (!fit) throw new Error('the camera was never fitted');
  // The first corner has to be the south-western one, since the spans are the second minus the
  // first. Latitudes of -15.4192 and -15.4142 give the centre -15.4167 and a span of 0.005.
  const [a, b] = fit.coordinates;
  return {
    latitude: (a.latitude + b.latitude) / 2,
    longitude: (a.longitude + b.longitude) / 2,
    latitudeDelta: b.latitude - a.latitude,
    longitudeDelta: b.longitude - a.longitude,
    bottom: fit.edgePadding?.bottom ?? 0,
  };
}
const marker = (id: string) => map().markers.find((m) => m.id === id);

/**
 * Settles after the event, so that a route request set off by the position can answer before the
 * test looks at the map.
 */
async function ambulanceAt(position: Record<string, unknown>) {
  emit(POSITION, position);
  await settle();
}

let errors: string[];
let restoreLog: () => void;
beforeEach(() => {
  resetKit(DEVICE);
  // Clearing forgets the recorded calls but keeps the implementations, so the default answers of
  // the factories survive. The details and the route are set again below because some tests
  // replace them for good.
  jest.clearAllMocks();
  mockFits.length = 0;
  // The answer carries the id it was asked for, so a reload with the wrong id would show up as a
  // different booking.
  details.mockImplementation(async (id) => ({ success: true, data: fullRecord(Number(id)) as never }));
  route.mockResolvedValue({ routeCoordinates: [STORED, DEVICE], distance: 1000 });
  errors = [];
  // Logged errors are caught as lines of text that a test can compare. The returned function
  // undoes this, and afterEach calls it even when a test fails.
  restoreLog = setLogSinks((line) => errors.push(line));
});
afterEach(() => restoreLog());

describe('the sheet', () => {
  it('reloads the booking and shows driver, vehicle, cost and places', async () => {
    const { store } = await showArrival();
    expect(details).toHaveBeenCalledWith(41, 'tok-7');
    await screen.findByText('John Phiri');
    // The "00" is a fixed prefix and not padding to a width: 41 shows as 0041, and in the card
    // texts below 7 shows as 007.
    expect(screen.getByText('Booking • 0041')).toBeTruthy();
    expect(screen.getByText('Dispatched')).toBeTruthy();
    expect(screen.getByText('PLATE NO • ABZ 4521')).toBeTruthy();
    expect(screen.getByText('Toyota Hiace')).toBeTruthy();
    expect(screen.getByText('K 1250')).toBeTruthy();
    expect(screen.getByText('Cairo Road, Lusaka')).toBeTruthy();
    // The store keeps the name as the server sent it; the capitals exist only on the screen.
    expect(store.getState().booking.activeBooking?.driver).toEqual({ name: 'john phiri' });
    // Index 1 picks the second stop, so the sheet opens at 70 %.
    expect(screen.getByTestId('bottom-sheet').props).toMatchObject({ snapPoints: ['30%', '70%'], index: 1 });
  });

  it('reloads again when the token changes; a failed reload changes nothing', async () => {
    const { store } = await showArrival();
    await screen.findByText('John Phiri');
    details.mockResolvedValueOnce({ success: false, error: 'Network request failed' });
    // Kept for a comparison by identity: after the failed reload the store has to hold this very
    // object, so even an equal copy written back would fail.
    const before = store.getState().booking.activeBooking;
    act(() => {
      store.dispatch(loginSuccess({ user: { id: 7 }, token: 'tok-8' }));
    });
    await waitFor(() => expect(details).toHaveBeenLastCalledWith(41, 'tok-8'));
    expect(store.getState().booking.activeBooking).toBe(before);
  });

  it('reports the position, and once more after the reload replaced the booking', async () => {
    await showArrival();
    await screen.findByText('John Phiri');
    // The count is exact: one report for the booking the screen opened with and one for the record
    // that replaced it. A report on each render would fail here.
    expect(reports).toHaveBeenCalledTimes(2);
    expect(reports).toHaveBeenLastCalledWith({
      user: 7,
      booking_id: 41,
      role: 'customer',
      latitude: DEVICE.latitude,
      longitude: DEVICE.longitude,
      accessToken: 'tok-7',
    });
  });

  it.each<[string, FollowingState, Coordinate | null]>([
    ['no token', { token: null }, DEVICE],
    ['no position', {}, null],
    ['no booking id', { booking: { customer_id: 7 } as never }, DEVICE],
  ])('sends no report with %s', async (_name, state, position) => {
    // beforeEach has already placed the device, so the kit is reset once more with this row's
    // position, and before the screen is rendered.
    resetKit(position);
    await showArrival(state);
    await act(async () => {});
    expect(reports).not.toHaveBeenCalled();
  });

  it('shows "Loading..." without an active booking', async () => {
    await showArrival({ booking: null });
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The channel's name ends in the booking's id, so without a booking no position subscription
    // may be open.
    expect(openChannel(POSITION)).toBeUndefined();
  });

  it('the driver card asks before calling customer care', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await showArrival();
    // Waits for the name, which comes with the reload. The pattern fixes only the beginning, so
    // the button's label may go on after the driver's name.
    fireEvent.press(await screen.findByRole('button', { name: /^John Phiri\b/ }));
    expect(lastAlert()).toMatchObject({
      title: 'Customer Care',
      message: 'Do you wish to contact customer care?',
    });
    // Checked between the press and the answer, because the press alone must not start the call.
    expect(open).not.toHaveBeenCalled();
    pressAlertButton('Yes');
    expect(open).toHaveBeenCalledWith('tel:9090');
  });
});

describe('card texts and placeholders', () => {
  const bare: BookingRecord = { booking_id: 7 };
  // The rows mark the edges of the text rules. A cost of 0 is a real cost and shows as "K 0", not
  // as the placeholder. A place of 40 characters stays whole, while one of 41 is cut to 40 and
  // gets three dots.
  it.each<[string, BookingRecord, Partial<ReturnType<typeof bookingCardTexts>>]>([
    [
      'nothing but the id',
      bare,
      {
        title: 'Booking • 007',
        bookingType: 'N/A',
        bookingTypeIcon: 'account-outline',
        rideType: 'N/A',
        rideTypeIcon: 'ambulance',
        cost: 'K  ',
        driverName: 'Driver Name',
        plate: 'PLATE NO • 0000',
        vehicle: 'Land',
        pickup: '',
        destination: '',
      },
    ],
    ['no id', { ...bare, booking_id: '' }, { title: 'Booking • 00N/A' }],
    [
      'an MOH air booking',
      { ...bare, booking_type: 'moh', ride_type: 'air' },
      {
        bookingType: 'Moh',
        bookingTypeIcon: 'hospital-building',
        rideType: 'Air',
        rideTypeIcon: 'helicopter',
      },
    ],
    ['a cost of 0', { ...bare, cost: 0 }, { cost: 'K 0' }],
    ['a numeric-text cost', { ...bare, cost: '850.00' }, { cost: 'K 850.00' }],
    [
      'long place names',
      { ...bare, pickup_location: 'p'.repeat(40), destination_location: 'd'.repeat(41) },
      { pickup: 'p'.repeat(40), destination: `${'d'.repeat(40)}...` },
    ],
  ])('%s', (_name, booking, expected) => {
    // Compares only the members that a row names, so a row stays valid when the card gains another
    // text.
    expect(bookingCardTexts(booking)).toMatchObject(expected);
  });
});

describe('the map', () => {
  /** The reload answers with a record that does not carry the point it was sent with. */
  const withoutSentPickup = () =>
    details.mockImplementation(async (id) => ({
      success: true,
      data: fullRecord(Number(id), { pickup_coordinates: undefined }) as never,
    }));

  it('shows "Calibrating" until a pickup point is known', async () => {
    resetKit(null);
    // A pickup can come from the booking, the stored location or the device, so each of the three
    // has to be absent for "Calibrating" to show. The device's first position then suffices to
    // place the marker.
    withoutSentPickup();
    await showArrival({ userLocation: null });
    expect(screen.getByText('Calibrating')).toBeTruthy();
    moveDevice(DEVICE);
    expect(marker('pickup')).toMatchObject({ kind: 'pickup', title: 'Your Location', coordinate: DEVICE });
  });

  // The expected spans are the distance between the two points times 1.5, but not less than 0.005.
  // 0.01° north gives 0.015; 0.002° east would give 0.003 and is raised to 0.005. Without an
  // ambulance both spans take the minimum around the pickup.
  it.each<[string, Coordinate | null, MapRegion]>([
    [
      'an ambulance 0.01° north and 0.002° east',
      { latitude: STORED.latitude + 0.01, longitude: STORED.longitude + 0.002 },
      {
        latitude: STORED.latitude + 0.005,
        longitude: STORED.longitude + 0.001,
        latitudeDelta: 0.015,
        longitudeDelta: 0.005,
      },
    ],
    ['no ambulance', null, { ...STORED, latitudeDelta: 0.005, longitudeDelta: 0.005 }],
  ])('frames the pickup and %s', async (_name, ambulance, region) => {
    await showArrival();
    if (ambulance) await ambulanceAt({ ...ambulance });
    const r = framed();
    // The centre and spans are worked out from the corners in floating point, so they are compared
    // to ten places and not for exact equality.
    expect(r.latitude).toBeCloseTo(region.latitude, 10);
    expect(r.longitude).toBeCloseTo(region.longitude, 10);
    expect(r.latitudeDelta).toBeCloseTo(region.latitudeDelta, 10);
    expect(r.longitudeDelta).toBeCloseTo(region.longitudeDelta, 10);
  });

  // A latitude of 0 is treated as a lost position and not as a point on the equator, and has the
  // same effect as an event without coordinates.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 28.3 }],
    ['no coordinates', { note: 'lost signal' }],
  ])('a position event with %s clears the ambulance', async (_name, payload) => {
    await showArrival();
    // The marker has to be there first; otherwise its absence at the end would prove nothing about
    // the clearing.
    await ambulanceAt({ latitude: -15.41, longitude: 28.29 });
    expect(marker('ambulance')).toMatchObject({
      kind: 'image',
      size: 40,
      coordinate: { latitude: -15.41, longitude: 28.29 },
    });
    await ambulanceAt(payload);
    expect(marker('ambulance')).toBeUndefined();
  });

  it('draws an air route as a dashed straight line of 51 points from the stored location', async () => {
    await showArrival({ rideType: 'air' });
    const ambulance = { latitude: -15.3667, longitude: 28.3833 };
    await ambulanceAt(ambulance);
    await waitFor(() => expect(map().polylines).toHaveLength(1));
    const [line] = map().polylines;
    expect(line).toMatchObject({ color: '#1e90ff', width: 3, dashed: true });
    // 51 points make 50 equal steps: index 0 is the stored location, 25 the midpoint and 50 the
    // ambulance.
    expect(line.coordinates).toHaveLength(51);
    expect(line.coordinates[0]).toEqual(STORED);
    expect(line.coordinates[50]).toEqual(ambulance);
    expect(line.coordinates[25].latitude).toBeCloseTo((STORED.latitude + ambulance.latitude) / 2, 10);
    // The straight line is worked out without the route service, so an air booking must not send
    // it a request.
    expect(route).not.toHaveBeenCalled();
  });

  it("the pickup the booking was sent with (set by hand) is the map's, over a stored fix and the device", async () => {
    // Differs from both the stored and the device position, so the marker can match it only by way
    // of the booking. The record carries it as JSON text, which the screen has to parse first.
    const HAND_SET = { latitude: -15.3978, longitude: 28.3463 };
    details.mockImplementation(async (id) => ({
      success: true,
      data: fullRecord(Number(id), { pickup_coordinates: JSON.stringify(HAND_SET) }) as never,
    }));
    await showArrival({ rideType: 'land' });
    const at = { latitude: -15.41, longitude: 28.29 };
    await ambulanceAt(at);
    expect(marker('pickup')?.coordinate).toEqual(HAND_SET);
    await waitFor(() => expect(map().polylines).toHaveLength(1));
    expect(route).toHaveBeenLastCalledWith(HAND_SET, at);
  });

  it('without a sent pickup or a stored location puts the pickup on the device position and draws no route', async () => {
    withoutSentPickup();
    await showArrival({ userLocation: null });
    await ambulanceAt({ latitude: -15.41, longitude: 28.29 });
    await act(async () => {});
    expect(marker('pickup')?.coordinate).toEqual(DEVICE);
    // The device position is enough for the marker, but no route is drawn from it.
    expect(map().polylines).toEqual([]);
  });

  it('asks for a land route at every ambulance position, and keeps the last route on failure', async () => {
    await showArrival({ rideType: 'land' });
    const at = { latitude: -15.41, longitude: 28.29 };
    await ambulanceAt(at);
    await waitFor(() => expect(map().polylines).toHaveLength(1));
    expect(map().polylines[0]).toMatchObject({ color: '#00ff4cff', width: 4, dashed: false });
    expect(route).toHaveBeenLastCalledWith(STORED, at);

    // The same coordinates are sent again and still lead to a second request. That one fails, so
    // the line on the map afterwards has to be the one from the first answer.
    route.mockRejectedValueOnce(new Error('offline'));
    await ambulanceAt(at);
    await waitFor(() => expect(errors).toEqual(['Error fetching route: Error: offline']));
    expect(route).toHaveBeenCalledTimes(2);
    expect(map().polylines[0].coordinates).toEqual([STORED, DEVICE]);
  });
});

describe('the transit status', () => {
  it('follows the chip; "completed" opens the feedback, clears the ambulance and closes in order', async () => {
    // "start" comes before "dispatched" in the operator's order: followed from "booked" here.
    const { store } = await showArrival({ booking: bookingRecord(41, { status: 'booked' }) });
    await screen.findByText('John Phiri');
    await ambulanceAt({ latitude: -15.41, longitude: 28.29 });

    emit(TRANSIT, { status: 'start' });
    expect(selectBookingStatus(store.getState())).toBe('start');
    expect(screen.getByText('Start')).toBeTruthy();

    // Emptied just before the event, so that the exact comparison below covers the closing steps
    // alone.
    trace.length = 0;
    emit(TRANSIT, { status: 'completed' });
    // The order matters as well as the content: the handler is unbound before the channel is left,
    // and the connection is closed last.
    expect(trace).toEqual([
      `unbind ${TRANSIT}`,
      'after unbind',
      `leave ${TRANSIT}`,
      `disconnect ${TRANSIT}`,
      'Listening Stopped',
    ]);
    expect(await screen.findByText('Ride Complete')).toBeTruthy();
    expect(marker('ambulance')).toBeUndefined();
    // The camera follows on the render after the ride's end reached the slice.
    await waitFor(() => expect(framed().latitude).toBeCloseTo(STORED.latitude, 10));
    // With the ambulance gone the camera returns to the pickup alone, and both spans fall back to
    // the minimum of 0.005.
    expect(framed().longitude).toBeCloseTo(STORED.longitude, 10);
    expect(framed().latitudeDelta).toBeCloseTo(0.005, 10);
    expect(framed().longitudeDelta).toBeCloseTo(0.005, 10);
    expect(openChannel(TRANSIT)).toBeUndefined();

    // The ambulance may still report; its subscription stays until the screen closes.
    await ambulanceAt({ latitude: -15.42, longitude: 28.28 });
    // After "completed" a new position brings the marker back, unlike after a cancellation or a
    // rejection, where the next test expects it to stay away.
    expect(marker('ambulance')).toBeDefined();
  });

  it.each([
    ['cancelled', 'Booking cancelled', 'Your booking #41 was cancelled by the operator.'],
    ['rejected', 'Booking rejected', 'Your booking #41 was not accepted.'],
  ])(
    '"%s" from the operator hides the ETA, the ambulance and "Show to crew" at once',
    async (status, title, message) => {
      const { store } = await showArrival();
      await screen.findByText('John Phiri');
      await ambulanceAt({ latitude: -15.41, longitude: 28.29 });
      expect(screen.getByTestId('eta-line')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Show to crew' })).toBeTruthy();

      emit(TRANSIT, { status });
      // Read directly after the event and without waiting, so the change has to arrive with the
      // update that the event itself causes.
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.queryByTestId('eta-line')).toBeNull();
      expect(marker('ambulance')).toBeUndefined();
      expect(screen.queryByRole('button', { name: 'Show to crew' })).toBeNull();
      expect(screen.queryByRole('button', { name: 'Cancel Booking' })).toBeNull();
      // A late position or a stale status brings nothing back.
      await ambulanceAt({ latitude: -15.42, longitude: 28.28 });
      emit(TRANSIT, { status: 'dispatched' });
      expect(marker('ambulance')).toBeUndefined();
      // The store is checked besides the screen: the late "dispatched" has to be refused there,
      // not merely hidden from view.
      expect(store.getState().booking.activeBooking?.status).toBe(status);
    },
  );

  it('a "completed" missed during a drop is caught up after the resubscription', async () => {
    const { store } = await showArrival();
    await screen.findByText('John Phiri');
    // Answers a single status question, the one that the renewed subscription asks.
    statusAnswer.mockResolvedValueOnce({ success: true, status: 'completed' });
    trace.length = 0;
    // No status event is emitted in this test, so "completed" can reach the screen only through
    // the question asked after the subscription.
    subscribed(TRANSIT);
    expect(await screen.findByText('Ride Complete')).toBeTruthy();
    expect(statusAnswer).toHaveBeenCalledWith(41, 'customer', 'tok-7');
    expect(selectBookingStatus(store.getState())).toBe('completed');
    // A ride end found by asking closes the channel in the same order as one that came as an
    // event.
    expect(trace).toEqual([
      `unbind ${TRANSIT}`,
      'after unbind',
      `leave ${TRANSIT}`,
      `disconnect ${TRANSIT}`,
      'Listening Stopped',
    ]);
  });

  it('a rating after "completed" ends at the ride type choice with the booking reset', async () => {
    const { store } = await showArrival();
    await screen.findByText('John Phiri');
    emit(TRANSIT, { status: 'completed' });
    await screen.findByText('Ride Complete');
    // The rating is operated through its accessibility actions, as a screen reader would do it:
    // two increments raise it and "activate" follows, before the form is submitted.
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    fireEvent(screen.getByRole('adjustable'), 'accessibilityAction', {
      nativeEvent: { actionName: 'activate' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await screen.findByText('Ride type choice');
    expect(lastAlert().title).toBe('Success');
    expect(store.getState().booking.activeBooking).toBeNull();
    // The position channel, which stays open while the feedback is shown, has to be closed once
    // the screen is left.
    expect(trace).toContain(`close ${POSITION}41`);
  });
});

describe('while help is coming', () => {
  // Moves due north only, at 111.195 km to a degree of latitude, so the straight distance to the
  // pickup equals the given km. 3.4 km, for example, is about 0.0306°.
  const north = (km: number) => ({ latitude: STORED.latitude + km / 111.195, longitude: STORED.longitude });

  it('fits the camera above the sheet, again at each stop, and not for 20 s after the customer moved it', async () => {
    // A fixed clock makes the quiet time after a map gesture exact; the test moves it by hand.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await showArrival();
    act(() => {
      // Jest lays nothing out, so the screen's size has to be sent as an event before the padding
      // above the sheet can be worked out.
      fireEvent(screen.getByTestId('arrival-screen'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 640 } },
      });
    });
    // At the 70 % stop the sheet hides 320 of the map's 512 points.
    expect(framed().bottom).toBe(320 + 24);
    await ambulanceAt({ latitude: -15.4067, longitude: 28.2853 });
    expect(framed()).toMatchObject({ bottom: 344 });
    // The ambulance is 0.01° north of the pickup, and 1.5 times that is 0.015.
    expect(framed().latitudeDelta).toBeCloseTo(0.015, 10);

    act(() => screen.getByTestId('bottom-sheet').props.onChange(0));
    // 30 % of 640 is 192. Of these 128 lie below the map's 512 points, so the sheet hides 64 of
    // the map, and the further 24 is the margin. The 70 % stop follows the same sum: 448 less 128
    // is 320.
    expect(framed().bottom).toBe(64 + 24);

    act(() => map().onUserMove());
    const fitsBefore = mockFits.length;
    // The map was moved at 1,000,000 ms. After 19,999 ms the camera still keeps still; after
    // exactly 20,000 ms it follows again.
    clock.mockReturnValue(1_019_999);
    await ambulanceAt({ latitude: -15.41, longitude: 28.285 });
    expect(mockFits).toHaveLength(fitsBefore);
    clock.mockReturnValue(1_020_000);
    await ambulanceAt({ latitude: -15.412, longitude: 28.285 });
    expect(mockFits).toHaveLength(fitsBefore + 1);
    // The clearing in beforeEach would leave the fixed clock in place, so the spy has to be undone
    // here for the tests that follow.
    clock.mockRestore();
  });

  it('leaves the camera alone while the ambulance moves inside what is framed, and follows it out', async () => {
    await showArrival();
    await ambulanceAt({ latitude: STORED.latitude + 0.01, longitude: STORED.longitude });
    const fitsBefore = mockFits.length;
    // The first fit is centred 0.005° north of the pickup with a span of 0.015°, so it reaches
    // from 0.0025° south to 0.0125° north. 0.008 and 0.004 lie inside and move nothing; 0.03 lies
    // outside.
    await ambulanceAt({ latitude: STORED.latitude + 0.008, longitude: STORED.longitude });
    await ambulanceAt({ latitude: STORED.latitude + 0.004, longitude: STORED.longitude + 0.001 });
    expect(mockFits).toHaveLength(fitsBefore);
    // Past the framed area: framed again around the new position.
    await ambulanceAt({ latitude: STORED.latitude + 0.03, longitude: STORED.longitude });
    expect(mockFits).toHaveLength(fitsBefore + 1);
    // The new span again follows from the distance: 0.03 times 1.5 is 0.045.
    expect(framed().latitudeDelta).toBeCloseTo(0.045, 10);
  });

  it('shows the flight ETA of an air booking in the header card', async () => {
    await showArrival({ rideType: 'air', booking: bookingRecord(41, { ride_type: 'air' }) });
    // Dispatched, and not a position heard yet.
    expect(screen.getByTestId('eta-line')).toHaveTextContent('Locating the ambulance…');
    await ambulanceAt(north(3.4));
    // The flight and landing for 3.4 km come to 241 s, which shows as 4 minutes.
    expect(screen.getByText('About 4 min away · 3.4 km')).toBeTruthy();
    expect(route).not.toHaveBeenCalled();
  });

  it('asks the road ETA from the ambulance to the pickup, and counts down from it when the next ask fails', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    details.mockImplementation(async (id) => ({
      success: true,
      data: fullRecord(Number(id), { ride_type: 'land' }) as never,
    }));
    // 370 s of travel show as 6 minutes. This time, and not the route's length, is what the line
    // counts down from.
    route.mockResolvedValue({ routeCoordinates: [STORED, DEVICE], distance: 3400, travelTimeSeconds: 370 });
    await showArrival({ rideType: 'land', booking: bookingRecord(41, { ride_type: 'land' }) });
    await ambulanceAt(north(3.3));
    // The route's 3.4 km are from where it was asked; the straight line is shorter now.
    await screen.findByText('About 6 min away · 3.3 km');
    // Keeps only the requests that start at the second ambulance position. The map's own route is
    // asked from the pickup, so it does not count here.
    const etaAsks = () => route.mock.calls.filter(([from]) => from.latitude === north(3).latitude);
    route.mockRejectedValue(new Error('TomTom down'));
    // 31 s after the first answer 339 of the 370 s are left, which still shows as 6 minutes
    // although the new request fails.
    clock.mockReturnValue(1_031_000);
    await ambulanceAt(north(3));
    expect(etaAsks()).toHaveLength(1);
    expect(await screen.findByText('About 6 min away · 3.0 km')).toBeTruthy();
    // 250 s after the first answer 120 s are left. The timers are real and only the time they read
    // is fixed, so the text changes at the line's next tick, hence the longer wait.
    clock.mockReturnValue(1_000_000 + 250_000);
    // The line's own clock ticks; 370 s less 250 s is 2 min.
    expect(
      await screen.findByText('About 2 min away · 3.0 km · 4 min ago', {}, { timeout: 3000 }),
    ).toBeTruthy();
    clock.mockRestore();
  });

  it('each second redraws the lines that show a time, not the sheet', async () => {
    const clock = jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    await showArrival({ rideType: 'air', booking: bookingRecord(41, { ride_type: 'air' }) });
    await ambulanceAt(north(3.4));
    expect(screen.getByText('About 4 min away · 3.4 km')).toBeTruthy();
    // Read after the position has settled, so only the passing of time lies between this count and
    // the one at the end.
    const drawn = mockSheetDrawn.count;
    // 241 s less the 65 s that have passed leaves 176 s, shown as 3 minutes. The age of the
    // position reaches 1 minute in the same step.
    clock.mockReturnValue(1_065_000);
    // 241 s of flight and landing, 65 s later.
    await screen.findByText('About 3 min away · 3.4 km', {}, { timeout: 3000 });
    await screen.findByText(/^Live · updated 1 min ago$/, {}, { timeout: 3000 });
    expect(mockSheetDrawn.count).toBe(drawn);
    clock.mockRestore();
  });

  it('each position moves the marker and its ETA, not the sheet', async () => {
    await showArrival({ rideType: 'air', booking: bookingRecord(41, { ride_type: 'air' }) });
    await ambulanceAt(north(3.4));
    const drawn = mockSheetDrawn.count;
    // Each step checks the marker, the time of arrival and the age of the position together, so a
    // position that reached only one of them would fail.
    for (const [km, eta] of [
      [3, 'About 4 min away · 3.0 km'],
      [1, 'About 2 min away · 1.0 km'],
    ] as const) {
      await ambulanceAt(north(km));
      expect(marker('ambulance')?.coordinate).toEqual(north(km));
      expect(screen.getByText(eta)).toBeTruthy();
      expect(screen.getByText(/^Live · updated 0 s ago$/)).toBeTruthy();
    }
    // An equal count means that the sheet was not drawn once for either of the two positions.
    expect(mockSheetDrawn.count).toBe(drawn);
  });

  it('puts customer care one tap away beside "Cancel Booking", which still asks first', async () => {
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await showArrival();
    expect(screen.getByText(/^Live · updated \d+ s ago$/)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Call customer care/ }));
    // Dials at once, without the question that the driver card asks first.
    expect(dial).toHaveBeenCalledWith('tel:9090');
    fireEvent.press(screen.getByRole('button', { name: /Cancel Booking/ }));
    expect(lastAlert().title).toBe('Cancel Booking');
  });
});

describe('cancelling', () => {
  it('the back button asks "Hold on!", then leads to the cancel question and the dialog', async () => {
    const { pressBack } = captureBackButton();
    const { navigation } = await showArrival();
    await screen.findByText('John Phiri');

    // True tells the platform that the press has been dealt with, so it does not leave the screen
    // by itself.
    expect(pressBack()).toBe(true);
    expect(lastAlert()).toMatchObject({
      title: 'Hold on!',
      message: 'Are you sure you want to cancel?',
      buttons: [{ text: 'Cancel', style: 'cancel' }, { text: 'YES' }],
    });
    pressAlertButton('Cancel');
    expect(navigation.getCurrentRoute()?.name).toBe('AmbulanceArrivalScreen');

    // Two questions follow each other: "YES" in the first leads only to the second, and "Yes" in
    // that one opens the dialog for the reason. The two labels differ in case, so they cannot be
    // swapped.
    pressBack();
    pressAlertButton('YES');
    expect(lastAlert().title).toBe('Cancel Booking');
    pressAlertButton('Yes');
    expect(await screen.findByText('- Tell Us Why -')).toBeTruthy();
  });

  it('"Cancel Booking" with a reason resets the booking and shows the ride type choice', async () => {
    const { store } = await showArrival();
    await screen.findByText('John Phiri');
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    pressAlertButton('Yes');
    fireEvent.press(await screen.findByRole('radio', { name: 'The driver took way too long' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));

    await screen.findByText('Ride type choice');
    expect(store.getState().booking.activeBooking).toBeNull();
    // Both channels have to be closed, in whatever order, and other entries in the trace are
    // ignored.
    expect(trace).toEqual(expect.arrayContaining([`close ${POSITION}41`, `close ${TRANSIT}41`]));
  });

  it('a details answer that arrives after the cancellation does not bring the booking back', async () => {
    let answer!: (r: Awaited<ReturnType<typeof getBookingDetails>>) => void;
    // Holds the first reload open by keeping its resolve function, so the test decides when the
    // answer lands. Later calls would get the usual answer again.
    details.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const { store } = await showArrival();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Booking' }));
    pressAlertButton('Yes');
    fireEvent.press(await screen.findByRole('radio', { name: 'Received help elsewhere' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await screen.findByText('Ride type choice');

    // The answer is a complete, successful record, so only the cancellation in between can keep it
    // out of the store.
    await act(async () => answer({ success: true, data: fullRecord(41) as never }));
    expect(store.getState().booking.activeBooking).toBeNull();
  });
});
