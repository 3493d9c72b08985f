import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { memo, useCallback, useEffect, useEffectEvent, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import type { LocationSuggestion } from '../../../api/tomtom';
import type { BookingStackParamList, MapPickedDestination } from '../../../navigation/types';
import { useAppDispatch, useAppSelector } from '../../../store/hooks';
import { selectDestination, selectPickupCoord } from '../../../store/selectors';
import { FORM_MESSAGES } from '../bookingForm';
import { chooseDestination } from '../bookingRequest';
import { useDestinationSearch } from '../hooks/useDestinationSearch';
import { useBookingBanner } from './BookingBannerHost';
import SuggestionList, { SEARCHING_TEXT } from './SuggestionList';
import LiveTextInput from '../../../ui/LiveTextInput';

export const LOCATING_TEXT = 'Locating the facility...';

export interface DestinationFieldProps {
  /** A point chosen on the map screen; taken like a picked suggestion. */
  mapPick?: MapPickedDestination | null;
}

/**
 * The destination field with its suggestions. Its text is its own: a keystroke redraws this field
 * and its list, not the form. The choice goes to the booking draft.
 */
function DestinationField({ mapPick }: DestinationFieldProps) {
  const theme = useTheme();
  const dispatch = useAppDispatch();
  const navigation = useNavigation<NavigationProp<BookingStackParamList>>();
  const pickupCoord = useAppSelector(selectPickupCoord);
  const destination = useAppSelector(selectDestination);
  const showBanner = useBookingBanner();
  const [fieldHeight, setFieldHeight] = useState(56);

  const search = useDestinationSearch({
    pickup: pickupCoord,
    // A destination dragged on the map while a facility is located is the customer's choice now.
    choice: destination,
    lookupLogPrefix: 'Error locating destination:',
    onPick: (pick) => dispatch(chooseDestination(pick)),
    onNotFound: () => showBanner(FORM_MESSAGES.locationNotFound),
  });
  const { pick } = search;
  // Stable, so that the list is drawn again only when its rows change, not at every keystroke.
  const pickSuggestion = useCallback((s: LocationSuggestion) => void pick(s), [pick]);
  // Kept between keystrokes, so that the field does not draw its icons again.
  const markerIcon = useMemo(
    () => (
      <TextInput.Icon icon="map-marker-outline" color={theme.colors.primary} accessible={false} aria-hidden />
    ),
    [theme],
  );
  const mapButton = useMemo(
    () => (
      <TextInput.Icon
        icon="map-outline"
        accessibilityLabel="Choose destination on the map"
        color={theme.colors.primary}
        onPress={() => navigation.navigate('SelectMapScreen', { center: pickupCoord })}
        forceTextInputFocus={false}
      />
    ),
    [theme, navigation, pickupCoord],
  );

  const takeMapPick = useEffectEvent((p: MapPickedDestination) => {
    void pick({
      id: 'map-pick',
      address: p.name,
      coordinate: { lat: p.coordinate.latitude, lon: p.coordinate.longitude },
    });
  });
  // The pick arrives from the map screen through the route's params, an outside event to this form.
  useEffect(() => {
    if (mapPick) takeMapPick(mapPick);
  }, [mapPick]);

  return (
    <View style={styles.destination}>
      <View onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}>
        <LiveTextInput
          mode="flat"
          dense
          label="Destination Address"
          placeholder="Type to Search..."
          value={search.text}
          onChangeText={search.changeText}
          left={markerIcon}
          accessibilityLabel="Destination Address"
          autoCorrect={false}
          // In the field rather than on a line of its own: the form fits a small phone's sheet.
          right={mapButton}
        />
      </View>
      <SuggestionList
        suggestions={search.suggestions}
        top={fieldHeight}
        onPick={pickSuggestion}
        testIDPrefix="suggestion-"
        facilityOnTwoLines
        status={search.locating ? LOCATING_TEXT : search.searching ? SEARCHING_TEXT : null}
      />
    </View>
  );
}

export default memo(DestinationField);

const styles = StyleSheet.create({
  destination: { zIndex: 10 },
});
