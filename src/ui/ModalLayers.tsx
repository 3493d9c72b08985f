import type { ComponentType, ReactNode } from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { AnimatedModalProps } from './modalMotion';

export interface LayerProps<S> {
  style: (StyleProp<ViewStyle> | S)[];
  testID?: string;
  pointerEvents?: 'box-none';
  children?: ReactNode;
}

type ModalLayersProps<S> = AnimatedModalProps & {
  /** The twin's animated view, and the animated styles of the backdrop and the content it drives. */
  Layer: ComponentType<LayerProps<S>>;
  backdropMotion: S;
  contentMotion: S;
};

/** A dialog's layers, drawn the same by both twins: the backdrop that closes it, then its content. */
export function ModalLayers<S>({
  Layer,
  backdropMotion,
  contentMotion,
  children,
  onBackdropPress,
  onBackButtonPress,
  backdropColor = 'black',
  style,
  testID,
  accessibilityLabel,
}: ModalLayersProps<S>) {
  const { width } = useWindowDimensions();
  return (
    <Modal
      transparent
      animationType="none"
      visible
      onRequestClose={() => onBackButtonPress?.()}
      accessibilityLabel={accessibilityLabel}
    >
      <Layer style={[StyleSheet.absoluteFill, { backgroundColor: backdropColor }, backdropMotion]}>
        {/* Not a control of its own for screen readers: they leave the dialog with back or Escape. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onBackdropPress}
          testID="modal-backdrop"
          accessible={false}
          importantForAccessibility="no"
        />
      </Layer>
      <Layer
        testID={testID}
        pointerEvents="box-none"
        style={[{ margin: width * 0.05 }, styles.content, style, contentMotion]}
      >
        {children}
      </Layer>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, justifyContent: 'center' },
});
