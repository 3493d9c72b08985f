/*
 * Lets the customer place one pin on a map, looks up a name for it and hands both on. The route's
 * mode decides the two ends of the flow: where the map opens, and whether the result goes to the
 * booking store (pickup) or back to the form as a route parameter (destination). In between, a tap
 * and a drag set the same pin state, from which the markers are rebuilt.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteMap } from '../../components/map/RouteMap';
import type { MapMarker, MapRegion } from '../../components/map/types';
import type { BookingScreenProps } from '../../navigation/types';
import { reverseGeocode, UNKNOWN_LOCATION } from '../../services/locationService';
import type { Coordinate } from '../../services/types';
import { setPickupCoord, setPickupName, setPickupSource } from '../../state/bookingSlice';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectPickupCoord, selectUserLocation } from '../../state/selectors';
import { pinnedPlaceName } from '../../utils/mapPick';
import { busyIcon } from '../../components/BusyIcon';
import { LUSAKA_CENTRE, pickupMapCentre } from '../../utils/pickupChoice';

/**
 * Degrees of latitude and longitude shown at first: 0.02 of latitude is about 2.2 km from top to
 * bottom.
 */
const PICK_SPAN = 0.02;
// The drawer's transparent header lies over this screen.
const HEADER_ROOM = 56;

/**
 * A full-screen map on which the customer drags or taps a pin: the destination, or in the
 * pickup mode the place the ambulance should come to when the phone cannot tell.
 */
export default function SelectMapScreen({ route, navigation }: BookingScreenProps<'SelectMapScreen'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  const forPickup = route.params?.mode === 'pickup';
  const storedPickup = useAppSelector(selectPickupCoord);
  const storedLocation = useAppSelector(selectUserLocation);
  // The fixed pickup marker, for destination mode only: a centre passed by the route wins over the
  // stored pickup. In pickup mode it is null, so the pin being placed is the one marker.
  const pickup = forPickup ? null : (route.params?.center ?? storedPickup ?? null);
  // Worked out once, on the first render: a location or pickup stored later moves neither the
  // map's start nor the pin. Choosing a destination with no pickup known starts at LUSAKA_CENTRE.
  const [initialCenter] = useState<Coordinate>(() =>
    forPickup ? pickupMapCentre(storedLocation, storedPickup) : (pickup ?? LUSAKA_CENTRE),
  );
  const openRef = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by useRef: React's strict mode runs the cleanup and the
    // effect a second time in development, and the ref would otherwise stay false and make confirm
    // stop after its lookup.
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);
  const [pin, setPin] = useState<Coordinate>(initialCenter);
  const [naming, setNaming] = useState(false);

  // Depends on the initial centre alone, so the map gets the same region object however often the
  // pin moves.
  const initialRegion = useMemo<MapRegion>(
    () => ({ ...initialCenter, latitudeDelta: PICK_SPAN, longitudeDelta: PICK_SPAN }),
    [initialCenter],
  );

  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (pickup) list.push({ id: 'pickup', kind: 'pickup', coordinate: pickup, title: 'Pickup location' });
    list.push({
      id: 'pin',
      kind: forPickup ? 'pickup' : 'destination',
      coordinate: pin,
      title: forPickup ? 'Chosen pickup' : 'Chosen destination',
      draggable: true,
      onDragEnd: setPin,
    });
    return list;
  }, [pickup, pin, forPickup]);

  const confirm = async () => {
    // Disables both buttons during the lookup, so a second press cannot start another one or leave
    // halfway.
    setNaming(true);
    // The map still takes taps and drags while the name is looked up; name and coordinate both
    // come from this point, not from a later pin.
    const chosen = pin;
    const found = await reverseGeocode(chosen);
    // Left meanwhile (back, sign-out): the point no longer answers anything.
    if (!openRef.current) return;
    // UNKNOWN_LOCATION is a marker for no result, not a name to show, so a name made from the
    // coordinate replaces it.
    const name = found === UNKNOWN_LOCATION ? pinnedPlaceName(chosen) : found;
    setNaming(false);
    if (forPickup) {
      dispatch(setPickupName(name));
      dispatch(setPickupCoord(chosen));
      dispatch(setPickupSource('hand'));
      navigation.goBack();
      return;
    }
    // Back to the form, which takes it like a picked suggestion.
    navigation.popTo('LandBooking', { pickedDestination: { coordinate: chosen, name } });
  };

  return (
    <View style={styles.screen}>
      <RouteMap
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        markers={markers}
        onPress={setPin}
        accessibilityLabel={forPickup ? 'Pickup map' : 'Destination map'}
      >
        <Surface
          style={[styles.hint, { top: insets.top + HEADER_ROOM, backgroundColor: theme.colors.surface }]}
          elevation={2}
        >
          <Text variant="bodyMedium">
            {forPickup
              ? 'Drag the blue pin, or tap the map, to show where the ambulance should come.'
              : 'Drag the red pin, or tap the map, to choose the destination.'}
          </Text>
        </Surface>
        <View style={[styles.actions, { bottom: insets.bottom + 40 }]}>
          <Button
            mode="outlined"
            style={{ backgroundColor: theme.colors.surface }}
            onPress={() => navigation.goBack()}
            disabled={naming}
          >
            Cancel
          </Button>
          <Button
            mode="contained"
            icon={busyIcon(naming, 'map-marker-check')}
            style={styles.action}
            disabled={naming}
            onPress={() => void confirm()}
          >
            {forPickup ? 'Confirm pickup' : 'Confirm destination'}
          </Button>
        </View>
      </RouteMap>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room on the right for the map's zoom buttons.
  hint: { position: 'absolute', left: 16, right: 64, padding: 12, borderRadius: 12 },
  actions: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
