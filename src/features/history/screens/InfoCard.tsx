/*
 * Draws a small centred tile with an icon, a title of one line and a value of up to two lines.
 * Longer texts are cut, so a tile does not grow without limit beside its neighbours.
 */
import MaterialCommunityIcons from '../../../theme/icons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { IconName } from './DetailItem';

export interface InfoCardProps {
  icon: IconName;
  title: string;
  value: string;
}

export default function InfoCard({ icon, title, value }: InfoCardProps) {
  const { colors } = useTheme();
  return (
    <View style={[styles.tile, { backgroundColor: colors.background }]}>
      <View style={[styles.iconBox, { backgroundColor: colors.surfaceDisabled }]}>
        <MaterialCommunityIcons aria-hidden name={icon} size={20} color={colors.primary} />
      </View>
      <Text variant="labelSmall" style={[styles.centre, { color: colors.outline }]} numberOfLines={1}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.centre, styles.value]} numberOfLines={2}>
        {value}
      </Text>
    </View>
  );
}

/**
 * With flex 1 the tiles of a row share its width equally: the three on the details page each get a
 * third of what the gaps leave. The icon box has its own 36 here, not tied to the detail row's
 * constant.
 */
const styles = StyleSheet.create({
  tile: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 4,
    gap: 6,
  },
  iconBox: { width: 36, height: 36, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  value: { fontWeight: '500' },
});
