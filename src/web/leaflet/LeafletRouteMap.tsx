import 'leaflet/dist/leaflet.css';
import './leafletControls.css';

import L from 'leaflet';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';
import type { HostInstance } from 'react-native';

import { TOMTOM_URL, TOM_TOM_APIKEY } from '../../config';
import { appColors } from '../../theme/theme';
import { DestinationDot, ImageMarkerVisual, PickupDot } from '../../ui/map/MarkerVisuals';
import { webTileSource } from '../../ui/map/tileSource';
import { regionKey, type RouteMapComponent, type RouteMapProps } from '../../ui/map/types';
import { runInSteps, whenIdle } from '../../lib/inSteps';
import { useLeafletLines } from './useLeafletLines';
import { FALLBACK_REGION, fitPadding, isSized, ownMove, regionBounds, toLatLng } from './leafletView';
import { useLeafletMarkers } from './useLeafletMarkers';

// TomTom's tiles by default; EXPO_PUBLIC_WEB_TILE_URL names another tile server for the web build.
const TILES = webTileSource(TOMTOM_URL, TOM_TOM_APIKEY, process.env.EXPO_PUBLIC_WEB_TILE_URL);

/** How long a step of the map's set-up may wait for the thread to be idle. */
const STEP_IDLE_WAIT_MS = 500;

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
  // Leaflet's handlers are bound once; they read the latest props through these.
  const onPressRef = useRef(onPress);
  const onUserMoveRef = useRef(onUserMove);
  useEffect(() => {
    onPressRef.current = onPress;
    onUserMoveRef.current = onUserMove;
  });
  // Set while the app itself moves the map, so that its own zooms are not taken for the customer's.
  const movingItself = useRef(false);
  const [firstRegion] = useState(() => region ?? initialRegion ?? FALLBACK_REGION);

  const [ready, setReady] = useState(false);
  // A view asked for while the map has no size yet (first layout); applied once it has one.
  const pendingView = useRef<((map: L.Map) => void) | null>(null);
  const applyView = (view: (map: L.Map) => void) => {
    const map = mapRef.current;
    if (!map) return;
    if (isSized(map)) ownMove(movingItself, map, view);
    else pendingView.current = view;
  };

  // A step of the set-up that threw, thrown again where the screen's error boundary sees it.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  if (failure) throw failure.error;

  // The map is made once; later changes redraw its layers. On a slow phone the set-up is a few
  // hundred milliseconds, just when the customer reaches for the form: it runs in steps (the view,
  // the tiles, the controls, then the markers and the route), each when the thread is idle, so a
  // tap or a keystroke is handled before them.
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
    let resize: ResizeObserver | null = null;
    const steps = runInSteps(
      [
        () => {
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
          // Leaflet needs a view before anything is drawn. A sized map takes the real one at once
          // (one set of tiles, not a first set at a guessed zoom); otherwise once it has a size.
          const first = (m: L.Map) => m.fitBounds(regionBounds(firstRegion), { animate: false });
          if (isSized(map)) ownMove(movingItself, map, first);
          else {
            ownMove(movingItself, map, (m) => m.setView(toLatLng(firstRegion), 13, { animate: false }));
            pendingView.current = first;
          }
          const flushPending = () => {
            map.invalidateSize({ pan: false });
            const view = pendingView.current;
            if (view && isSized(map)) {
              pendingView.current = null;
              ownMove(movingItself, map, view);
            }
          };
          resize = new ResizeObserver(flushPending);
          resize.observe(host);
        },
        () => {
          L.tileLayer(TILES.url, { maxZoom: 19, attribution: TILES.attribution }).addTo(map);
        },
        () => {
          // The sheet covers the map's lower edge; the credit stays in sight under the zoom buttons.
          map.attributionControl?.setPrefix(false).setPosition('topright');
          L.control.zoom({ position: 'topright' }).addTo(map);
          L.control.scale().addTo(map);
        },
        () => setReady(true),
      ],
      whenIdle(STEP_IDLE_WAIT_MS),
    );
    steps.done.catch((error: unknown) => setFailure({ error }));
    return () => {
      steps.cancel();
      resize?.disconnect();
      map.remove();
      mapRef.current = null;
      linesRef.current = null;
    };
  }, [firstRegion]);

  // A region given in the same turn as a move asked for (a destination picked: the screen also
  // fits both points) is left to that move; moving there first would load a set of tiles for nothing.
  const regionDue = useRef<(() => void) | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      fitToCoordinates: (coordinates, options) => {
        if (coordinates.length === 0) return;
        regionDue.current = null;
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
        regionDue.current = null;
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
    const move = () => applyView((map) => map.fitBounds(regionBounds(region), { animate: false }));
    regionDue.current = move;
    queueMicrotask(() => {
      if (regionDue.current !== move) return;
      regionDue.current = null;
      move();
    });
    // The key stands for the region's value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, ready]);

  const { elements, draggingId } = useLeafletMarkers(mapRef, markers, ready);

  useLeafletLines(linesRef, polylines, ready);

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
  canvas: { backgroundColor: appColors.mapGround, zIndex: 0 },
});
