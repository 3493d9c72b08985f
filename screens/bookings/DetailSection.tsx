/*
 * Draws a surface-coloured card with a heading, a thin line below it and whatever children the
 * caller passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

export interface DetailSectionProps {
  title: string;
  children: ReactNode;
}

/** A titled block of the details page. */
export default function DetailSection({ title, children }: DetailSectionProps) {
  // Colours come from the current Paper theme on each render and are merged over the static
  // styles, which are created once and so hold only sizes and spacing.
  const { colors } = useTheme();
  return (
    <View style={[styles.section, { backgroundColor: colors.surface, shadowColor: colors.shadow }]}>
      <Text variant="titleSmall" style={[styles.title, { color: colors.primary }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.rule, { backgroundColor: colors.outline }]} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
    elevation: 2,
    shadowOpacity: 0.08,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  title: { fontWeight: '600' },
  rule: { height: StyleSheet.hairlineWidth, marginTop: 8, marginBottom: 8 },
});
