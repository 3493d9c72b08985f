import type { Coordinate } from '../../api/types';
import { bookingMapRegion } from '../../lib/geo';
import type { EdgePadding, MapRegion } from '../../ui/map/types';

/** Room around the points: the drawer's header at the top, the markers' own size at the sides. */
const FIT_MARGIN = { top: 72, side: 32, bottom: 24 };
/**
 * The part of the framed area an ambulance may move in without the camera following: its edges
 * are kept clear so that the 40-point marker is never cut by the map's border.
 */
const IN_VIEW_SHARE = 0.9;

/**
 * What the camera fits: the corners of the area the map is to show (pickup and ambulance with
 * their margins, or the pickup alone), padded so they land in the strip above the sheet.
 */
export function cameraFit(
  pickup: Coordinate,
  ambulance: Coordinate | null,
  coveredBottom: number,
): { coordinates: Coordinate[]; edgePadding: EdgePadding } {
  const r = bookingMapRegion(pickup, ambulance);
  return {
    coordinates: [
      { latitude: r.latitude - r.latitudeDelta / 2, longitude: r.longitude - r.longitudeDelta / 2 },
      { latitude: r.latitude + r.latitudeDelta / 2, longitude: r.longitude + r.longitudeDelta / 2 },
    ],
    edgePadding: {
      top: FIT_MARGIN.top,
      right: FIT_MARGIN.side,
      left: FIT_MARGIN.side,
      bottom: Math.max(0, coveredBottom) + FIT_MARGIN.bottom,
    },
  };
}

/** What the camera was last fitted to. */
export interface Framing {
  pickup: Coordinate;
  ambulance: Coordinate | null;
  coveredBottom: number;
}

function inView(framing: Framing, point: Coordinate): boolean {
  const r: MapRegion = bookingMapRegion(framing.pickup, framing.ambulance);
  return (
    Math.abs(point.latitude - r.latitude) <= (r.latitudeDelta / 2) * IN_VIEW_SHARE &&
    Math.abs(point.longitude - r.longitude) <= (r.longitudeDelta / 2) * IN_VIEW_SHARE
  );
}

const samePoint = (a: Coordinate, b: Coordinate) => a.latitude === b.latitude && a.longitude === b.longitude;

/**
 * Whether the camera moves for what the map now shows. Each move fetches new tiles, so an
 * ambulance that stays inside what is framed leaves the camera alone; the first fix, one that
 * leaves the framed area, a cleared ambulance, a new pickup and a new sheet stop each frame again.
 * `last` is null before the first fit and after the customer moved the map (what is in view is
 * then theirs, not ours).
 */
export function needsFit(
  last: Framing | null,
  pickup: Coordinate,
  ambulance: Coordinate | null,
  coveredBottom: number,
): boolean {
  if (!last) return true;
  if (!samePoint(last.pickup, pickup) || last.coveredBottom !== coveredBottom) return true;
  if (!ambulance) return last.ambulance !== null;
  if (!last.ambulance) return true;
  return !inView(last, ambulance);
}
