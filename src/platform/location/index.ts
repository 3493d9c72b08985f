/** The device position: permission, one reading, then a watch shared by every screen that shows it. */
import * as Location from 'expo-location';
import { useSyncExternalStore } from 'react';

import { logError } from '../../api/log';
import type { Coordinate } from '../../api/types';

export const LOCATION_DENIED = 'Permission to access location was denied';

/** A running watch; `remove` stops it. */
export interface PositionSubscription {
  remove(): void;
}

function toCoordinate(location: Location.LocationObject): Coordinate {
  return { latitude: location.coords.latitude, longitude: location.coords.longitude };
}

/**
 * The start step of a position watch: permission, one reading, then the continuous watch.
 * `isClosed` is asked after every await; once it says true nothing more is published and a
 * watch that comes into being is stopped at once. Resolves with the running watch, or null.
 */
export async function startLocationTracking(
  onPosition: (position: Coordinate) => void,
  isClosed: () => boolean,
  onDenied?: (message: string) => void,
): Promise<PositionSubscription | null> {
  try {
    const { status } = await Location.requestForegroundPermissionsAsync();
    if (isClosed()) return null;
    if (status !== 'granted') {
      logError(LOCATION_DENIED);
      onDenied?.(LOCATION_DENIED);
      return null;
    }

    const first = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
      timeInterval: 1000,
    });
    if (isClosed()) return null;
    onPosition(toCoordinate(first));

    const watch = await Location.watchPositionAsync(
      { accuracy: Location.Accuracy.High, timeInterval: 60000, distanceInterval: 1 },
      (location) => {
        if (!isClosed()) onPosition(toCoordinate(location));
      },
    );
    if (isClosed()) {
      watch.remove();
      return null;
    }
    return watch;
  } catch (failure) {
    // Location switched off and the like: keep the last position, tell nobody, retry nothing.
    logError('Location tracking error:', failure);
    return null;
  }
}

/** Starts a position watch for one owner. The returned function stops it, also mid-start. */
export function watchCurrentLocation(
  onPosition: (position: Coordinate) => void,
  onDenied?: (message: string) => void,
): () => void {
  let closed = false;
  let watch: PositionSubscription | null = null;
  void startLocationTracking(onPosition, () => closed, onDenied).then((w) => {
    watch = w;
  });
  return () => {
    closed = true;
    watch?.remove();
    watch = null;
  };
}

export interface CurrentLocation {
  location: Coordinate | null;
  errorMsg: string | null;
  /** Asks for the permission and a position again, as when the screen was first shown. */
  retry: () => void;
  /** Counts the starts of the watch: 0 for the first, one more for each retry. */
  attempt: number;
}

interface SharedPosition {
  location: Coordinate | null;
  errorMsg: string | null;
  attempt: number;
}

/**
 * One watch for every screen that shows the position: two watches would ask twice, and on the
 * web an update can reach the wrong watch. It starts with the first owner and stops (the position
 * forgotten) when the last one closes; a retry restarts it for all.
 */
const shared = {
  snapshot: { location: null, errorMsg: null, attempt: 0 } as SharedPosition,
  owners: 0,
  stop: undefined as (() => void) | undefined,
  listeners: new Set<() => void>(),
};

function publish(change: Partial<SharedPosition>): void {
  shared.snapshot = { ...shared.snapshot, ...change };
  for (const listener of shared.listeners) listener();
}

function startSharedWatch(): void {
  shared.stop = watchCurrentLocation(
    (location) => publish({ location }),
    (errorMsg) => publish({ errorMsg }),
  );
}

function joinSharedWatch(listener: () => void): () => void {
  shared.listeners.add(listener);
  shared.owners += 1;
  if (shared.owners === 1) startSharedWatch();
  return () => {
    shared.listeners.delete(listener);
    shared.owners -= 1;
    if (shared.owners === 0) {
      shared.stop?.();
      shared.stop = undefined;
      shared.snapshot = { location: null, errorMsg: null, attempt: 0 };
    }
  };
}

function retrySharedWatch(): void {
  if (shared.owners === 0) return;
  shared.stop?.();
  publish({ errorMsg: null, attempt: shared.snapshot.attempt + 1 });
  startSharedWatch();
}

/** The device position for as long as the calling component is mounted, from the one shared watch. */
export function useCurrentLocation(): CurrentLocation {
  const snapshot = useSyncExternalStore(joinSharedWatch, () => shared.snapshot);
  return { ...snapshot, retry: retrySharedWatch };
}
