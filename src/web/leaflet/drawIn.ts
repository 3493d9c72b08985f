import type L from 'leaflet';

import { drawingProgress, ROUTE_DRAW_MS, visibleRoutePoints } from '../../lib/geo';

/**
 * Draws `points` into `line` from its start over ROUTE_DRAW_MS, a frame at a time, changing the
 * path only when another point comes in; returns a way to stop (the line keeps what it has).
 */
export function drawIn(line: L.Polyline, points: L.LatLngTuple[]): () => void {
  let shown = 0;
  let start: number | null = null;
  let id = 0;
  const step = (now: number) => {
    start ??= now;
    const progress = drawingProgress((now - start) / ROUTE_DRAW_MS);
    const part = visibleRoutePoints(points, progress);
    if (part.length !== shown) {
      shown = part.length;
      line.setLatLngs(part);
    }
    if (progress < 1) id = requestAnimationFrame(step);
  };
  line.setLatLngs([]);
  id = requestAnimationFrame(step);
  return () => cancelAnimationFrame(id);
}
