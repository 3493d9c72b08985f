import { useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { useDrawnLater } from '../platform/drawnLater';
import DrawerContent from './DrawerContent';

/** The drawer's panel: its content comes when the drawer opens or once the first screen is in. */
export default function DrawerPanel(props: DrawerContentComponentProps) {
  const theme = useTheme();
  const drawn = useDrawnLater(useDrawerStatus() !== 'closed');
  if (!drawn) return <View style={[styles.panel, { backgroundColor: theme.colors.background }]} />;
  return <DrawerContent {...props} />;
}

const styles = StyleSheet.create({ panel: { flex: 1 } });
