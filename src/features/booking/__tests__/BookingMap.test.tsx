/*
 * Renders BookingMap with a recording store, while the phone position, the geocoding and routing
 * calls and the map itself are mocks, then checks what reaches the store and what the map is asked
 * to draw. Input goes in through the stored destination, the location hook or a marker's drag
 * callback; output is read from the store, the recorded actions, the screen and mockMap. The mocks
 * and the fake clock are shared and set anew before each test. Answers arrive through promises and
 * the line is drawn over time, so tests flush after a change and advance the clock before looking
 * at a finished line.
 */
import { act, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { Provider } from 'react-redux';

import { calculateRoute, reverseGeocode } from '../../../api/tomtom';
import { useCurrentLocation } from '../../../platform/location';
import { setLogSinks } from '../../../api/log';
import type { Coordinate } from '../../../api/types';
import { initialBookingState, setDestination } from '../bookingSlice';
import { calculateGreatCircleDistance } from '../../../lib/geo';
import BookingBannerHost from '../components/BookingBannerHost';
import BookingMap, { FIT_EDGE_PADDING, ROUTE_FAILED_MESSAGE } from '../components/BookingMap';
import type { RouteMapProps } from '../../../ui/map/types';
import { recordingStore } from '../../../test/recordingStore';

jest.mock('../../../platform/location', () => ({ useCurrentLocation: jest.fn() }));
// The factory replaces the whole module, so UNKNOWN_LOCATION has to be given too; without it, code
// importing the constant would see undefined.
jest.mock('../../../api/tomtom', () => ({
  UNKNOWN_LOCATION: 'Unknown Location',
  reverseGeocode: jest.fn(),
  calculateRoute: jest.fn(),
}));

// The map module is tested on its own; here it only records what the panel asks of it.
const mockMap = { props: null as RouteMapProps | null, fit: jest.fn() };
// Jest hoists this call above the imports and lets a factory use outer variables only when their
// names begin with "mock", hence mockMap. It is read when RouteMap renders, by which time the
// const is initialised.
jest.mock('../../../ui/map/RouteMap', () => ({
  RouteMap: (props: RouteMapProps & { children?: ReactNode }) => {
    mockMap.props = props;
    // React is fetched here because the factory may not refer to this file's imports. The handle
    // sends the panel's fit requests to mockMap.fit; having no dependency list, it is set again on
    // each render.
    jest.requireActual<typeof import('react')>('react').useImperativeHandle(props.ref, () => ({
      fitToCoordinates: mockMap.fit,
      animateToRegion: jest.fn(),
    }));
    return null;
  },
}));

const useLocationMock = useCurrentLocation as jest.Mock;
const reverseMock = reverseGeocode as jest.Mock;
const routeMock = calculateRoute as jest.Mock;

/** The form chose `end` (a new pick each time, even of the same place), or nothing; the screen draws again. */
function pickThenRender(
  store: ReturnType<typeof recordingStore>['store'],
  end: Coordinate | null,
  utils: ReturnType<typeof render>,
  view: () => React.JSX.Element,
) {
  // The copy gives each dispatch its own payload object. With null nothing is dispatched, and the
  // rerender alone makes the panel read the location mock again.
  if (end) act(() => void store.dispatch(setDestination({ ...end })));
  utils.rerender(view());
}

const PICKUP: Coordinate = { latitude: -15.4167, longitude: 28.2833 };
const UTH: Coordinate = { latitude: -15.4321, longitude: 28.3117 };

function renderPanel(
  rideType: 'air' | 'land',
  endCoord: Coordinate | null = null,
  distance: number | null = null,
) {
  const { store, actions } = recordingStore({ booking: { ...initialBookingState, rideType, distance } });
  // A function, not a constant: React can skip work when handed the very same element again, so a
  // rerender needs a newly built tree for a changed location mock to be noticed.
  const view = () => (
    <Provider store={store}>
      <PaperProvider>
        <BookingBannerHost>
          <BookingMap />
        </BookingBannerHost>
      </PaperProvider>
    </Provider>
  );
  // Runs before the first render, so nothing is mounted that would need act, and the panel starts
  // with its destination already chosen.
  if (endCoord) store.dispatch(setDestination(endCoord));
  const utils = render(view());
  return {
    store,
    actions,
    rerenderWith: (end: Coordinate | null) => pickThenRender(store, end, utils, view),
  };
}

let logLines: string[];
let restoreLog: () => void;
beforeEach(() => {
  // Has to come before any render, so that the panel's timers run on the clock the tests advance.
  jest.useFakeTimers();
  mockMap.props = null;
  mockMap.fit.mockReset();
  // mockReset also drops one-time answers an earlier test left in the queue; the default name is
  // then put back.
  reverseMock.mockReset().mockResolvedValue('Cairo Road, Lusaka');
  // No default answer here: a test of the road route queues its own.
  routeMock.mockReset();
  useLocationMock.mockReset().mockReturnValue({ location: PICKUP, errorMsg: null });
  logLines = [];
  // setLogSinks hands back its undo function, which afterEach calls so that this collecting sink
  // does not outlive the test.
  restoreLog = setLogSinks((l) => logLines.push(l));
});
afterEach(() => {
  restoreLog();
  jest.useRealTimers();
});

/**
 * An empty async act lets settled promises run their callbacks and React apply the updates. It
 * does not move the fake clock, so timed drawing still waits for advanceTimersByTime.
 */
const flush = () => act(async () => {});

describe('BookingMap', () => {
  it('shows "Calibrating..." and no map until the first position', () => {
    useLocationMock.mockReturnValue({ location: null, errorMsg: null });
    renderPanel('air');
    expect(screen.getByText('Calibrating...')).toBeTruthy();
    expect(mockMap.props).toBeNull();
  });

  it('stores the position, then the pickup name, then the pickup it names', async () => {
    const { actions, store } = renderPanel('air');
    await flush();
    const writes = actions.map((a) => a.type).filter((t) => /^(user|booking)\//.test(t));
    // The list is compared whole, so an extra, missing or repeated write fails just as a wrong
    // order does.
    expect(writes).toEqual([
      'user/setLocation',
      'booking/setPickupName',
      'booking/setPickupCoord',
      'booking/setPickupSource',
    ]);
    expect(store.getState().booking.pickupName).toBe('Cairo Road, Lusaka');
    expect(store.getState().booking.pickupCoord).toEqual(PICKUP);
    // With no destination the region is centred on the pickup, spanning 0.005 degrees each way.
    expect(mockMap.props?.region).toEqual({ ...PICKUP, latitudeDelta: 0.005, longitudeDelta: 0.005 });
  });

  it('air: a dashed flight path and the great-circle distance, drawn over 1500 ms', async () => {
    const { store, rerenderWith } = renderPanel('air');
    await flush();
    rerenderWith(UTH);
    await flush();

    expect(store.getState().booking.destination).toEqual(UTH);
    expect(store.getState().booking.distance).toBe(calculateGreatCircleDistance(PICKUP, UTH));
    expect(mockMap.fit).toHaveBeenLastCalledWith([PICKUP, UTH], {
      edgePadding: FIT_EDGE_PADDING,
      animated: true,
    });
    // The bottom inset of 300 against 100 at the top pushes the fitted points into the upper part
    // of the map.
    expect(FIT_EDGE_PADDING).toEqual({ top: 100, right: 50, bottom: 300, left: 50 });
    expect(mockMap.props?.markers.map((m) => m.kind)).toEqual(['pickup', 'destination']);

    // p(t) = t(2 − t): at t = 0.5 three quarters of the 51 points are out.
    await act(async () => jest.advanceTimersByTime(750));
    const halfway = mockMap.props?.polylines?.[0];
    // 0.75 × 51 is 38.25; the bounds leave about a point either way, since the count depends on
    // the last frame drawn.
    expect(halfway?.coordinates.length).toBeGreaterThanOrEqual(37);
    expect(halfway?.coordinates.length).toBeLessThanOrEqual(39);

    // 750 + 1000 ms is past the 1500 ms of drawing, so all 51 points must be out.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(mockMap.props?.polylines).toEqual([
      expect.objectContaining({ color: '#1e90ff', width: 3, dashed: true, coordinates: expect.any(Array) }),
    ]);
    expect(mockMap.props?.polylines?.[0].coordinates).toHaveLength(51);
  });

  it('land: the road route and TomTom distance; a failure keeps both and shows the banner', async () => {
    // Serves the first request only; the one caused by the drag takes the rejection queued further
    // down.
    routeMock.mockResolvedValueOnce({
      routeCoordinates: [PICKUP, { latitude: -15.42, longitude: 28.3 }, UTH],
      distance: 5210,
    });
    const { store, rerenderWith } = renderPanel('land');
    await flush();
    rerenderWith(UTH);
    await flush();
    expect(routeMock).toHaveBeenCalledWith(PICKUP, UTH);
    expect(store.getState().booking.distance).toBe(5210);
    await act(async () => jest.advanceTimersByTime(1600));
    expect(mockMap.props?.polylines?.[0]).toEqual(
      expect.objectContaining({ color: '#00ff4cff', width: 4, dashed: false }),
    );

    routeMock.mockRejectedValueOnce(new Error('Network request failed'));
    const moved = { latitude: -15.44, longitude: 28.32 };
    // Calls the marker's callback as the map would after a drag. If the marker or its callback
    // were missing, the optional chaining would do nothing and the checks below would fail.
    act(() => mockMap.props?.markers.find((m) => m.id === 'destination')?.onDragEnd?.(moved));
    await flush();
    expect(screen.getByText(ROUTE_FAILED_MESSAGE)).toBeTruthy();
    expect(logLines).toEqual(['Error fetching route: Error: Network request failed']);
    // The last good route stays, with its 5210 and its three points, although the destination
    // itself has already moved.
    expect(store.getState().booking.distance).toBe(5210);
    expect(store.getState().booking.destination).toEqual(moved);
    expect(mockMap.props?.polylines?.[0].coordinates).toHaveLength(3);
  });

  it('dragging the destination recomputes the distance and keeps its name', async () => {
    const { store, rerenderWith } = renderPanel('air');
    store.dispatch({ type: 'booking/setDestinationName', payload: 'UTH' });
    await flush();
    rerenderWith(UTH);
    await flush();
    const moved = { latitude: -15.45, longitude: 28.33 };
    act(() => mockMap.props?.markers.find((m) => m.id === 'destination')?.onDragEnd?.(moved));
    await flush();
    expect(store.getState().booking.destination).toEqual(moved);
    expect(store.getState().booking.distance).toBe(calculateGreatCircleDistance(PICKUP, moved));
    expect(store.getState().booking.destinationName).toBe('UTH');
    // With two points the region is centred halfway between them: (-15.4167 + -15.45) / 2 =
    // -15.43335.
    expect(mockMap.props?.region).toEqual(
      expect.objectContaining({ latitude: (PICKUP.latitude + moved.latitude) / 2 }),
    );
  });
});

describe('BookingMap: the map held back until the form stands in place', () => {
  // Mounts with holdMap true; release rerenders the same tree with false, so the component keeps
  // its state instead of starting over.
  function renderHeld(endCoord: Coordinate | null) {
    const { store } = recordingStore({ booking: { ...initialBookingState, rideType: 'air' } });
    if (endCoord) store.dispatch(setDestination(endCoord));
    const view = (holdMap: boolean) => (
      <Provider store={store}>
        <PaperProvider>
          <BookingBannerHost>
            <BookingMap holdMap={holdMap} />
          </BookingBannerHost>
        </PaperProvider>
      </Provider>
    );
    const utils = render(view(true));
    return { store, release: () => utils.rerender(view(false)) };
  }

  it('draws plain ground meanwhile, then the map fitted to a destination already chosen', async () => {
    const { store } = renderHeld(UTH);
    await flush();
    expect(screen.getByTestId('booking-map-held')).toBeTruthy();
    expect(mockMap.props).toBeNull();
    expect(mockMap.fit).not.toHaveBeenCalled();
    // What the map does not draw goes on: the pickup and the distance are taken meanwhile.
    expect(store.getState().booking.pickupCoord).toEqual(PICKUP);
    expect(store.getState().booking.distance).toBe(calculateGreatCircleDistance(PICKUP, UTH));
  });

  it('once released, draws the map with both points and fits them', async () => {
    const { release } = renderHeld(UTH);
    await flush();
    release();
    await flush();
    expect(screen.queryByTestId('booking-map-held')).toBeNull();
    expect(mockMap.props?.markers.map((m) => m.kind)).toEqual(['pickup', 'destination']);
    // One fit for both points together, not one for each.
    expect(mockMap.fit).toHaveBeenCalledTimes(1);
    expect(mockMap.fit).toHaveBeenLastCalledWith([PICKUP, UTH], {
      edgePadding: FIT_EDGE_PADDING,
      animated: true,
    });
  });

  // holdMap is still true here, so this fixes the precedence: a missing position shows its text
  // rather than the held ground.
  it('without a position yet, still says "Calibrating..."', () => {
    useLocationMock.mockReturnValue({ location: null, errorMsg: null });
    renderHeld(null);
    expect(screen.getByText('Calibrating...')).toBeTruthy();
    expect(screen.queryByTestId('booking-map-held')).toBeNull();
  });
});

describe('BookingMap: only the latest pickup and destination count', () => {
  const LEVY: Coordinate = { latitude: -15.3978, longitude: 28.3463 };
  // Hands out a promise with its settling functions, so a test decides when a request answers. The
  // executor runs synchronously, so both are assigned before the return, which is what the
  // definite assignment marks rely on.
  function deferred<T>() {
    let resolve!: (v: T) => void;
    let reject!: (e: unknown) => void;
    const promise = new Promise<T>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    return { promise, resolve, reject };
  }

  it.each([
    [
      'answers',
      (late: ReturnType<typeof deferred>) =>
        late.resolve({ routeCoordinates: [PICKUP, UTH], distance: 3100 }),
    ],
    ['fails', (late: ReturnType<typeof deferred>) => late.reject(new Error('Network request failed'))],
  ])('a road route for an earlier destination that %s late changes nothing', async (_name, settle) => {
    const late = deferred<unknown>();
    // Answers go out in call order: the request for UTH gets the pending promise, the one for LEVY
    // gets the route of 8800.
    routeMock.mockReturnValueOnce(late.promise).mockResolvedValueOnce({
      routeCoordinates: [PICKUP, { latitude: -15.41, longitude: 28.31 }, LEVY],
      distance: 8800,
    });
    const { store, rerenderWith } = renderPanel('land');
    await flush();
    rerenderWith(UTH);
    await flush();
    rerenderWith(LEVY);
    await flush();
    // The older request settles last, with LEVY's result already in place. Were it applied, the
    // distance would become 3100 and the line would end at UTH, or the failure banner would
    // appear.
    await act(async () => settle(late));
    await act(async () => jest.advanceTimersByTime(1600));
    expect(store.getState().booking.distance).toBe(8800);
    expect(mockMap.props?.polylines?.[0].coordinates.at(-1)).toEqual(LEVY);
    expect(screen.queryByText(ROUTE_FAILED_MESSAGE)).toBeNull();
  });

  it('the same place reported again (a new reading of it) is neither named nor stored again', async () => {
    const { actions, rerenderWith } = renderPanel('air');
    await flush();
    // Equal coordinates in a new object: a comparison by identity would take this for a move and
    // ask for the name again.
    useLocationMock.mockReturnValue({ location: { ...PICKUP }, errorMsg: null });
    rerenderWith(null);
    await flush();
    expect(reverseMock).toHaveBeenCalledTimes(1);
    expect(actions.filter((a) => a.type === 'user/setLocation')).toHaveLength(1);
    // A new place is: named and stored.
    useLocationMock.mockReturnValue({ location: UTH, errorMsg: null });
    rerenderWith(null);
    await flush();
    expect(reverseMock).toHaveBeenCalledTimes(2);
    expect(actions.filter((a) => a.type === 'user/setLocation')).toHaveLength(2);
  });

  it('the name of an earlier position answering late never moves the pickup back', async () => {
    const MOVED: Coordinate = { latitude: -15.42, longitude: 28.29 };
    const first = deferred<string>();
    // The reset drops the default from beforeEach. The name of the first position stays pending,
    // while that of the second comes at once.
    reverseMock.mockReset().mockReturnValueOnce(first.promise).mockResolvedValueOnce('Addis Ababa Drive');
    const { store, rerenderWith } = renderPanel('air');
    await flush();
    useLocationMock.mockReturnValue({ location: MOVED, errorMsg: null });
    rerenderWith(null);
    await flush();
    // The first name arrives only now, after MOVED has been named; accepting it would put the old
    // name or place back.
    await act(async () => first.resolve('Cairo Road, Lusaka'));
    expect(store.getState().booking).toMatchObject({ pickupName: 'Addis Ababa Drive', pickupCoord: MOVED });
  });
});

describe('BookingMap with a pickup set by hand', () => {
  const HAND: Coordinate = { latitude: -15.39, longitude: 28.32 };
  // The name carries HAND's coordinates to five decimals, and the source 'hand' marks the pickup
  // as not taken from the phone.
  const handState = {
    ...initialBookingState,
    rideType: 'air' as const,
    pickupName: 'Pinned location -15.39000, 28.32000',
    pickupCoord: HAND,
    pickupSource: 'hand' as const,
  };

  // The default parameter is evaluated on each call, so every render without its own callback gets
  // a fresh mock with no calls from earlier tests.
  function renderWith(booking: typeof initialBookingState, onLocationTrouble = jest.fn()) {
    const { store } = recordingStore({ booking });
    const view = () => (
      <Provider store={store}>
        <PaperProvider>
          <BookingBannerHost>
            <BookingMap onLocationTrouble={onLocationTrouble} />
          </BookingBannerHost>
        </PaperProvider>
      </Provider>
    );
    const utils = render(view());
    return {
      store,
      onLocationTrouble,
      rerenderWith: (end: Coordinate | null) => pickThenRender(store, end, utils, view),
    };
  }

  it('a later fix of the phone neither moves nor renames it; the route starts there', async () => {
    const { store, rerenderWith } = renderWith(handState);
    await flush();
    rerenderWith(UTH);
    await flush();
    expect(store.getState().booking.pickupCoord).toEqual(HAND);
    expect(store.getState().booking.pickupName).toBe('Pinned location -15.39000, 28.32000');
    // The phone's position is still stored, but apart from the pickup: user.location becomes
    // PICKUP while the pickup stays at HAND.
    expect(store.getState().user.location).toEqual(PICKUP);
    expect(reverseMock).not.toHaveBeenCalled();
    expect(store.getState().booking.distance).toBe(calculateGreatCircleDistance(HAND, UTH));
    expect(mockMap.props?.markers[0].coordinate).toEqual(HAND);
  });

  it('a name of the phone position that answers after the hand pickup was set is dropped', async () => {
    let answer: (name: string) => void = () => {};
    // Keeps the resolver in answer, assigned as soon as the promise is built, so the name can be
    // delivered after the dispatches below.
    reverseMock.mockReturnValueOnce(new Promise<string>((r) => (answer = r)));
    const { store } = renderWith({ ...initialBookingState, rideType: 'air' });
    await flush();
    act(() => {
      store.dispatch({ type: 'booking/setPickupCoord', payload: HAND });
      store.dispatch({ type: 'booking/setPickupSource', payload: 'hand' });
    });
    await act(async () => answer('Cairo Road, Lusaka'));
    expect(store.getState().booking.pickupCoord).toEqual(HAND);
    // Still null: the late name is not attached to HAND, a place it does not describe.
    expect(store.getState().booking.pickupName).toBeNull();
  });

  // Each row gives a label, what the hook reports, the wait in milliseconds and whether an offer
  // is expected. The limit is bracketed: 14,900 ms without a fix brings no offer, 15,000 ms does,
  // and a refusal needs no wait.
  it.each([
    ['refused permission, at once', { location: null, errorMsg: 'denied' }, 0, true],
    ['no fix for 15 s', { location: null, errorMsg: null }, 15_000, true],
    ['no fix for 14.9 s', { location: null, errorMsg: null }, 14_900, false],
    ['a fix', { location: PICKUP, errorMsg: null }, 20_000, false],
  ])('offers the pickup by hand after %s', async (_, watch, wait, offered) => {
    useLocationMock.mockReturnValue({ ...watch, retry: jest.fn(), attempt: 0 });
    const { onLocationTrouble } = renderWith({ ...initialBookingState, rideType: 'air' });
    await act(async () => jest.advanceTimersByTime(wait));
    // Just the last call tells how things stand, because null withdraws an earlier offer. No call
    // at all and a last call with null both count as not offered.
    const last = onLocationTrouble.mock.calls.at(-1)?.[0];
    expect(last ? 'offered' : 'not offered').toBe(offered ? 'offered' : 'not offered');
  });

  it('withdraws the offer once a pickup is set by hand', async () => {
    useLocationMock.mockReturnValue({ location: null, errorMsg: 'denied', retry: jest.fn(), attempt: 0 });
    const { store, onLocationTrouble } = renderWith({ ...initialBookingState, rideType: 'air' });
    await flush();
    // An offer is an object carrying a retry function, which the caller can use to ask for the
    // position again.
    expect(onLocationTrouble).toHaveBeenLastCalledWith({ retry: expect.any(Function) });
    act(() => {
      store.dispatch({ type: 'booking/setPickupCoord', payload: HAND });
      store.dispatch({ type: 'booking/setPickupSource', payload: 'hand' });
    });
    expect(onLocationTrouble).toHaveBeenLastCalledWith(null);
    expect(screen.queryByText('Calibrating...')).toBeNull();
  });
});
