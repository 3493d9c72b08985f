/*
 * Draws the phone's map with react-native-maps, with lines and markers inside it and the caller's
 * children laid over it. Moves requested through the ref go straight to the native view, while the
 * `region` prop takes effect through an effect that jumps there without animation. Native events
 * are unwrapped to plain coordinates before they reach the caller.
 */
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import MapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import { DestinationDot, ImageMarkerVisual, PickupDot } from './MarkerVisuals';
import { DASH_PATTERN, regionKey, type MapMarker, type RouteMapComponent, type RouteMapProps } from './types';

/**
 * Keeps the drag state per marker, so its change redraws just this marker. Only a destination uses
 * it, to grow its dot; a kind that is neither pickup nor destination is drawn as an image.
 */
function MarkerView({ marker }: { marker: MapMarker }) {
  const [dragging, setDragging] = useState(false);
  return (
    <Marker
      testID={`marker-${marker.id}`}
      coordinate={marker.coordinate}
      title={marker.title}
      anchor={{ x: 0.5, y: 0.5 }}
      draggable={marker.draggable}
      // The pulse and the drag spring animate the view, so Android must keep redrawing it.
      tracksViewChanges
      onDragStart={() => {
        setDragging(true);
        marker.onDragStart?.();
      }}
      onDragEnd={(e) => {
        setDragging(false);
        marker.onDragEnd?.(e.nativeEvent.coordinate);
      }}
    >
      {marker.kind === 'pickup' ? (
        <PickupDot />
      ) : marker.kind === 'destination' ? (
        <DestinationDot grown={dragging} />
      ) : (
        <ImageMarkerVisual image={marker.image} size={marker.size} />
      )}
    </Marker>
  );
}

/** The Google map of the booking and arrival screens. */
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
  const mapRef = useRef<MapView>(null);
  // Fixed at the first render: `region` wins over `initialRegion`, and later changes to
  // `initialRegion` have no effect.
  const [firstRegion] = useState(() => region ?? initialRegion);

  useImperativeHandle(
    ref,
    () => ({
      // The ref is read at call time, so the handle can stay the same object; a call while no map
      // is mounted does nothing.
      fitToCoordinates: (coordinates, options) => mapRef.current?.fitToCoordinates(coordinates, options),
      animateToRegion: (r, durationMs) => mapRef.current?.animateToRegion(r, durationMs),
    }),
    [],
  );

  const key = regionKey(region);
  // Seeded with the opening region, so the first effect does not move the map there again. A
  // `region` that arrives later but equals the opening one is skipped too.
  const appliedKey = useRef(regionKey(firstRegion));
  useEffect(() => {
    if (!region || key === appliedKey.current) return;
    appliedKey.current = key;
    mapRef.current?.animateToRegion(region, 0);
    // The key stands for the region's value.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);

  return (
    <View style={[styles.container, style]}>
      <MapView
        ref={mapRef}
        testID={testID ?? 'route-map'}
        accessibilityLabel={accessibilityLabel}
        style={StyleSheet.absoluteFill}
        provider={Platform.OS === 'android' ? PROVIDER_GOOGLE : undefined}
        initialRegion={firstRegion}
        showsPointsOfInterests
        showsBuildings
        showsIndoors
        showsIndoorLevelPicker
        showsScale
        onPress={onPress ? (e) => onPress(e.nativeEvent.coordinate) : undefined}
        onRegionChange={(_region, details) => {
          // Moves made by code change the region too, so only those flagged as gestures are
          // reported; one pan can report many times.
          if (details?.isGesture) onUserMove?.();
        }}
      >
        {polylines.map((line) => (
          <Polyline
            key={line.id}
            testID={`polyline-${line.id}`}
            coordinates={line.coordinates}
            strokeColor={line.color}
            strokeWidth={line.width}
            lineDashPattern={line.dashed ? [...DASH_PATTERN] : undefined}
          />
        ))}
        {markers.map((m) => (
          <MarkerView key={m.id} marker={m} />
        ))}
      </MapView>
      {children}
    </View>
  );
};

export default RouteMap;

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
});
