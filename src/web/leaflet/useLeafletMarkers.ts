import L from 'leaflet';
import { useEffect, useRef, useState, type RefObject } from 'react';

import type { MapMarker } from '../../ui/map/types';
import { markerSide, toLatLng } from './leafletView';

/**
 * Keeps one Leaflet marker per map marker on `map` once it is `ready`, and hands back the element
 * Leaflet made for each (the marker views are portalled into them) and the marker being dragged.
 */
export function useLeafletMarkers(mapRef: RefObject<L.Map | null>, markers: MapMarker[], ready: boolean) {
  const leafletMarkers = useRef(new Map<string, L.Marker>());
  // Leaflet's handlers are bound once; they read the latest markers through this.
  const markersRef = useRef(markers);
  useEffect(() => {
    markersRef.current = markers;
  });
  const [elements, setElements] = useState<Record<string, HTMLElement>>({});
  const [draggingId, setDraggingId] = useState<string | null>(null);

  // The map removes its markers with itself; forget them then.
  useEffect(() => {
    if (!ready) return undefined;
    const owned = leafletMarkers.current;
    return () => owned.clear();
  }, [ready]);

  // Markers: move the ones that stay, add new ones, drop the ones that went.
  useEffect(() => {
    const map = mapRef.current;
    if (!ready || !map) return;
    const owned = leafletMarkers.current;
    const wanted = new Set(markers.map((m) => m.id));
    let changed = false;
    for (const [id, lm] of owned) {
      if (!wanted.has(id)) {
        lm.remove();
        owned.delete(id);
        changed = true;
      }
    }
    for (const m of markers) {
      let lm = owned.get(m.id);
      if (!lm) {
        const side = markerSide(m);
        lm = L.marker(toLatLng(m.coordinate), {
          icon: L.divIcon({
            className: 'route-map-marker',
            html: '',
            iconSize: [side, side],
            iconAnchor: [side / 2, side / 2],
          }),
          draggable: !!m.draggable,
          title: m.title ?? '',
          alt: m.title ?? m.kind,
          keyboard: false,
        });
        const id = m.id;
        lm.on('dragstart', () => {
          setDraggingId(id);
          markersRef.current.find((x) => x.id === id)?.onDragStart?.();
        });
        lm.on('dragend', (e: L.DragEndEvent) => {
          setDraggingId(null);
          const ll = (e.target as L.Marker).getLatLng();
          markersRef.current.find((x) => x.id === id)?.onDragEnd?.({ latitude: ll.lat, longitude: ll.lng });
        });
        lm.addTo(map);
        const el = lm.getElement();
        if (el) {
          el.setAttribute('data-testid', `marker-${m.id}`);
          // A named picture: an aria-label on a plain element means nothing to a screen reader.
          el.setAttribute('role', 'img');
          el.setAttribute('aria-label', m.title ?? m.kind);
        }
        owned.set(m.id, lm);
        changed = true;
      } else {
        const at = lm.getLatLng();
        if (at.lat !== m.coordinate.latitude || at.lng !== m.coordinate.longitude)
          lm.setLatLng(toLatLng(m.coordinate));
        if (m.draggable) lm.dragging?.enable();
        else lm.dragging?.disable();
      }
    }
    if (changed) {
      const next: Record<string, HTMLElement> = {};
      for (const [id, lm] of owned) {
        const el = lm.getElement();
        if (el) next[id] = el;
      }
      setElements(next);
    }
  }, [mapRef, markers, ready]);

  return { elements, draggingId };
}
