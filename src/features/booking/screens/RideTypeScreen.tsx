/*
 * Shows two picture cards side by side, the road one a plain View and the air one a Pressable,
 * with a button for customer care below them. Pressing the air card dispatches its ride type to
 * the booking state, which is all this screen passes on: it takes no props and keeps no state of
 * its own. Both cards are layered alike, with a picture at the back, a tinted veil over it, and
 * the icons and text inside the veil.
 */
import { FontAwesome5Solid, MaterialIcons } from '../../../theme/icons';
import { Image, Pressable, StyleSheet, View, type ImageSourcePropType, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';
import { Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import CallCareButton from '../../../ui/CallCareButton';
import { setRideType } from '../bookingSlice';
import { useAppDispatch } from '../../../store/hooks';
import { namedColors } from '../../../theme/theme';

/**
 * Metro resolves require while bundling, so the path has to stay a string literal; one put
 * together at run time would not be found.
 */
const landPicture = require('../../../../assets/land-amb.png');
const airPicture = require('../../../../assets/air-amb.png');

// Grey, dark enough under white text even where the picture is light.
const UNAVAILABLE_VEIL = namedColors.unavailableVeil;
const AIR_VEIL = namedColors.pictureVeil;
/**
 * Has to stand above the style sheet: StyleSheet.create reads it while the module loads, and a
 * const read before its declaration throws.
 */
const CARD_TEXT = namedColors.onPicture;

/** Road or air ambulance; only the air ambulance can be chosen in this release. */
export default function RideTypeScreen() {
  const theme = useTheme();
  const dispatch = useAppDispatch();

  // The root gate follows the state and shows the drawer; nothing navigates from here.
  const handleRideTypeSelection = () => {
    // The value goes in as a literal because the air card is the one control that calls this
    // handler. A second selectable card would need its own value here.
    dispatch(setRideType('air'));
  };

  // Built during render because the shadow colour comes from the theme. It goes last in the style
  // arrays of the texts on both pictures; the icons do not get it.
  const shadow = {
    textShadowColor: theme.colors.primary,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 4,
  };
  // Pressable calls this with its press state, so the dimming needs no state in the screen. The
  // empty object stands in when not pressed, because the declared ViewStyle[] has no place for
  // false or null.
  const pressed = ({ pressed: isPressed }: { pressed: boolean }): ViewStyle[] => [
    styles.card,
    { backgroundColor: theme.colors.surfaceVariant },
    isPressed ? styles.pressed : {},
  ];

  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <View style={styles.content}>
        <Text
          variant="headlineMedium"
          accessibilityRole="header"
          style={[styles.title, { color: theme.colors.primary }]}
        >
          Select Ride Type
        </Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          Choose the type of ambulance you need
        </Text>

        <View style={styles.row}>
          {/* Not a control: announced as what it is, a choice not offered yet. */}
          <View
            accessible
            accessibilityLabel="Road ambulance, coming soon"
            accessibilityState={{ disabled: true }}
            style={[styles.card, { backgroundColor: theme.colors.surfaceVariant }]}
          >
            <Picture source={landPicture}>
              <View style={[styles.veil, { backgroundColor: UNAVAILABLE_VEIL }]}>
                <FontAwesome5Solid aria-hidden name="ambulance" size={36} color={CARD_TEXT} />
                <Text style={[styles.soon, { color: theme.colors.onPrimary }, shadow]}>coming soon</Text>
                <Text style={[styles.small, shadow]}>Land</Text>
                <Text style={[styles.small, shadow]}>Ambulance</Text>
                <MaterialIcons aria-hidden name="arrow-back" size={28} color={CARD_TEXT} />
              </View>
            </Picture>
          </View>

          <Pressable accessibilityRole="button" onPress={handleRideTypeSelection} style={pressed}>
            <Picture source={airPicture}>
              <View style={[styles.veil, { backgroundColor: AIR_VEIL }]}>
                <FontAwesome5Solid aria-hidden name="helicopter" size={36} color={CARD_TEXT} />
                <Text style={[styles.air, shadow]}>Air</Text>
                <Text style={[styles.large, shadow]}>Ambulance</Text>
                <MaterialIcons aria-hidden name="arrow-forward" size={28} color={CARD_TEXT} />
              </View>
            </Picture>
          </Pressable>
        </View>
        <CallCareButton style={styles.call} />
      </View>
    </SafeAreaView>
  );
}

/** A picture filling its card, under what the card shows. */
function Picture({ source, children }: { source: ImageSourcePropType; children: ReactNode }) {
  // The order of the children matters: the image is positioned absolutely and comes first, so what
  // follows is painted over it. Placed after the children it would cover the veil and the text.
  return (
    <View style={styles.picture}>
      <Image source={source} resizeMode="cover" style={StyleSheet.absoluteFill} />
      {children}
    </View>
  );
}

/**
 * Two cards of 48% leave 4% of the row, which space-between puts between them: on a screen 360
 * wide the padding leaves 328, so each card is about 157 and the gap about 13. The card's overflow
 * must stay hidden, or the picture's square corners would show past the rounded ones.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1, justifyContent: 'center', paddingHorizontal: 16, paddingVertical: 24 },
  title: { textAlign: 'center', fontWeight: 'bold' },
  subtitle: { textAlign: 'center', color: namedColors.subtitle, marginTop: 8, marginBottom: 24 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  card: { width: '48%', height: 300, borderRadius: 16, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  call: { marginTop: 24, alignSelf: 'center' },
  picture: { flex: 1 },
  veil: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 6, padding: 8 },
  soon: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  small: { fontSize: 14, fontWeight: 'bold', color: CARD_TEXT },
  air: { fontSize: 30, fontWeight: 'bold', color: CARD_TEXT },
  large: { fontSize: 20, fontWeight: 'bold', color: CARD_TEXT },
});
