/*
 * Lets the customer put one pin on a map and hands the confirmed point on, with a name. The pin
 * can come from the opening position, a tap or drag, a town button or a place search, and each
 * route records its source beside the pin, since the source decides whether confirming asks a
 * question first. Confirming finds a name for the point, then either writes it to the booking
 * state and goes back (pickup mode) or returns it to the booking form as a route parameter
 * (destination mode).
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { busyIcon } from '../../../ui/BusyIcon';
import { RouteMap } from '../../../ui/map/RouteMap';
import type { MapMarker, MapRegion } from '../../../ui/map/types';
import PlaceSearchField, { type PlacePick } from '../components/PlaceSearchField';
import { TOWNS, type Town } from '../../../data/towns';
import type { BookingScreenProps } from '../../../navigation/types';
import { showAlert } from '../../../platform/alert';
import { reverseGeocode, UNKNOWN_LOCATION } from '../../../api/tomtom';
import type { Coordinate } from '../../../api/types';
import { setPickupCoord, setPickupName, setPickupSource } from '../bookingSlice';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectPickupCoord, selectUserLocation } from '../../../store/selectors';
import { pinnedPlaceName } from '../mapPick';
import {
  asksBeforePickup,
  LUSAKA_CENTRE,
  matchTowns,
  pickupMapCentre,
  townSuggestion,
  ZAMBIA_REGION,
  type PinSource,
} from '../pickupChoice';

/**
 * Degrees of latitude and longitude the map shows around a single point; a third of the span used
 * for a town.
 */
const PICK_SPAN = 0.02;
/** A town fills the map: the caller then finds the street. */
const TOWN_SPAN = 0.06;
// The drawer's transparent header lies over this screen.
const HEADER_ROOM = 56;

/**
 * Exported so that other modules can refer to the very same wording.
 */
export const PICKUP_QUESTION = 'Is this where the patient is?';
/**
 * Copied before sorting because sort works in place and would reorder the shared TOWNS list for
 * everyone who imports it.
 */
const TOWNS_BY_NAME = [...TOWNS].sort((a, b) => a.name.localeCompare(b.name));
/**
 * Kept at module level so the search field receives the same function on each render.
 */
const townMatches = (text: string) => matchTowns(text, TOWNS).map(townSuggestion);

/**
 * Centres a region on the point, with the span as its full height and width in degrees: latitude
 * -15.40 with a span of 0.02 reaches from -15.41 to -15.39.
 */
const around = (c: Coordinate, span: number): MapRegion => ({
  ...c,
  latitudeDelta: span,
  longitudeDelta: span,
});

/**
 * A full-screen map on which the customer drags or taps a pin: the destination, or in the
 * pickup mode the place the ambulance should come to when the phone cannot tell. The pickup
 * mode also finds a place by name, and with nothing known opens on the whole country's towns.
 */
export default function SelectMapScreen({ route, navigation }: BookingScreenProps<'SelectMapScreen'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const dispatch = useAppDispatch();
  // Anything but 'pickup', including a route without parameters, means the destination is being
  // chosen.
  const forPickup = route.params?.mode === 'pickup';
  const storedPickup = useAppSelector(selectPickupCoord);
  const storedLocation = useAppSelector(selectUserLocation);
  // The fixed pickup marker shown while choosing a destination; a centre passed in the route wins
  // over the stored pickup. It is null in pickup mode, so the old pickup does not stand beside the
  // pin that is to replace it.
  const pickup = forPickup ? null : (route.params?.center ?? storedPickup ?? null);
  // Worked out once, on the first render: a location that arrives later must not move the map or
  // the pin under the customer's hand. It can be null in pickup mode only, as the destination mode
  // falls back to LUSAKA_CENTRE.
  const [initialCenter] = useState<Coordinate | null>(() =>
    forPickup ? pickupMapCentre(storedLocation, storedPickup) : (pickup ?? LUSAKA_CENTRE),
  );
  const openRef = useRef(true);
  useEffect(() => {
    // Set again here, not just in useRef, because React's Strict Mode runs the cleanup and then
    // the effect once more on mount in development; without this line the ref would stay false and
    // confirm would stop after its lookup.
    openRef.current = true;
    return () => {
      openRef.current = false;
    };
  }, []);
  const [pin, setPin] = useState<Coordinate | null>(initialCenter);
  // Must change together with the pin, as handleConfirm reads it to decide whether to ask. It
  // starts as 'opened' even when there is no pin yet, which does no harm because handleConfirm
  // returns early without one.
  const [pinSource, setPinSource] = useState<PinSource>('opened');
  // A place found by name keeps its name while the pin stays on it.
  const [named, setNamed] = useState<PlacePick | null>(null);
  // The region the map is asked to move to after a town or a search result is chosen. A new object
  // is set each time, so choosing the same town again gives the map a new value.
  const [focus, setFocus] = useState<MapRegion | undefined>(undefined);
  const [naming, setNaming] = useState(false);

  const initialRegion = useMemo<MapRegion>(
    () => (initialCenter ? around(initialCenter, PICK_SPAN) : ZAMBIA_REGION),
    [initialCenter],
  );

  // Serves both a tap on the map and the end of a drag. It drops the found name, which belongs to
  // the old spot, and leaves focus alone, so no move of the map is requested. The stable identity
  // keeps the markers memo from being rebuilt on each render.
  const placePin = useCallback((c: Coordinate) => {
    setPin(c);
    setPinSource('hand');
    setNamed(null);
  }, []);

  // Destination mode can show two markers, the pickup without a drag handler and the draggable
  // pin; pickup mode shows at most the pin, drawn as a pickup.
  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (pickup) list.push({ id: 'pickup', kind: 'pickup', coordinate: pickup, title: 'Pickup location' });
    if (pin)
      list.push({
        id: 'pin',
        kind: forPickup ? 'pickup' : 'destination',
        coordinate: pin,
        title: forPickup ? 'Chosen pickup' : 'Chosen destination',
        draggable: true,
        onDragEnd: placePin,
      });
    return list;
  }, [pickup, pin, forPickup, placePin]);

  const chooseTown = (town: Town) => {
    const c = { latitude: town.latitude, longitude: town.longitude };
    setPin(c);
    setPinSource('town');
    setNamed(null);
    setFocus(around(c, TOWN_SPAN));
  };

  const choosePlace = (place: PlacePick) => {
    // The pin takes the very coordinate object held by the place, not a copy: confirm compares the
    // two by reference to tell whether the found name still applies.
    setPin(place.coordinate);
    setPinSource('search');
    setNamed(place);
    setFocus(around(place.coordinate, PICK_SPAN));
  };

  const confirm = async (chosen: Coordinate) => {
    // Disables both Cancel and Confirm, so a second press cannot start another lookup. The map
    // still takes taps meanwhile, which is why the point is passed in as chosen and not read from
    // the pin again.
    setNaming(true);
    // Compared by reference, so a pin dragged away and dropped on equal numbers still counts as a
    // new point. A kept name also spares the lookup.
    const keepName = named && named.coordinate === chosen ? named.name : null;
    const found = keepName ?? (await reverseGeocode(chosen));
    // Left meanwhile (back, sign-out): the point no longer answers anything.
    if (!openRef.current) return;
    // Without a name from the lookup, one is made from the coordinates, so the booking does not
    // carry the unknown-location text.
    const name = found === UNKNOWN_LOCATION ? pinnedPlaceName(chosen) : found;
    setNaming(false);
    if (forPickup) {
      dispatch(setPickupName(name));
      dispatch(setPickupCoord(chosen));
      // Recorded as 'hand' however the pin got there, by town and search too: the customer has
      // confirmed the point here.
      dispatch(setPickupSource('hand'));
      navigation.goBack();
      return;
    }
    // Back to the form, which takes it like a picked suggestion.
    navigation.popTo('LandBooking', { pickedDestination: { coordinate: chosen, name } });
  };

  const handleConfirm = () => {
    if (!pin) return;
    // Held in a constant so that the answer to the question applies to the point it was asked
    // about, whatever happens to the pin later.
    const chosen = pin;
    // A pin the customer never placed may stand anywhere: ask before sending an ambulance there.
    if (forPickup && asksBeforePickup(pinSource)) {
      showAlert(PICKUP_QUESTION, 'The ambulance will come to the blue pin.', [
        { text: 'Move the pin', style: 'cancel' },
        { text: 'Yes, pick up here', onPress: () => void confirm(chosen) },
      ]);
      return;
    }
    void confirm(chosen);
  };

  // True until the first pin is placed. No handler sets the pin back to null, so the town list
  // does not return once a town, a place or a tap has replaced it.
  const choosingTown = forPickup && !pin;
  const hint = !forPickup
    ? 'Drag the red pin, or tap the map, to choose the destination.'
    : choosingTown
      ? 'Search for the place, or choose your town.'
      : 'Drag the blue pin, or tap the map, to show where the ambulance should come.';

  return (
    <View style={styles.screen}>
      <RouteMap
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        region={focus}
        markers={markers}
        onPress={placePin}
        accessibilityLabel={forPickup ? 'Pickup map' : 'Destination map'}
      >
        <View style={[styles.top, { top: insets.top + HEADER_ROOM, bottom: insets.bottom + 104 }]}>
          {forPickup && (
            <PlaceSearchField label="Search for the pickup" extraMatches={townMatches} onPick={choosePlace} />
          )}
          <Surface style={[styles.hint, { backgroundColor: theme.colors.surface }]} elevation={2}>
            <Text variant="bodyMedium">{hint}</Text>
          </Surface>
          {choosingTown && (
            <Surface
              style={[styles.towns, { backgroundColor: theme.colors.surface }]}
              elevation={2}
              testID="town-list"
            >
              <ScrollView contentContainerStyle={styles.townList} keyboardShouldPersistTaps="handled">
                {TOWNS_BY_NAME.map((town) => (
                  <Button
                    key={town.name}
                    mode="outlined"
                    compact
                    onPress={() => chooseTown(town)}
                    accessibilityLabel={town.name}
                  >
                    {town.name}
                  </Button>
                ))}
              </ScrollView>
            </Surface>
          )}
        </View>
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
            disabled={naming || !pin}
            onPress={handleConfirm}
          >
            {forPickup ? 'Confirm pickup' : 'Confirm destination'}
          </Button>
        </View>
      </RouteMap>
    </View>
  );
}

/**
 * The top panel fills the space between the header and the buttons: with insets of 24 above and 0
 * below it starts at 80 and ends 104 from the bottom. Its box-none lets touches between its
 * children reach the map, and the town list's flexShrink makes it scroll instead of growing past
 * the panel.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Room on the right for the map's zoom buttons; the list stops above the buttons.
  top: { position: 'absolute', left: 16, right: 64, gap: 8, pointerEvents: 'box-none' },
  hint: { padding: 12, borderRadius: 12 },
  towns: { flexShrink: 1, borderRadius: 12, overflow: 'hidden' },
  townList: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, padding: 10 },
  actions: { position: 'absolute', left: 16, right: 16, flexDirection: 'row', gap: 12 },
  action: { flex: 1 },
});
