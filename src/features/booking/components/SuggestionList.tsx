import MaterialCommunityIcons from '../../../theme/icons';
import { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ScrollView } from '../../../ui/BottomSheet';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { LocationSuggestion } from '../../../api/tomtom';
import { facilityLines } from '../facilitySearch';

const FACILITY_ID_PREFIX = 'healthFacility-';

export interface SuggestionListProps {
  suggestions: LocationSuggestion[];
  /** Where the list floats: under the field it belongs to. */
  top: number;
  onPick: (suggestion: LocationSuggestion) => void;
  /** Each row's test id is this followed by the suggestion's id. */
  testIDPrefix: string;
  /** Rows named by their address rather than by the lines they show. */
  labelByAddress?: boolean;
  /** Facilities on two lines: the name, then constituency and ward. */
  facilityOnTwoLines?: boolean;
}

/** The suggestions under a search field, floating over what lies below; rows take a tap with the keyboard open. */
function SuggestionList({
  suggestions,
  top,
  onPick,
  testIDPrefix,
  labelByAddress = false,
  facilityOnTwoLines = false,
}: SuggestionListProps) {
  const theme = useTheme();
  if (suggestions.length === 0) return null;
  return (
    <View
      style={[styles.list, { top, backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow }]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {suggestions.map((s, i) => (
          <View key={s.id}>
            {i > 0 && <Divider />}
            <Pressable
              testID={`${testIDPrefix}${s.id}`}
              accessibilityRole="button"
              accessibilityLabel={labelByAddress ? s.address : undefined}
              onPress={() => onPick(s)}
              style={({ pressed }) => [
                styles.row,
                pressed && { backgroundColor: theme.colors.surfaceDisabled },
              ]}
            >
              <MaterialCommunityIcons
                aria-hidden
                name="map-marker-radius"
                size={20}
                color={theme.colors.primary}
              />
              {facilityOnTwoLines ? (
                <SuggestionText suggestion={s} />
              ) : (
                <Text style={styles.text}>{s.address}</Text>
              )}
            </Pressable>
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

export default memo(SuggestionList);

/** A facility on two lines (its name, then constituency and ward); a place as it came. */
function SuggestionText({ suggestion }: { suggestion: LocationSuggestion }) {
  const theme = useTheme();
  const { name, place } = facilityLines(suggestion.address);
  if (!suggestion.id.startsWith(FACILITY_ID_PREFIX) || !place) {
    return <Text style={styles.text}>{suggestion.address}</Text>;
  }
  return (
    <View style={styles.text}>
      <Text>{name}</Text>
      <Text variant="bodySmall" numberOfLines={1} style={{ color: theme.colors.onSurfaceVariant }}>
        {place}
      </Text>
    </View>
  );
}

/**
 * A small spinner and what is being waited for. React Native's spinner: the browser turns it by
 * itself, where Paper's is redrawn through React in every frame while the place search runs.
 */
export function SearchStatus({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[styles.status, style]}>
      <ActivityIndicator aria-hidden size="small" color={theme.colors.primary} />
      <Text>{text}</Text>
    </View>
  );
}

export const SEARCHING_TEXT = 'Searching locations...';

const styles = StyleSheet.create({
  list: {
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
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  text: { flex: 1 },
  status: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
