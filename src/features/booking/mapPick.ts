import type { Coordinate } from '../../api/types';

/** A name for a point the map could not name, so the operator still learns where it is. */
export function pinnedPlaceName(c: Coordinate): string {
  return `Pinned location ${c.latitude.toFixed(5)}, ${c.longitude.toFixed(5)}`;
}
