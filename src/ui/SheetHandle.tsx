import type BottomSheet from '@gorhom/bottom-sheet';
import type {
  BottomSheetBackgroundProps,
  BottomSheetHandleProps,
  BottomSheetProps,
} from '@gorhom/bottom-sheet';
import { useCallback, useMemo, useState, type RefObject } from 'react';
import { StyleSheet, View, type AccessibilityActionEvent } from 'react-native';
import { useTheme } from 'react-native-paper';

/**
 * The library's defaults make the whole sheet one "adjustable" control named "Bottom Sheet", which
 * swallows everything inside it for screen readers; null (not undefined) switches them off.
 */
const PLAIN_CONTENT = {
  accessible: false,
  accessibilityRole: null,
  accessibilityLabel: null,
} as unknown as Pick<BottomSheetProps, 'accessible' | 'accessibilityRole' | 'accessibilityLabel'>;

interface HandleProps extends BottomSheetHandleProps {
  label: string;
  index: number;
  stops: readonly string[];
  onStep: (index: number) => void;
}

const ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

/** The grip: a full-width strip a screen reader sets like a slider, one stop per step. */
function SheetHandle({ label, index, stops, onStep }: HandleProps) {
  const theme = useTheme();
  const handleAction = (e: AccessibilityActionEvent) => {
    if (e.nativeEvent.actionName === 'increment') onStep(Math.min(stops.length - 1, index + 1));
    if (e.nativeEvent.actionName === 'decrement') onStep(Math.max(0, index - 1));
  };
  return (
    <View
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={label}
      aria-valuemin={0}
      aria-valuemax={stops.length - 1}
      aria-valuenow={index}
      aria-valuetext={stops[index] ?? ''}
      accessibilityActions={ACTIONS}
      onAccessibilityAction={handleAction}
      style={styles.handle}
    >
      <View style={[styles.grip, { backgroundColor: theme.colors.onSurfaceVariant }]} />
    </View>
  );
}

/** The sheet's backdrop, a plain surface: the library's own is another unnamed "adjustable" control. */
function PlainBackground({ pointerEvents, style }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={[styles.background, style]} />;
}

/**
 * Props for a bottom sheet whose grip is named `label` and adjustable between the stops, while the
 * content stays plain views for screen readers.
 */
export function useSheetAccessibility(
  sheetRef: RefObject<BottomSheet | null>,
  label: string,
  stops: readonly string[],
  initialIndex: number,
): Pick<
  BottomSheetProps,
  | 'accessible'
  | 'accessibilityRole'
  | 'accessibilityLabel'
  | 'handleComponent'
  | 'backgroundComponent'
  | 'onChange'
> {
  const [index, setIndex] = useState(initialIndex);
  const onStep = useCallback((next: number) => sheetRef.current?.snapToIndex(next), [sheetRef]);
  const handleComponent = useCallback(
    (props: BottomSheetHandleProps) => (
      <SheetHandle {...props} label={label} index={index} stops={stops} onStep={onStep} />
    ),
    [label, index, stops, onStep],
  );
  const onChange = useCallback((next: number) => {
    if (next >= 0) setIndex(next);
  }, []);
  return useMemo(
    () => ({ ...PLAIN_CONTENT, handleComponent, backgroundComponent: PlainBackground, onChange }),
    [handleComponent, onChange],
  );
}

const styles = StyleSheet.create({
  // As the library draws it; the sheets give their own colour through backgroundStyle.
  background: { backgroundColor: 'white', borderRadius: 15 },
  // The library's own grip height, so the form sits where it did.
  handle: { height: 24, alignItems: 'center', justifyContent: 'center' },
  grip: { width: 40, height: 4, borderRadius: 2, opacity: 0.5 },
});
