// Stubs with the final signatures; bodies follow.
import type { Coordinate } from './types';

/** A position as TomTom's search answers give it. */
export interface TomTomPosition {
  lat: number;
  lon: number;
}

export interface LocationSuggestion {
  id: string;
  address: string;
  coordinate: TomTomPosition;
}

export interface RouteResult {
  routeCoordinates: Coordinate[];
  /** Metres, as TomTom reports it. */
  distance: number;
}

export async function calculateRoute(start: Coordinate, end: Coordinate): Promise<RouteResult> {
  void start;
  void end;
  throw new Error('not implemented yet');
}

export async function reverseGeocode(coord: Coordinate): Promise<string> {
  void coord;
  return 'Unknown Location';
}

export async function addressToCoordinates(address: string): Promise<Coordinate> {
  void address;
  throw new Error('not implemented yet');
}

export async function searchLocations(query: string): Promise<LocationSuggestion[]> {
  void query;
  return [];
}

/** A running watch; `remove` stops it. */
export interface PositionSubscription {
  remove(): void;
}

/**
 * The start step of a position watch: permission, one reading, then the continuous watch.
 * `isClosed` is asked after every await; once it says true nothing more is published and a
 * watch that comes into being is stopped at once. Resolves with the watch, or null.
 */
export async function startLocationTracking(
  onPosition: (position: Coordinate) => void,
  isClosed: () => boolean,
  onDenied?: (message: string) => void,
): Promise<PositionSubscription | null> {
  void onPosition;
  void isClosed;
  void onDenied;
  return null;
}

/** Starts a position watch for one owner. The returned function stops it, also mid-start. */
export function watchCurrentLocation(
  onPosition: (position: Coordinate) => void,
  onDenied?: (message: string) => void,
): () => void {
  void onPosition;
  void onDenied;
  return () => {};
}

export interface CurrentLocation {
  location: Coordinate | null;
  errorMsg: string | null;
}

/** The device position for as long as the calling component is mounted. */
export function useCurrentLocation(): CurrentLocation {
  return { location: null, errorMsg: null };
}
