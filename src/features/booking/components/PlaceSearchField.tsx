import MaterialCommunityIcons from '../../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ScrollView } from 'react-native-gesture-handler';
import { ActivityIndicator, Divider, HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import { hardcodedLocations } from '../../../data/healthFacilities';
import {
  ADDRESS_NOT_FOUND,
  addressToCoordinates,
  searchLocations,
  type LocationSuggestion,
} from '../../../api/tomtom';
import { logError } from '../../../api/log';
import type { Coordinate } from '../../../api/types';
import {
  destinationSuggestions,
  isUnrecordedPosition,
  MIN_SEARCH_LENGTH,
  suggestionCoordinate,
} from '../bookingForm';

export const PLACE_NOT_FOUND_TEXT = 'Could not find this place on the map. Please choose another one.';
const LOCATING_TEXT = 'Locating the place...';

export interface PlacePick {
  coordinate: Coordinate;
  name: string;
}

export interface PlaceSearchFieldProps {
  label: string;
  /** Local matches offered before the facilities (towns, say). */
  extraMatches?: (text: string) => LocationSuggestion[];
  onPick: (pick: PlacePick) => void;
}

/**
 * A typed search over the health facilities and the place search, as the destination field has:
 * local matches show at once, places are added when they come; only the latest text counts.
 */
export default function PlaceSearchField({ label, extraMatches, onPick }: PlaceSearchFieldProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const [suggestions, setSuggestions] = useState<LocationSuggestion[]>([]);
  const [searching, setSearching] = useState(false);
  const [locating, setLocating] = useState(false);
  const [notFound, setNotFound] = useState(false);
  const [fieldHeight, setFieldHeight] = useState(56);
  const searchSeq = useRef(0);
  const pickSeq = useRef(0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const search = async (typed: string) => {
    const mine = ++searchSeq.current;
    setNotFound(false);
    if (typed.trim().length < MIN_SEARCH_LENGTH) {
      setSuggestions([]);
      setSearching(false);
      return;
    }
    const local = [
      ...(extraMatches?.(typed) ?? []),
      ...destinationSuggestions(typed, hardcodedLocations, []),
    ];
    setSuggestions(local);
    setSearching(true);
    const places = await searchLocations(typed);
    if (mine !== searchSeq.current || !mounted.current) return;
    setSuggestions([
      ...(extraMatches?.(typed) ?? []),
      ...destinationSuggestions(typed, hardcodedLocations, places),
    ]);
    setSearching(false);
  };

  const pick = async (s: LocationSuggestion) => {
    const mine = ++pickSeq.current;
    searchSeq.current += 1;
    setSuggestions([]);
    setSearching(false);
    setText(s.address);
    let coordinate = suggestionCoordinate(s);
    // 0, 0 means the position is not on record: look the place up by its name.
    if (isUnrecordedPosition(coordinate)) {
      setLocating(true);
      let found: Coordinate | null = null;
      try {
        found = await addressToCoordinates(s.address);
        if (isUnrecordedPosition(found)) throw new Error(ADDRESS_NOT_FOUND);
      } catch (failure) {
        logError('Error locating place:', failure);
        found = null;
      }
      if (mine !== pickSeq.current || !mounted.current) return;
      setLocating(false);
      if (!found) {
        setNotFound(true);
        return;
      }
      coordinate = found;
    }
    onPick({ coordinate, name: s.address });
  };

  return (
    <View style={styles.box}>
      <View onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}>
        <TextInput
          mode="flat"
          label={label}
          placeholder="Type to Search..."
          value={text}
          onChangeText={(typed) => {
            setText(typed);
            void search(typed);
          }}
          left={<TextInput.Icon icon="magnify" color={theme.colors.primary} accessible={false} aria-hidden />}
          accessibilityLabel={label}
          autoCorrect={false}
        />
      </View>
      {suggestions.length > 0 && (
        <View
          style={[
            styles.suggestions,
            { top: fieldHeight, backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
          ]}
        >
          <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {suggestions.map((s, i) => (
              <View key={s.id}>
                {i > 0 && <Divider />}
                <Pressable
                  testID={`place-${s.id}`}
                  accessibilityRole="button"
                  accessibilityLabel={s.address}
                  onPress={() => void pick(s)}
                  style={({ pressed }) => [
                    styles.suggestion,
                    pressed && { backgroundColor: theme.colors.surfaceDisabled },
                  ]}
                >
                  <MaterialCommunityIcons
                    aria-hidden
                    name="map-marker-radius"
                    size={20}
                    color={theme.colors.primary}
                  />
                  <Text style={styles.suggestionText}>{s.address}</Text>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>
      )}
      {(searching || locating) && (
        <View style={[styles.status, { backgroundColor: theme.colors.surface }]}>
          <ActivityIndicator aria-hidden size="small" color={theme.colors.primary} />
          <Text>{locating ? LOCATING_TEXT : 'Searching locations...'}</Text>
        </View>
      )}
      {notFound && (
        <HelperText type="error" visible style={{ backgroundColor: theme.colors.surface }}>
          {PLACE_NOT_FOUND_TEXT}
        </HelperText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { zIndex: 10 },
  suggestions: {
    position: 'absolute',
    left: 0,
    right: 0,
    maxHeight: 240,
    borderRadius: 8,
    elevation: 6,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
    zIndex: 20,
  },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  suggestionText: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
});
