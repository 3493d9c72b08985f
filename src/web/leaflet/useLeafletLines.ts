import L from 'leaflet';
import { useEffect, useRef, type RefObject } from 'react';

import { DASH_PATTERN, type MapPolyline } from '../../ui/map/types';
import { drawIn } from './drawIn';
import { toLatLng } from './leafletView';

interface DrawnLine {
  look: string;
  line: L.Polyline;
  points: MapPolyline['coordinates'];
  /** Stops the line drawing itself in, where it does. */
  stop?: () => void;
}

/**
 * Keeps the map's lines in `group` once the map is `ready`: the same lines with new points take
 * them in place, one path changed; anything else redraws them as a whole. A line that draws in
 * grows here, frame by frame, with no render of the screen.
 */
export function useLeafletLines(
  groupRef: RefObject<L.LayerGroup | null>,
  polylines: MapPolyline[],
  ready: boolean,
): void {
  const drawnLines = useRef<DrawnLine[]>([]);

  // The map removes its lines with itself; forget them then, and stop their drawing.
  useEffect(() => {
    if (!ready) return undefined;
    return () => {
      drawnLines.current.forEach((d) => d.stop?.());
      drawnLines.current = [];
    };
  }, [ready]);

  useEffect(() => {
    const group = groupRef.current;
    if (!ready || !group) return;
    const shown = polylines.filter((line) => line.coordinates.length >= 2);
    const looks = shown.map((line) => `${line.color} ${line.width} ${line.dashed ? 'dashed' : 'solid'}`);
    const show = (d: DrawnLine, line: MapPolyline) => {
      d.stop?.();
      d.stop = undefined;
      d.points = line.coordinates;
      const points = line.coordinates.map(toLatLng);
      if (line.drawsIn) d.stop = drawIn(d.line, points);
      else d.line.setLatLngs(points);
    };
    const drawn = drawnLines.current;
    if (drawn.length === shown.length && drawn.every((d, i) => d.look === looks[i])) {
      shown.forEach((line, i) => {
        if (drawn[i].points !== line.coordinates) show(drawn[i], line);
      });
      return;
    }
    drawn.forEach((d) => d.stop?.());
    group.clearLayers();
    drawnLines.current = shown.map((line, i) => {
      const d: DrawnLine = {
        look: looks[i],
        points: line.coordinates,
        line: L.polyline([], {
          color: line.color,
          weight: line.width,
          opacity: 1,
          dashArray: line.dashed ? DASH_PATTERN.join(' ') : undefined,
          interactive: false,
        }).addTo(group),
      };
      show(d, line);
      return d;
    });
  }, [groupRef, polylines, ready]);
}
