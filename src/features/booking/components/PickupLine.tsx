/*
 * Shows the current pickup as one row, read straight from the store, so it follows changes without
 * any props. The pencil writes nothing here: it opens the map screen in pickup mode.
 */
import MaterialCommunityIcons from '../../../theme/icons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import type { BookingStackParamList } from '../../../navigation/types';
import { useAppSelector } from '../../../store/hooks';
import { selectPickupCoord, selectPickupName, selectPickupSource } from '../../../store/selectors';
import { plusCodeText } from '../../../lib/plusCode';

/** The pickup the form will send, with its plus code, and a pencil to set it on the map. */
export default function PickupLine() {
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<BookingStackParamList>>();
  const pickupName = useAppSelector(selectPickupName);
  const pickupCoord = useAppSelector(selectPickupCoord);
  // A hand pickup stays put wherever the phone goes: say so, so an old one is noticed.
  const byHand = useAppSelector(selectPickupSource) === 'hand' && !!pickupCoord;
  // Called before a pickup exists too, so plusCodeText has to go on accepting an empty coordinate.
  const code = plusCodeText(pickupCoord);
  // Empty parts are dropped before joining, so the dot stands only between two real ones. A hand
  // pickup without a code gives "set on the map" alone, and with neither part the result is '',
  // which hides the second line.
  const detail = [code, byHand ? 'set on the map' : ''].filter(Boolean).join(' · ');
  // The coordinate decides first: without one the row says it is still finding the location, even
  // if a name is in the store. A coordinate with no name reads "Pinned location".
  const from = pickupCoord ? (pickupName ?? 'Pinned location') : 'Finding your location...';

  return (
    <View style={styles.row} testID="pickup-line">
      <MaterialCommunityIcons aria-hidden name="map-marker-circle" size={20} color={theme.colors.primary} />
      <View style={styles.texts}>
        <Text variant="bodyMedium" numberOfLines={1}>{`From: ${from}`}</Text>
        {detail ? (
          <Text
            variant="bodySmall"
            style={{ color: theme.colors.onSurfaceVariant }}
            accessibilityLabel={[code && `Plus code ${code}`, byHand && 'set on the map']
              .filter(Boolean)
              .join(', ')}
          >
            {detail}
          </Text>
        ) : null}
      </View>
      <IconButton
        icon="pencil"
        size={20}
        accessibilityLabel="Change pickup"
        iconColor={theme.colors.primary}
        onPress={() => navigation.navigate('SelectMapScreen', { mode: 'pickup' })}
        style={styles.pencil}
      />
    </View>
  );
}

/**
 * The negative margin draws whatever follows 8 units closer to the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: -8 },
  texts: { flex: 1 },
  pencil: { margin: 0 },
});
