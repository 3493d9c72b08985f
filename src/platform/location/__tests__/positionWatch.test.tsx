/*
 * Checks the position watch behind `useCurrentLocation` and `watchCurrentLocation` against a
 * mocked expo-location. The mocked `watchPositionAsync` stores its callback in `report`, so a test
 * can play the device and deliver a position when it chooses. Waiting for `report` to be set also
 * means that the permission and the first reading are done, because the watch is started last. Log
 * lines are collected in `errors`, which is how failures that the caller is not told about become
 * visible.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';

import { setLogSinks } from '../../../api/log';
import { useCurrentLocation, watchCurrentLocation } from '..';

/**
 * The cast changes only the type; expo-location's functions must already be Jest mocks for the
 * `mock…Once` calls to work.
 */
const mocked = Location as jest.Mocked<typeof Location>;

/**
 * A promise the test settles by hand, to hold the start at one chosen await. The executor runs
 * synchronously, so `resolve` is set before it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * `accuracy` and `timestamp` are there to be dropped: the published position holds latitude and
 * longitude alone, which the `toEqual` checks confirm.
 */
const reading = (latitude: number, longitude: number) =>
  ({ coords: { latitude, longitude, accuracy: 5 }, timestamp: 0 }) as unknown as Location.LocationObject;

let errors: string[];
let restoreLog: () => void;
beforeEach(() => {
  // Clears recorded calls but not implementations, so a `mock…Once` answer that a test queues and
  // does not use up would still be waiting in the next test.
  jest.clearAllMocks();
  errors = [];
  restoreLog = setLogSinks((line) => errors.push(line));
});
afterEach(() => restoreLog());

describe('useCurrentLocation', () => {
  it('publishes the first reading, then each watched position, with the requested settings', async () => {
    let report: ((l: Location.LocationObject) => void) | undefined;
    const remove = jest.fn();
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(reading(-15.4, 28.3));
    mocked.watchPositionAsync.mockImplementationOnce(async (_options, callback) => {
      report = callback;
      return { remove };
    });

    const { result, unmount } = renderHook(() => useCurrentLocation());
    // The start is still at its first await, the permission question, so no position can be there
    // yet.
    expect(result.current.location).toBeNull();
    await waitFor(() => expect(report).toBeDefined());
    expect(result.current.location).toEqual({ latitude: -15.4, longitude: 28.3 });
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith({
      accuracy: Location.Accuracy.High,
      timeInterval: 1000,
    });
    // Only the options are compared; the second argument is the callback captured above.
    expect(mocked.watchPositionAsync.mock.calls[0][0]).toEqual({
      accuracy: Location.Accuracy.High,
      timeInterval: 60000,
      distanceInterval: 1,
    });

    // The callback sets React state from outside React, so it needs `act` for the new position to
    // show in `result`.
    act(() => report!(reading(-15.5, 28.4)));
    expect(result.current.location).toEqual({ latitude: -15.5, longitude: 28.4 });

    unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('leaves the position absent and logs the text when permission is refused', async () => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
    } as unknown as Location.LocationPermissionResponse);

    const { result } = renderHook(() => useCurrentLocation());
    await waitFor(() => expect(result.current.errorMsg).toBe('Permission to access location was denied'));
    expect(result.current.location).toBeNull();
    // The same text goes two ways, to the log and through `onDenied` into `errorMsg`; a refusal is
    // logged once.
    expect(errors).toEqual(['Permission to access location was denied']);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });

  it('keeps the last position when the device cannot give one', async () => {
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location services are disabled'));
    const { result } = renderHook(() => useCurrentLocation());
    await waitFor(() => expect(errors).toHaveLength(1));
    // A failed reading is logged but, unlike a refusal, leaves `errorMsg` null. No position came
    // before it, so the last one is null here.
    expect(result.current).toMatchObject({ location: null, errorMsg: null });
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
  });
});

describe('one shared watch', () => {
  it('serves every owner from one watch, a late owner at once, and stops with the last owner', async () => {
    let report: ((l: Location.LocationObject) => void) | undefined;
    const remove = jest.fn();
    mocked.getCurrentPositionAsync.mockResolvedValueOnce(reading(-15.4, 28.3));
    mocked.watchPositionAsync.mockImplementationOnce(async (_options, callback) => {
      report = callback;
      return { remove };
    });

    const first = renderHook(() => useCurrentLocation());
    await waitFor(() => expect(report).toBeDefined());
    const second = renderHook(() => useCurrentLocation());
    expect(second.result.current.location).toEqual({ latitude: -15.4, longitude: 28.3 });

    act(() => report!(reading(-15.5, 28.4)));
    expect(first.result.current.location).toEqual({ latitude: -15.5, longitude: 28.4 });
    expect(second.result.current.location).toEqual({ latitude: -15.5, longitude: 28.4 });
    expect(mocked.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(mocked.watchPositionAsync).toHaveBeenCalledTimes(1);

    first.unmount();
    expect(remove).not.toHaveBeenCalled();
    second.unmount();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});

describe('watchCurrentLocation closed early', () => {
  it('stops a watch that comes into being after the owner closed, and publishes nothing', async () => {
    const watch = deferred<{ remove: jest.Mock }>();
    let report: ((l: Location.LocationObject) => void) | undefined;
    mocked.watchPositionAsync.mockImplementationOnce((_options, callback) => {
      report = callback;
      // Still pending, so the owner can close between the request for the watch and its arrival.
      return watch.promise;
    });
    const onPosition = jest.fn();
    const stop = watchCurrentLocation(onPosition);
    await waitFor(() => expect(report).toBeDefined());
    expect(onPosition).toHaveBeenCalledTimes(1); // the first reading, while still open

    // `stop` has no watch to remove yet and only marks the owner as closed. The `remove` expected
    // below must therefore come from the check that `startLocationTracking` makes after its last
    // await.
    stop();
    const remove = jest.fn();
    watch.resolve({ remove });
    await waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
    // Even a removed watch may deliver a late position; the callback asks `isClosed` first, so the
    // count stays at one.
    report!(reading(1, 2));
    expect(onPosition).toHaveBeenCalledTimes(1);
  });

  it('asks for nothing more when the owner closes during the permission question', async () => {
    const permission = deferred<Location.LocationPermissionResponse>();
    mocked.requestForegroundPermissionsAsync.mockReturnValueOnce(permission.promise);
    const onPosition = jest.fn();
    const stop = watchCurrentLocation(onPosition);
    stop();
    permission.resolve({
      status: 'granted',
      granted: true,
    } as unknown as Location.LocationPermissionResponse);
    // The start began waiting on this promise before the test did, so its continuation runs first:
    // it has seen the closed flag and returned by the time the expectations are reached.
    await act(async () => {
      await permission.promise;
    });
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
    expect(mocked.watchPositionAsync).not.toHaveBeenCalled();
    expect(onPosition).not.toHaveBeenCalled();
  });
});
