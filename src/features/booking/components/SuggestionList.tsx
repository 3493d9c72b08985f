import MaterialCommunityIcons from '../../../theme/icons';
import { memo, useRef } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ScrollView } from '../../../ui/BottomSheet';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { LocationSuggestion } from '../../../api/tomtom';
import { facilityLines } from '../facilitySearch';
import { useHeightBelow } from '../hooks/useHeightBelow';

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
  /** What the search is doing ("Searching locations..."), shown under the rows, even with none. */
  status?: string | null;
}

/** The list's height where there is room; the status line alone still fits right above the edge. */
const FIT = { max: 240, min: 44, gap: 8 };

/**
 * The suggestions under a search field, floating over what lies below; rows take a tap with the
 * keyboard open. The list ends above the screen's edge and the keyboard, and what the search is
 * doing stands at its foot, where the places will come: floating over the form, a line below
 * the field would lie under the list, and one above the rows would move them under a finger.
 */
function SuggestionList({
  suggestions,
  top,
  onPick,
  testIDPrefix,
  labelByAddress = false,
  facilityOnTwoLines = false,
  status = null,
}: SuggestionListProps) {
  const theme = useTheme();
  const box = useRef<HostInstance>(null);
  const open = suggestions.length > 0 || status !== null;
  // Asked again as a search starts and ends: the sheet may have moved since the list opened.
  const maxHeight = useHeightBelow(box, open, status, FIT);
  if (!open) return null;
  return (
    <View
      ref={box}
      style={[
        styles.list,
        { top, maxHeight, backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow },
      ]}
    >
      <ScrollView keyboardShouldPersistTaps="handled" nestedScrollEnabled>
        {suggestions.map((s, i) => (
          <SuggestionRow
            key={s.id}
            suggestion={s}
            divided={i > 0}
            onPick={onPick}
            testIDPrefix={testIDPrefix}
            labelByAddress={labelByAddress}
            facilityOnTwoLines={facilityOnTwoLines}
          />
        ))}
      </ScrollView>
      {status !== null && (
        <>
          {suggestions.length > 0 && <Divider />}
          <SearchStatus text={status} style={styles.footer} />
        </>
      )}
    </View>
  );
}

export default memo(SuggestionList);

type SuggestionRowProps = Pick<
  SuggestionListProps,
  'onPick' | 'testIDPrefix' | 'labelByAddress' | 'facilityOnTwoLines'
> & { suggestion: LocationSuggestion; divided: boolean };

/**
 * One row. Memoised: the places that come after the facilities, or a keystroke that keeps a
 * row, leave the rows already drawn as they are.
 */
const SuggestionRow = memo(function SuggestionRow({
  suggestion: s,
  divided,
  onPick,
  testIDPrefix,
  labelByAddress,
  facilityOnTwoLines,
}: SuggestionRowProps) {
  const theme = useTheme();
  return (
    <>
      {divided && <Divider />}
      <Pressable
        testID={`${testIDPrefix}${s.id}`}
        accessibilityRole="button"
        accessibilityLabel={labelByAddress ? s.address : undefined}
        onPress={() => onPick(s)}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceDisabled }]}
      >
        <MaterialCommunityIcons aria-hidden name="map-marker-radius" size={20} color={theme.colors.primary} />
        {facilityOnTwoLines ? (
          <SuggestionText suggestion={s} />
        ) : (
          <Text style={styles.text}>{s.address}</Text>
        )}
      </Pressable>
    </>
  );
});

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
function SearchStatus({ text, style }: { text: string; style?: StyleProp<ViewStyle> }) {
  const theme = useTheme();
  return (
    <View style={[styles.status, style]} aria-live="polite">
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
  footer: { paddingHorizontal: 12, paddingVertical: 10 },
});
