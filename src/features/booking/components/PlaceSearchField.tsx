/*
 * Joins a text field to a floating list of suggestions. Typed text goes to the search hook, whose
 * suggestions and status feed the list, and a tapped row goes back to the hook, which is given the
 * parent's onPick. Kept here are only the field's measured height, which places the list, and
 * whether the last pick failed. While a picked place is being located, that status takes
 * precedence over the searching one.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';

import type { LocationSuggestion } from '../../../api/tomtom';
import { useDestinationSearch, type PlacePick } from '../hooks/useDestinationSearch';
import SuggestionList, { SEARCHING_TEXT } from './SuggestionList';
import LiveTextInput from '../../../ui/LiveTextInput';

export type { PlacePick } from '../hooks/useDestinationSearch';

export const PLACE_NOT_FOUND_TEXT = 'Could not find this place on the map. Please choose another one.';
const LOCATING_TEXT = 'Locating the place...';

export interface PlaceSearchFieldProps {
  label: string;
  /** Local matches offered before the facilities (towns, say). */
  extraMatches?: (text: string) => LocationSuggestion[];
  onPick: (pick: PlacePick) => void;
}

/** A typed search over the health facilities and the place search, as the destination field has. */
export default function PlaceSearchField({ label, extraMatches, onPick }: PlaceSearchFieldProps) {
  const theme = useTheme();
  const [notFound, setNotFound] = useState(false);
  // 56 serves only the first draw; onLayout then stores the real height, so the list's top edge
  // meets the field's bottom edge.
  const [fieldHeight, setFieldHeight] = useState(56);
  const search = useDestinationSearch({
    extraMatches,
    nameAtPick: true,
    onPick,
    // The message stays up until the next keystroke or pick clears it.
    onNotFound: () => setNotFound(true),
  });
  // Taken out of the result so that the callbacks below depend on these two functions and not on
  // the whole object, which may be new at each render.
  const { changeText, pick } = search;
  // Kept between keystrokes, so that a keystroke redraws the typed text and changed rows alone.
  const typed = useCallback(
    (text: string) => {
      setNotFound(false);
      changeText(text);
    },
    [changeText],
  );
  // An old failure is cleared before the new attempt starts. The return value of pick is dropped,
  // since a failure is reported through onNotFound.
  const picked = useCallback(
    (s: LocationSuggestion) => {
      setNotFound(false);
      void pick(s);
    },
    [pick],
  );
  // An element built inline would be a new prop at every render; this one changes only with the
  // theme.
  const searchIcon = useMemo(
    () => <TextInput.Icon icon="magnify" color={theme.colors.primary} accessible={false} aria-hidden />,
    [theme],
  );

  return (
    <View style={styles.box}>
      <View onLayout={(e) => setFieldHeight(e.nativeEvent.layout.height)}>
        <LiveTextInput
          mode="flat"
          label={label}
          placeholder="Type to Search..."
          value={search.text}
          onChangeText={typed}
          left={searchIcon}
          accessibilityLabel={label}
          autoCorrect={false}
        />
      </View>
      <SuggestionList
        suggestions={search.suggestions}
        top={fieldHeight}
        onPick={picked}
        testIDPrefix="place-"
        labelByAddress
        status={search.locating ? LOCATING_TEXT : search.searching ? SEARCHING_TEXT : null}
      />
      {notFound && (
        <HelperText type="error" visible style={{ backgroundColor: theme.colors.surface }}>
          {PLACE_NOT_FOUND_TEXT}
        </HelperText>
      )}
    </View>
  );
}

/**
 * Raises the box above its siblings, so the list hanging out of it is not covered by the fields
 * below.
 */
const styles = StyleSheet.create({
  box: { zIndex: 10 },
});
