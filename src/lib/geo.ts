import type { Coordinate } from '../api/types';

/** Mean earth radius used for every distance the app sends, in metres. */
export const EARTH_RADIUS_M = 6371000;

/** Number of segments of a drawn flight path (51 points). */
export const FLIGHT_PATH_SEGMENTS = 50;

/** Smallest span the booking map shows, in degrees. */
export const MIN_REGION_SPAN = 0.005;

/** How long the route line takes to draw itself. */
export const ROUTE_DRAW_MS = 1500;

export interface Region {
  latitude: number;
  longitude: number;
  latitudeDelta: number;
  longitudeDelta: number;
}

export function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180;
}

/** Haversine distance in metres, with its fraction. */
export function calculateGreatCircleDistance(from: Coordinate, to: Coordinate): number {
  const phi1 = toRadians(from.latitude);
  const phi2 = toRadians(to.latitude);
  const dPhi = toRadians(to.latitude - from.latitude);
  const dLambda = toRadians(to.longitude - from.longitude);
  const a =
    Math.sin(dPhi / 2) * Math.sin(dPhi / 2) +
    Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) * Math.sin(dLambda / 2);
  const c = 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
  return EARTH_RADIUS_M * c;
}

/**
 * A straight line in degrees from start to end, 51 points. The ends are the given points
 * themselves: interpolating the last one would drift by a rounding error.
 */
export function calculateFlightPath(start: Coordinate, end: Coordinate): Coordinate[] {
  const points: Coordinate[] = [];
  const dLat = end.latitude - start.latitude;
  const dLon = end.longitude - start.longitude;
  for (let k = 0; k <= FLIGHT_PATH_SEGMENTS; k++) {
    if (k === 0) points.push({ latitude: start.latitude, longitude: start.longitude });
    else if (k === FLIGHT_PATH_SEGMENTS) points.push({ latitude: end.latitude, longitude: end.longitude });
    else {
      const f = k / FLIGHT_PATH_SEGMENTS;
      points.push({ latitude: start.latitude + dLat * f, longitude: start.longitude + dLon * f });
    }
  }
  return points;
}

/** The region the booking map shows for a pickup and, if chosen, a destination. */
export function bookingMapRegion(pickup: Coordinate, destination?: Coordinate | null): Region {
  if (!destination) {
    return {
      latitude: pickup.latitude,
      longitude: pickup.longitude,
      latitudeDelta: MIN_REGION_SPAN,
      longitudeDelta: MIN_REGION_SPAN,
    };
  }
  return {
    latitude: (pickup.latitude + destination.latitude) / 2,
    longitude: (pickup.longitude + destination.longitude) / 2,
    latitudeDelta: Math.max(1.5 * Math.abs(pickup.latitude - destination.latitude), MIN_REGION_SPAN),
    longitudeDelta: Math.max(1.5 * Math.abs(pickup.longitude - destination.longitude), MIN_REGION_SPAN),
  };
}

/** Eased drawing progress for the elapsed fraction t of the drawing time: p = t × (2 − t). */
export function drawingProgress(t: number): number {
  const clamped = Math.min(1, Math.max(0, t));
  return clamped * (2 - clamped);
}

/** The part of a route drawn at a progress: the first ⌊n × progress⌋ points, only from 2 points on. */
export function visibleRoutePoints<T>(points: readonly T[], progress: number): T[] {
  const count = Math.floor(points.length * progress);
  return count >= 2 ? points.slice(0, count) : [];
}

/** Whether two points are the same place (both absent counts as the same). */
export function samePoint(a: Coordinate | null, b: Coordinate | null): boolean {
  if (!a || !b) return a === b;
  return a.latitude === b.latitude && a.longitude === b.longitude;
}
