import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { calculateRoute, useCurrentLocation } from '../services/locationService';
import { logError } from '../services/log';
import type { Coordinate } from '../services/types';
import { useAppSelector } from '../state/hooks';
import { selectRideType, selectUserLocation } from '../state/selectors';
import { bookingMapRegion, calculateFlightPath } from '../utils/geo';
import { CustomMarker } from './CustomMarker';
import { RouteMap } from './map/RouteMap';
import { ROUTE_LINE_STYLES, type MapMarker, type MapPolyline } from './map/types';

const AMBULANCE_IMAGE = require('../assets/ambulance.png');
const AMBULANCE_MARKER_SIZE = 40;

export interface TransitMapProps {
  /** The ambulance's latest position from the live channel; null when unknown. */
  ambulancePosition: Coordinate | null;
  style?: StyleProp<ViewStyle>;
}

/** Road route for "land", straight line for "air", nothing for any other ride type. */
function routeBetween(
  rideType: string | null,
  from: Coordinate,
  to: Coordinate,
): Promise<Coordinate[]> | null {
  if (rideType === 'air') return Promise.resolve(calculateFlightPath(from, to));
  if (rideType === 'land') return calculateRoute(from, to).then((result) => result.routeCoordinates);
  return null;
}

/** The customer, the ambulance on its way and the line between them. */
export default function TransitMap({ ambulancePosition, style }: TransitMapProps) {
  const theme = useTheme();
  const storedLocation = useAppSelector(selectUserLocation);
  const rideType = useAppSelector(selectRideType);
  const { location: devicePosition } = useCurrentLocation();
  const pickup = storedLocation ?? devicePosition;

  const [route, setRoute] = useState<Coordinate[]>([]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every ambulance position asks again, even an unchanged one. Older answers are not dropped:
  // whichever arrives last is drawn. A cleared ambulance leaves the last line in place.
  useEffect(() => {
    if (!storedLocation || !ambulancePosition) return;
    routeBetween(rideType, storedLocation, ambulancePosition)
      ?.then((points) => {
        if (mounted.current) setRoute(points);
      })
      .catch((failure: unknown) => logError('Error fetching route:', failure));
  }, [storedLocation, ambulancePosition, rideType]);

  if (!pickup) {
    return (
      <View style={[styles.calibrating, style]} testID="transit-map-calibrating">
        <ActivityIndicator size="small" color={theme.colors.primary} />
        <Text style={styles.calibratingText}>Calibrating</Text>
      </View>
    );
  }

  const markers: MapMarker[] = [{ id: 'pickup', kind: 'pickup', coordinate: pickup, title: 'Your Location' }];
  if (ambulancePosition) {
    markers.push(
      CustomMarker({
        id: 'ambulance',
        image: AMBULANCE_IMAGE,
        size: AMBULANCE_MARKER_SIZE,
        coordinate: ambulancePosition,
        title: 'Ambulance',
      }),
    );
  }
  const lineStyle = rideType === 'air' ? ROUTE_LINE_STYLES.air : ROUTE_LINE_STYLES.land;
  const polylines: MapPolyline[] =
    route.length > 0 ? [{ id: 'route', coordinates: route, ...lineStyle }] : [];

  return (
    <RouteMap
      testID="transit-map"
      accessibilityLabel="Map of the ambulance on its way"
      style={style}
      markers={markers}
      polylines={polylines}
      // Recomputed at every redraw, so the map follows each new ambulance position.
      region={bookingMapRegion(pickup, ambulancePosition)}
    />
  );
}

const styles = StyleSheet.create({
  calibrating: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  calibratingText: { fontSize: 16 },
});
