import 'leaflet/dist/leaflet.css';
import './leafletControls.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { TOMTOM_URL, TOM_TOM_APIKEY } from '../../config';
import type { Coordinate } from '../../api/types';
import {
  DESTINATION_MARKER_SIZE,
  DestinationDot,
  ImageMarkerVisual,
  PICKUP_MARKER_SIZE,
  PickupDot,
} from '../../ui/map/MarkerVisuals';
import { webTileSource } from '../../ui/map/tileSource';
import {
  DASH_PATTERN,
  DEFAULT_IMAGE_MARKER_SIZE,
  regionKey,
  type MapMarker,
  type MapRegion,
  type RouteMapComponent,
  type RouteMapProps,
} from '../../ui/map/types';

// TomTom's tiles by default; EXPO_PUBLIC_WEB_TILE_URL names another tile server for the web build.
const TILES = webTileSource(TOMTOM_URL, TOM_TOM_APIKEY, process.env.EXPO_PUBLIC_WEB_TILE_URL);

// Used only when the caller gives no region at all.
const FALLBACK_REGION: MapRegion = {
  latitude: -15.4167,
  longitude: 28.2833,
  latitudeDelta: 0.05,
  longitudeDelta: 0.05,
};

function toLatLng(c: Coordinate): L.LatLngTuple {
  return [c.latitude, c.longitude];
}

function regionBounds(r: MapRegion): L.LatLngBounds {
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

function isSized(map: L.Map): boolean {
  const size = map.getSize();
  return size.x > 0 && size.y > 0;
}

/** Runs one of the app's own moves of the map, flagged as such. */
function ownMove(flag: { current: boolean }, map: L.Map, view: (map: L.Map) => void): void {
  flag.current = true;
  try {
    view(map);
  } finally {
    flag.current = false;
  }
}

function markerSide(m: MapMarker): number {
  if (m.kind === 'pickup') return PICKUP_MARKER_SIZE;
  if (m.kind === 'destination') return DESTINATION_MARKER_SIZE;
  return m.size ?? DEFAULT_IMAGE_MARKER_SIZE;
}

/** The booking map on the web, drawn with Leaflet (RouteMap.web.tsx loads it lazily). */
export const RouteMap: RouteMapComponent = ({
  markers,
  polylines = [],
  initialRegion,
  region,
  onPress,
  onUserMove,
  style,
  testID,
  accessibilityLabel,
  children,
  ref,
}: RouteMapProps) => {
  const hostRef = useRef<HostInstance>(null);
  const mapRef = useRef<L.Map | null>(null);
  const linesRef = useRef<L.LayerGroup | null>(null);
  const leafletMarkers = useRef(new Map<string, L.Marker>());
  // Leaflet's handlers are bound once; they read the latest props through these.
  const markersRef = useRef(markers);
  const onPressRef = useRef(onPress);
  const onUserMoveRef = useRef(onUserMove);
  useEffect(() => {
    markersRef.current = markers;
    onPressRef.current = onPress;
    onUserMoveRef.current = onUserMove;
  });
  // Set while the app itself moves the map, so that its own zooms are not taken for the customer's.
  const movingItself = useRef(false);
  const [firstRegion] = useState(() => region ?? initialRegion ?? FALLBACK_REGION);

  // Elements Leaflet made for each marker; the marker views are portalled into them.
  const [elements, setElements] = useState<Record<string, HTMLElement>>({});
  const [draggingId, setDraggingId] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  // A view asked for while the map has no size yet (first layout); applied once it has one.
  const pendingView = useRef<((map: L.Map) => void) | null>(null);
  const applyView = (view: (map: L.Map) => void) => {
    const map = mapRef.current;
    if (!map) return;
    if (isSized(map)) ownMove(movingItself, map, view);
    else pendingView.current = view;
  };

  // The map is made once; later changes redraw its layers.
  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host) return;
    const map = L.map(host, {
      attributionControl: !!TILES.attribution,
      // Placed by hand: top left is where the drawer's menu button lies over the map.
      zoomControl: false,
      zoomAnimation: false,
      markerZoomAnimation: false,
    });
    L.tileLayer(TILES.url, { maxZoom: 19, attribution: TILES.attribution }).addTo(map);
    // The sheet covers the map's lower edge; the credit stays in sight under the zoom buttons.
    map.attributionControl?.setPrefix(false).setPosition('topright');
    L.control.zoom({ position: 'topright' }).addTo(map);
    L.control.scale().addTo(map);
    linesRef.current = L.layerGroup().addTo(map);
    map.on('click', (e: L.LeafletMouseEvent) =>
      onPressRef.current?.({ latitude: e.latlng.lat, longitude: e.latlng.lng }),
    );
    const userMove = () => {
      if (!movingItself.current) onUserMoveRef.current?.();
    };
    map.on('dragstart', userMove);
    map.on('zoomstart', userMove);
    mapRef.current = map;
    // Leaflet needs a view before anything is drawn; a sized map gets the real one at once.
    ownMove(movingItself, map, (m) => m.setView(toLatLng(firstRegion), 13, { animate: false }));
    pendingView.current = (m) => m.fitBounds(regionBounds(firstRegion), { animate: false });
    const flushPending = () => {
      map.invalidateSize({ pan: false });
      const view = pendingView.current;
      if (view && isSized(map)) {
        pendingView.current = null;
        ownMove(movingItself, map, view);
      }
    };
    flushPending();
    const resize = new ResizeObserver(flushPending);
    resize.observe(host);
    const owned = leafletMarkers.current;
    setReady(true);
    return () => {
      resize.disconnect();
      owned.clear();
      map.remove();
      mapRef.current = null;
      linesRef.current = null;
    };
  }, [firstRegion]);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (coordinates, options) => {
        if (coordinates.length === 0) return;
        const p = options?.edgePadding ?? { top: 0, right: 0, bottom: 0, left: 0 };
        applyView((map) => {
          const { topLeft, bottomRight } = fitPadding(map.getSize(), p);
          map.fitBounds(L.latLngBounds(coordinates.map(toLatLng)), {
            paddingTopLeft: topLeft,
            paddingBottomRight: bottomRight,
            animate: options?.animated ?? true,
          });
        });
      },
      animateToRegion: (r, durationMs = 500) => {
        applyView((map) =>
          map.fitBounds(regionBounds(r), { animate: durationMs > 0, duration: durationMs / 1000 }),
        );
      },
    }),
    [],
  );

  const key = regionKey(region);
  const appliedKey = useRef(regionKey(firstRegion));
  useEffect(() => {
    if (!ready || !region || key === appliedKey.current) return;
    appliedKey.current = key;
    applyView((map) => map.fitBounds(regionBounds(region), { animate: false }));
    // The key stands for the region's value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ready]);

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
  }, [markers, ready]);

  // Lines: redrawn as a whole whenever they change.
  useEffect(() => {
    const group = linesRef.current;
    if (!ready || !group) return;
    group.clearLayers();
    for (const line of polylines) {
      if (line.coordinates.length < 2) continue;
      L.polyline(line.coordinates.map(toLatLng), {
        color: line.color,
        weight: line.width,
        opacity: 1,
        dashArray: line.dashed ? DASH_PATTERN.join(' ') : undefined,
        interactive: false,
      }).addTo(group);
    }
  }, [polylines, ready]);

  return (
    <View style={[styles.container, style]}>
      <View
        ref={hostRef}
        testID={testID ?? 'route-map'}
        accessibilityLabel={accessibilityLabel}
        style={[StyleSheet.absoluteFill, styles.canvas]}
      />
      {markers.map((m) => {
        const el = elements[m.id];
        if (!el) return null;
        const visual =
          m.kind === 'pickup' ? (
            <PickupDot />
          ) : m.kind === 'destination' ? (
            <DestinationDot grown={draggingId === m.id} />
          ) : (
            <ImageMarkerVisual image={m.image} size={m.size} />
          );
        return createPortal(visual, el, m.id);
      })}
      {children}
    </View>
  );
};

export default RouteMap;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  // Without tiles the map is this plain ground colour.
  canvas: { backgroundColor: '#e9eef0', zIndex: 0 },
});
