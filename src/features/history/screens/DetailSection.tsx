/*
 * Sets a group of details on a raised surface, under a heading and a thin line. The children are
 * drawn as they come, so the spacing between them is their own to set.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Surface, Text, useTheme } from 'react-native-paper';

export interface DetailSectionProps {
  title: string;
  children: ReactNode;
}

/** A titled block of the details page. */
export default function DetailSection({ title, children }: DetailSectionProps) {
  const { colors } = useTheme();
  return (
    <Surface elevation={1} style={[styles.section, { backgroundColor: colors.surface }]}>
      <Text variant="titleSmall" style={[styles.title, { color: colors.primary }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.rule, { backgroundColor: colors.outline }]} />
      {children}
    </Surface>
  );
}

/**
 * The rule takes the thinnest line the device can draw, so its height depends on the pixel
 * density.
 */
const styles = StyleSheet.create({
  section: {
    borderRadius: 12,
    padding: 16,
    marginBottom: 16,
  },
  title: { fontWeight: '600' },
  rule: { height: StyleSheet.hairlineWidth, marginTop: 8, marginBottom: 8 },
});
