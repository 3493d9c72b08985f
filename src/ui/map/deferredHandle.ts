import type { FitOptions, MapRegion, RouteMapHandle } from './types';
import type { Coordinate } from '../../api/types';

/**
 * A map handle that works before the map it stands for exists: the last move asked for meanwhile
 * (a later move replaces an earlier one, as it would on a drawn map) is made when the map attaches.
 */
export function deferredHandle(): { handle: RouteMapHandle; attach: (map: RouteMapHandle | null) => void } {
  let map: RouteMapHandle | null = null;
  let pending: ((m: RouteMapHandle) => void) | null = null;
  const run = (move: (m: RouteMapHandle) => void) => {
    if (map) move(map);
    else pending = move;
  };
  return {
    handle: {
      fitToCoordinates: (coordinates: Coordinate[], options?: FitOptions) =>
        run((m) => m.fitToCoordinates(coordinates, options)),
      animateToRegion: (region: MapRegion, durationMs?: number) =>
        run((m) => m.animateToRegion(region, durationMs)),
    },
    attach: (next) => {
      map = next;
      if (map && pending) {
        const move = pending;
        pending = null;
        move(map);
      }
    },
  };
}
