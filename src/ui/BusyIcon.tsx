import { ActivityIndicator } from 'react-native-paper';

/**
 * A button's busy spinner in place of its icon. Paper's own `loading` spinner is an unnamed
 * progress bar for screen readers; the button's label ("Signing In...") already says it.
 */
export function busyIcon(busy: boolean, icon?: string) {
  if (!busy) return icon;
  return function BusyIcon({ size, color }: { size: number; color: string }) {
    return <ActivityIndicator aria-hidden size={size} color={color} />;
  };
}
