import L from 'leaflet';

import type { Coordinate } from '../../api/types';
import { DESTINATION_MARKER_SIZE, PICKUP_MARKER_SIZE } from '../../ui/map/MarkerVisuals';
import { DEFAULT_IMAGE_MARKER_SIZE, type MapMarker, type MapRegion } from '../../ui/map/types';

// Used only when the caller gives no region at all.
export const FALLBACK_REGION: MapRegion = {
  latitude: -15.4167,
  longitude: 28.2833,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
};

export function toLatLng(c: Coordinate): L.LatLngTuple {
  return [c.latitude, c.longitude];
}

export function regionBounds(r: MapRegion): L.LatLngBounds {
  return L.latLngBounds(
    [r.latitude - r.latitudeDelta / 2, r.longitude - r.longitudeDelta / 2],
    [r.latitude + r.latitudeDelta / 2, r.longitude + r.longitudeDelta / 2],
  );
}

/** Room left for the points after padding; Leaflet computes no zoom when padding eats the map. */
const MIN_FREE_PX = 32;

/** The padding, shrunk evenly on an axis where it would leave less than MIN_FREE_PX. */
export function fitPadding(
  size: { x: number; y: number },
  p: { top: number; right: number; bottom: number; left: number },
): { topLeft: [number, number]; bottomRight: [number, number] } {
  const shrink = (total: number, pad: number) =>
    pad > 0 && total - pad < MIN_FREE_PX ? Math.max(0, total - MIN_FREE_PX) / pad : 1;
  const fx = shrink(size.x, p.left + p.right);
  const fy = shrink(size.y, p.top + p.bottom);
  return { topLeft: [p.left * fx, p.top * fy], bottomRight: [p.right * fx, p.bottom * fy] };
}

export function isSized(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/** Runs one of the app's own moves of the map, flagged as such. */
export function ownMove(flag: { current: boolean }, map: L.Map, view: (map: L.Map) => void): void {
  flag.current = true;
  try {
    view(map);
  } finally {
    flag.current = false;
  }
}

export function markerSide(m: MapMarker): number {
  if (m.kind === 'pickup') return PICKUP_MARKER_SIZE;
  if (m.kind === 'destination') return DESTINATION_MARKER_SIZE;
  return m.size ?? DEFAULT_IMAGE_MARKER_SIZE;
}
