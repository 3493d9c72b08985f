/**
 * TomTom's routing and search, and the device position. The key rides in the query, so request
 * addresses are never logged whole: failures are summarised by method, path and status.
 */
import * as Location from 'expo-location';
import { useCallback, useEffect, useState } from 'react';

import { shortestDecimal } from '../../lib/number';
import { TOMTOM_URL, TOM_TOM_APIKEY } from '../../config';
import {
  decodeGeocode,
  decodeReverseGeocode,
  decodeRoute,
  decodeSearch,
  UNKNOWN_LOCATION,
  type LocationSuggestion,
  type RouteResult,
} from '../../api/decode';
import { fetchAnswer } from '../../api/fetchAnswer';
import { logError, RequestFailure } from '../../api/log';
import type { Coordinate } from '../../api/types';

export type { LocationSuggestion, RouteResult, TomTomPosition } from '../../api/decode';

export { UNKNOWN_LOCATION } from '../../api/decode';
export const ADDRESS_NOT_FOUND = 'Address not found';
export const LOCATION_DENIED = 'Permission to access location was denied';
const MIN_QUERY_LENGTH = 3;
const SEARCH_LIMIT = 5;

function point(c: Coordinate): string {
  return `${shortestDecimal(c.latitude)},${shortestDecimal(c.longitude)}`;
}

/**
 * GET a TomTom path; the query is written in the order given. TomTom's paths carry positions and
 * typed text, so failures name the path's template (the part before the data) instead.
 */
async function tomtomGet(
  template: string,
  path: string,
  query: [string, string | number | boolean][] = [],
): Promise<unknown> {
  const params = [['key', TOM_TOM_APIKEY] as const, ...query]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  const url = `${TOMTOM_URL}${path}?${params}`;
  const answer = await fetchAnswer('GET', url, { logPath: template });
  if (!answer.json) {
    throw new RequestFailure({
      method: 'GET',
      url,
      path: template,
      status: answer.status,
      hasResponse: true,
      message: 'The answer is not JSON',
    });
  }
  const body = answer.json.value;
  if (!answer.ok) {
    throw new RequestFailure({
      method: 'GET',
      url,
      path: template,
      status: answer.status,
      body,
      hasResponse: true,
    });
  }
  return body;
}

export async function calculateRoute(start: Coordinate, end: Coordinate): Promise<RouteResult> {
  const body = await tomtomGet(
    '/routing/1/calculateRoute/…',
    `/routing/1/calculateRoute/${point(start)}:${point(end)}/json`,
    [['travelMode', 'car']],
  );
  const route = decodeRoute(body);
  if (!route) throw new Error('No route found');
  return route;
}

export async function reverseGeocode(coord: Coordinate): Promise<string> {
  try {
    const body = await tomtomGet(
      '/search/2/reverseGeocode/…',
      `/search/2/reverseGeocode/${point(coord)}.json`,
    );
    const address = decodeReverseGeocode(body);
    if (address === null) throw new Error('No address found');
    return address;
  } catch (failure) {
    logError('Reverse geocoding error:', failure);
    return UNKNOWN_LOCATION;
  }
}

export async function addressToCoordinates(address: string): Promise<Coordinate> {
  const body = await tomtomGet(
    '/search/2/geocode/…',
    `/search/2/geocode/${encodeURIComponent(address)}.json`,
  );
  const coordinate = decodeGeocode(body);
  if (!coordinate) throw new Error(ADDRESS_NOT_FOUND);
  return coordinate;
}

export async function searchLocations(query: string): Promise<LocationSuggestion[]> {
  if (query.length < MIN_QUERY_LENGTH) return [];
  try {
    const body = await tomtomGet('/search/2/search/…', `/search/2/search/${encodeURIComponent(query)}.json`, [
      ['limit', SEARCH_LIMIT],
      ['countrySet', 'ZM'],
      ['typeahead', true],
      ['language', 'en-US'],
      ['radius', 1000],
    ]);
    return decodeSearch(body, SEARCH_LIMIT);
  } catch (failure) {
    logError('Error in searchLocations:', failure);
    return [];
  }
}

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

/** The device position for as long as the calling component is mounted; each owner has its own watch. */
export function useCurrentLocation(): CurrentLocation {
  const [location, setLocation] = useState<Coordinate | null>(null);
  const [errorMsg, setErrorMsg] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => watchCurrentLocation(setLocation, setErrorMsg), [attempt]);
  const retry = useCallback(() => {
    setErrorMsg(null);
    setAttempt((n) => n + 1);
  }, []);
  return { location, errorMsg, retry, attempt };
}
