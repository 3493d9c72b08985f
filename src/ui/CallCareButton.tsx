import { Pressable, Text as RNText, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { useTheme } from 'react-native-paper';

import { CALL_CARE_LABEL, callCustomerCare } from '../platform/dialer';
import MaterialCommunityIcons, { Ionicons } from '../theme/icons';

export interface CallCareButtonProps {
  /** Outlined (the ride type screen, the drawer) or filled in the primary colour (the arrival sheet). */
  mode?: 'outlined' | 'contained';
  icon?: 'phone' | 'headset';
  style?: StyleProp<ViewStyle>;
}

/*
 * "Call customer care · 9090": the same words on every screen that offers the call. Drawn here
 * rather than with Paper's button, whose label stays on one line: under larger text the label
 * wraps instead of being cut, and no line height is fixed, so the lines take the room they need.
 */

export default function CallCareButton({ mode = 'outlined', icon = 'phone', style }: CallCareButtonProps) {
  const theme = useTheme();
  const filled = mode === 'contained';
  const ink = filled ? theme.colors.onPrimary : theme.colors.primary;
  return (
    <Pressable
      accessibilityRole="button"
      onPress={callCustomerCare}
      style={({ pressed }) => [
        styles.outlined,
        filled
          ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
          : { borderColor: theme.colors.outline },
        pressed && (filled ? styles.pressed : { backgroundColor: theme.colors.surfaceVariant }),
        style,
      ]}
    >
      {icon === 'headset' ? (
        // The waiting screen's headset is Ionicons' glyph.
        <Ionicons aria-hidden name="headset" size={18} color={ink} />
      ) : (
        <MaterialCommunityIcons aria-hidden name="phone" size={18} color={ink} />
      )}
      <RNText style={[styles.label, { color: ink }]}>{CALL_CARE_LABEL}</RNText>
    </Pressable>
  );
}

/** The header's call control: small, beside the screen's title. */
export function HeaderCallButton() {
  const theme = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={callCustomerCare}
      style={({ pressed }) => [
        styles.header,
        { backgroundColor: theme.colors.secondaryContainer },
        pressed && styles.pressed,
      ]}
    >
      <MaterialCommunityIcons aria-hidden name="phone" size={14} color={theme.colors.onSecondaryContainer} />
      <RNText style={[styles.headerLabel, { color: theme.colors.onSecondaryContainer }]}>
        {CALL_CARE_LABEL}
      </RNText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 40,
    // Its own width in a row of buttons (the row wraps), at most the row's: only then does the
    // label wrap.
    flexShrink: 0,
    maxWidth: '100%',
    paddingHorizontal: 16,
    paddingVertical: 6,
    borderWidth: 1,
    borderRadius: 20,
  },
  label: { flexShrink: 1, fontSize: 14, fontWeight: '500', textAlign: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    maxWidth: 200,
    marginRight: 6,
    paddingHorizontal: 10,
    paddingVertical: 2,
    borderRadius: 16,
  },
  headerLabel: { flexShrink: 1, fontSize: 11, fontWeight: '500' },
  pressed: { opacity: 0.7 },
});
