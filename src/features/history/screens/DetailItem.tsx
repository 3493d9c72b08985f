/*
 * Draws one titled value beside a boxed icon, the row from which the details page and its journey
 * steps are built. The size of the icon box is exported, so that the page can line up its
 * connector with the icons.
 */
import MaterialCommunityIcons from '../../../theme/icons';
import type { ComponentProps } from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface DetailItemProps {
  icon: IconName;
  title: string;
  value: string;
  /**
   * Without it the value keeps the look of its text variant, as in the journey steps; the
   * condition row uses it for its colour.
   */
  valueStyle?: StyleProp<TextStyle>;
}

export default function DetailItem({ icon, title, value, valueStyle }: DetailItemProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: colors.surfaceDisabled }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={colors.primary} />
      </View>
      <View style={styles.texts}>
        <Text variant="labelSmall" style={{ color: colors.outline }}>
          {title}
        </Text>
        <Text variant="bodyMedium" style={valueStyle}>
          {value}
        </Text>
      </View>
    </View>
  );
}

/**
 * Shared with the connector's margin on the details page, so changing the box here moves that line
 * too.
 */
export const ICON_BOX_SIZE = 36;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 6 },
  iconBox: {
    width: ICON_BOX_SIZE,
    height: ICON_BOX_SIZE,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
});
