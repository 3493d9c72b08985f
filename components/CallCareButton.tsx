import { Pressable, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import MaterialCommunityIcons from '../theme/icons';

import { CALL_CARE_LABEL, callCustomerCare } from '../services/dialer';

export interface CallCareButtonProps {
  mode?: 'contained' | 'outlined' | 'text' | 'contained-tonal';
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** "Call customer care · 9090": the same words on every screen that offers the call. */
export default function CallCareButton({
  mode = 'outlined',
  compact,
  style,
  labelStyle,
}: CallCareButtonProps) {
  return (
    <Button
      mode={mode}
      icon="phone"
      compact={compact}
      onPress={callCustomerCare}
      style={style}
      labelStyle={labelStyle}
    >
      {CALL_CARE_LABEL}
    </Button>
  );
}

/**
 * The header's call control: small, beside the screen's title. Its label wraps rather than being
 * cut where the text is made larger, since the header has no room for it on one line then.
 */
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
      <Text variant="labelSmall" style={[styles.headerLabel, { color: theme.colors.onSecondaryContainer }]}>
        {CALL_CARE_LABEL}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 32,
    maxWidth: 200,
    marginRight: 6,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 16,
  },
  headerLabel: { flexShrink: 1, fontSize: 11 },
  pressed: { opacity: 0.7 },
});
