import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RouteMap } from '../../components/map/RouteMap';
import type { MapMarker, MapRegion } from '../../components/map/types';
import type { BookingScreenProps } from '../../navigation/types';
import { reverseGeocode, UNKNOWN_LOCATION } from '../../services/locationService';
import type { Coordinate } from '../../services/types';
import { useAppSelector } from '../../state/hooks';
import { selectPickupCoord } from '../../state/selectors';
import { pinnedPlaceName } from '../../utils/mapPick';

// Only when neither the form nor the map panel knows a pickup yet: central Lusaka.
const FALLBACK_CENTER: Coordinate = { latitude: -15.4167, longitude: 28.2833 };
const PICK_SPAN = 0.02;
// The drawer's transparent header lies over this screen.
const HEADER_ROOM = 56;

/** A full-screen map on which the customer drags or taps a pin to choose the destination. */
export default function SelectMapScreen({ route, navigation }: BookingScreenProps<'SelectMapScreen'>) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const storedPickup = useAppSelector(selectPickupCoord);
  const pickup = route.params?.center ?? storedPickup ?? null;
  const [initialCenter] = useState<Coordinate>(() => pickup ?? FALLBACK_CENTER);
  const [pin, setPin] = useState<Coordinate>(initialCenter);
  const [naming, setNaming] = useState(false);

  const initialRegion = useMemo<MapRegion>(
    () => ({ ...initialCenter, latitudeDelta: PICK_SPAN, longitudeDelta: PICK_SPAN }),
    [initialCenter],
  );

  const markers = useMemo<MapMarker[]>(() => {
    const list: MapMarker[] = [];
    if (pickup) list.push({ id: 'pickup', kind: 'pickup', coordinate: pickup, title: 'Pickup location' });
    list.push({
      id: 'pin',
      kind: 'destination',
      coordinate: pin,
      title: 'Chosen destination',
      draggable: true,
      onDragEnd: setPin,
    });
    return list;
  }, [pickup, pin]);

  const confirm = async () => {
    setNaming(true);
    const found = await reverseGeocode(pin);
    const name = found === UNKNOWN_LOCATION ? pinnedPlaceName(pin) : found;
    setNaming(false);
    // Back to the form, which takes it like a picked suggestion.
    navigation.popTo('LandBooking', { pickedDestination: { coordinate: pin, name } });
  };

  return (
    <View style={styles.screen}>
      <RouteMap
        style={StyleSheet.absoluteFill}
        initialRegion={initialRegion}
        markers={markers}
        onPress={setPin}
        accessibilityLabel="Destination map"
      >
        <Surface
          style={[styles.hint, { top: insets.top + HEADER_ROOM, backgroundColor: theme.colors.surface }]}
          elevation={2}
        >
          <Text variant="bodyMedium">Drag the red pin, or tap the map, to choose the destination.</Text>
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
            icon="map-marker-check"
            style={styles.action}
            loading={naming}
            disabled={naming}
            onPress={() => void confirm()}
          >
            Confirm destination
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
