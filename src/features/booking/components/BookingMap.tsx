import { StatusBar } from 'expo-status-bar';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { calculateRoute, reverseGeocode } from '../../../api/tomtom';
import { useCurrentLocation } from '../../../platform/location';
import { logError } from '../../../api/log';
import type { Coordinate } from '../../../api/types';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { setDestination, setDistance, setPickupCoord, setPickupName, setPickupSource } from '../bookingSlice';
import {
  selectDestination,
  selectPickupCoord,
  selectPickupSource,
  selectRideType,
} from '../../../store/selectors';
import { setLocation } from '../../session/userSlice';
import {
  bookingMapRegion,
  calculateFlightPath,
  calculateGreatCircleDistance,
  samePoint,
} from '../../../lib/geo';
import { NO_FIX_TIMEOUT_MS, needsHandPickup, takesPickup } from '../pickupChoice';
import { appColors } from '../../../theme/theme';
import { useBookingBanner } from './BookingBannerHost';
import { useRouteDrawing } from '../hooks/useRouteDrawing';
import { RouteMap } from '../../../ui/map/RouteMap';
import {
  ROUTE_LINE_STYLES,
  type MapMarker,
  type MapPolyline,
  type RouteMapHandle,
} from '../../../ui/map/types';

export const ROUTE_FAILED_MESSAGE =
  'Failed to calculate route. Please check your internet connection and try again.';

/** Room around the two points when the map fits them; the sheet covers the bottom. */
export const FIT_EDGE_PADDING = { top: 100, right: 50, bottom: 300, left: 50 };

const NO_POINTS: Coordinate[] = [];

/** The phone gives no position: the screen offers to set the pickup by hand, or to try again. */
export interface LocationTrouble {
  retry: () => void;
}

export interface BookingMapProps {
  /** Told when the phone's position is refused or late and no pickup is set, and when that ends. */
  onLocationTrouble?: (trouble: LocationTrouble | null) => void;
  /** Plain ground in the map's place until false: the form is drawn and usable first. */
  holdMap?: boolean;
}

/**
 * The booking screens' map: the pickup from the device (unless set by hand), the destination as
 * the booking draft holds it (chosen in the form, or dragged here), and the route between them.
 */
export default function BookingMap({ onLocationTrouble, holdMap = false }: BookingMapProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const rideType = useAppSelector(selectRideType);
  const { location: reported, errorMsg: deniedMsg, retry, attempt } = useCurrentLocation();
  // The same place reported again (the first reading, then the watch's first update) is no new
  // position: it is not named, stored or drawn again.
  const [device, setDevice] = useState(reported);
  if (reported !== device && !samePoint(reported, device)) setDevice(reported);
  const pickupSource = useAppSelector(selectPickupSource);
  const storedPickup = useAppSelector(selectPickupCoord);
  // A point the customer set by hand stays the pickup, whatever the phone reports later.
  const handPickup = pickupSource === 'hand' ? storedPickup : null;
  const pickup = handPickup ?? device;
  const sourceRef = useRef(pickupSource);
  useEffect(() => {
    sourceRef.current = pickupSource;
  }, [pickupSource]);

  // No fix 15 s after the screen opened (or after "Try again"): offer the pickup by hand.
  const [lateAttempt, setLateAttempt] = useState(-1);
  useEffect(() => {
    if (device) return;
    const timer = setTimeout(() => setLateAttempt(attempt), NO_FIX_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [device, attempt]);
  const trouble = needsHandPickup({
    hasPickup: !!pickup,
    denied: deniedMsg !== null,
    timedOut: lateAttempt === attempt && !device,
  });
  useEffect(() => {
    onLocationTrouble?.(trouble ? { retry } : null);
  }, [trouble, retry, onLocationTrouble]);

  const destination = useAppSelector(selectDestination);
  // The screen's banner, placed where the sheet at any stop leaves it whole.
  const showBanner = useBookingBanner();
  const mapRef = useRef<RouteMapHandle>(null);

  useEffect(() => {
    if (device) dispatch(setLocation(device));
  }, [device, dispatch]);

  // fetchPickupName: the name first, then the coordinate it names. A hand pickup set while the
  // name was on its way keeps its place.
  // Only the latest position's name counts: an older one answering late would move the pickup
  // back to where the phone was.
  useEffect(() => {
    if (!device || !takesPickup(sourceRef.current, 'device')) return;
    let superseded = false;
    void reverseGeocode(device).then((name) => {
      if (superseded || !takesPickup(sourceRef.current, 'device')) return;
      dispatch(setPickupName(name));
      dispatch(setPickupCoord(device));
      if (sourceRef.current !== 'device') dispatch(setPickupSource('device'));
    });
    return () => {
      superseded = true;
    };
  }, [device, dispatch]);

  // fetchRoute. The flight path needs no network. Only the road answer for the current pickup
  // and destination counts (an older one arriving late would bring back another place's route and
  // distance); a failure keeps the route and distance drawn before.
  const [roadRoute, setRoadRoute] = useState<Coordinate[]>([]);
  const flightPath = useMemo(
    () => (rideType === 'air' && pickup && destination ? calculateFlightPath(pickup, destination) : null),
    [rideType, pickup, destination],
  );
  const routePoints = useMemo(
    () => (rideType === 'air' ? (flightPath ?? NO_POINTS) : rideType === 'land' ? roadRoute : NO_POINTS),
    [rideType, flightPath, roadRoute],
  );

  useEffect(() => {
    if (!pickup || !destination) return;
    if (rideType === 'air') {
      dispatch(setDistance(calculateGreatCircleDistance(pickup, destination)));
    } else if (rideType === 'land') {
      let superseded = false;
      calculateRoute(pickup, destination).then(
        (route) => {
          if (superseded) return;
          setRoadRoute(route.routeCoordinates);
          dispatch(setDistance(route.distance));
        },
        (failure: unknown) => {
          logError('Error fetching route:', failure);
          if (!superseded) showBanner(ROUTE_FAILED_MESSAGE);
        },
      );
      return () => {
        superseded = true;
      };
    }
  }, [pickup, destination, rideType, dispatch, showBanner]);

  // Fit both points whenever either moves, and once the map is drawn; the region below is applied first.
  useEffect(() => {
    if (!pickup || !destination || holdMap) return;
    mapRef.current?.fitToCoordinates([pickup, destination], {
      edgePadding: FIT_EDGE_PADDING,
      animated: true,
    });
  }, [pickup, destination, holdMap]);

  const drawnCount = useRouteDrawing(routePoints);

  const region = useMemo(
    () => (pickup ? bookingMapRegion(pickup, destination) : undefined),
    [pickup, destination],
  );

  const markers = useMemo<MapMarker[]>(() => {
    if (!pickup) return [];
    const list: MapMarker[] = [
      { id: 'pickup', kind: 'pickup', coordinate: pickup, title: 'Pickup location' },
    ];
    if (destination) {
      list.push({
        id: 'destination',
        kind: 'destination',
        coordinate: destination,
        title: 'Destination',
        draggable: true,
        // The drop point becomes the destination; its stored name stays as the form set it.
        onDragEnd: (c) => dispatch(setDestination({ latitude: c.latitude, longitude: c.longitude })),
      });
    }
    return list;
  }, [pickup, destination, dispatch]);

  const polylines = useMemo<MapPolyline[]>(() => {
    const style = rideType === 'air' || rideType === 'land' ? ROUTE_LINE_STYLES[rideType] : null;
    if (!style || drawnCount < 2) return [];
    return [{ id: 'route', coordinates: routePoints.slice(0, drawnCount), ...style, drawsIn: true }];
  }, [routePoints, drawnCount, rideType]);

  if (!pickup) {
    return (
      // Centred in the map's share: the middle of the screen lies under the form's sheet.
      <View style={[styles.panel, { backgroundColor: theme.colors.background }]}>
        <View style={styles.calibrating}>
          <ActivityIndicator aria-hidden size="small" color={theme.colors.primary} />
          <Text style={styles.calibratingText}>Calibrating...</Text>
        </View>
        <View style={styles.belowMap} />
      </View>
    );
  }

  if (holdMap) {
    return (
      <View style={styles.panel}>
        <View testID="booking-map-held" style={[styles.map, { backgroundColor: appColors.mapGround }]} />
        <View style={styles.belowMap} />
      </View>
    );
  }

  return (
    <View style={styles.panel}>
      <StatusBar hidden />
      <RouteMap
        ref={mapRef}
        style={styles.map}
        region={region}
        markers={markers}
        polylines={polylines}
        accessibilityLabel="Route map"
      />
      <View style={styles.belowMap} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1 },
  // The map takes the upper 70% of the panel; flex shares hold also where a percentage height
  // has no definite parent height to resolve against (the web build).
  map: { flex: 7 },
  belowMap: { flex: 3 },
  calibrating: { flex: 7, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  calibratingText: { fontSize: 16 },
});
