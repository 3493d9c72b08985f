import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { calculateRoute } from '../../../api/tomtom';
import { useCurrentLocation } from '../../../platform/location';
import { logError } from '../../../api/log';
import type { Coordinate } from '../../../api/types';
import { useAppSelector } from '../../../store/hooks';
import { selectActiveBooking, selectRideType, selectUserLocation } from '../../../store/selectors';
import { bookingMapRegion, calculateFlightPath } from '../../../lib/geo';
import { sentPickup } from '../../booking/openBookings';
import { cameraFit, needsFit, type Framing } from '../arrivalCamera';
import { CustomMarker } from './CustomMarker';
import { RouteMap } from '../../../ui/map/RouteMap';
import {
  ROUTE_LINE_STYLES,
  type MapMarker,
  type MapPolyline,
  type RouteMapHandle,
} from '../../../ui/map/types';

const AMBULANCE_IMAGE = require('../../../../assets/ambulance.png');
const AMBULANCE_MARKER_SIZE = 40;

export interface TransitMapProps {
  /** The ambulance's latest position from the live channel; null when unknown. */
  ambulancePosition: Coordinate | null;
  /** How much of the map's lower edge the sheet covers, in points. */
  coveredBottom?: number;
  style?: StyleProp<ViewStyle>;
}

/** A customer who moved the map is left alone this long. */
export const USER_MOVE_QUIET_MS = 20_000;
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
export default function TransitMap({ ambulancePosition, coveredBottom = 0, style }: TransitMapProps) {
  const theme = useTheme();
  const storedLocation = useAppSelector(selectUserLocation);
  const rideType = useAppSelector(selectRideType);
  const booking = useAppSelector(selectActiveBooking);
  const { location: devicePosition } = useCurrentLocation();
  // The point the booking was sent with, set by hand or not: the crew comes there, not to the
  // phone's latest fix. The record's member is read again only when it changes.
  const sentMember = booking?.pickup_coordinates;
  const sent = useMemo(
    () => sentPickup({ pickup_coordinates: sentMember }, storedLocation),
    [sentMember, storedLocation],
  );
  const pickup = sent ?? devicePosition;

  const [route, setRoute] = useState<Coordinate[]>([]);
  const mapRef = useRef<RouteMapHandle>(null);
  const userMovedAt = useRef(0);
  const framed = useRef<Framing | null>(null);

  // The same list until the line changes: the web map redraws its lines whenever it gets a new one.
  const polylines = useMemo<MapPolyline[]>(() => {
    const lineStyle = rideType === 'air' ? ROUTE_LINE_STYLES.air : ROUTE_LINE_STYLES.land;
    return route.length > 0 ? [{ id: 'route', coordinates: route, ...lineStyle }] : [];
  }, [route, rideType]);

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
    if (!sent || !ambulancePosition) return;
    routeBetween(rideType, sent, ambulancePosition)
      ?.then((points) => {
        if (mounted.current) setRoute(points);
      })
      .catch((failure: unknown) => logError('Error fetching route:', failure));
  }, [sent, ambulancePosition, rideType]);

  // Both points are fitted into what is in view above the sheet: again at each stop of the sheet,
  // and when the ambulance leaves the framed area, not at every position (each pan costs tiles).
  const pickupLat = pickup?.latitude;
  const pickupLon = pickup?.longitude;
  useEffect(() => {
    if (pickupLat === undefined || pickupLon === undefined) return;
    if (Date.now() - userMovedAt.current < USER_MOVE_QUIET_MS) return;
    const at = { latitude: pickupLat, longitude: pickupLon };
    if (!needsFit(framed.current, at, ambulancePosition, coveredBottom)) return;
    framed.current = { pickup: at, ambulance: ambulancePosition, coveredBottom };
    const fit = cameraFit(at, ambulancePosition, coveredBottom);
    mapRef.current?.fitToCoordinates(fit.coordinates, { edgePadding: fit.edgePadding, animated: true });
  }, [pickupLat, pickupLon, ambulancePosition, coveredBottom]);

  if (!pickup) {
    return (
      <View style={[styles.calibrating, style]} testID="transit-map-calibrating">
        <ActivityIndicator aria-hidden size="small" color={theme.colors.primary} />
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

  return (
    <RouteMap
      ref={mapRef}
      testID="transit-map"
      accessibilityLabel="Map of the ambulance on its way"
      style={style}
      markers={markers}
      polylines={polylines}
      // Where it opens; from then on the camera is fitted above the sheet (see the effect).
      initialRegion={bookingMapRegion(pickup, ambulancePosition)}
      onUserMove={() => {
        userMovedAt.current = Date.now();
        framed.current = null;
      }}
    />
  );
}

const styles = StyleSheet.create({
  calibrating: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  calibratingText: { fontSize: 16 },
});
