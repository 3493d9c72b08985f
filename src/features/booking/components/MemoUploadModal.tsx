/*
 * Draws the dialog for picking one document, while the parent keeps both the open state and the
 * chosen file. A pick travels from the file picker through the upload callback to the parent, and
 * the preview, icons and button labels change only when the parent passes the file back in.
 * Removing a file takes the same path with undefined. Closing goes through the dismiss callback
 * alone and leaves the selection as it is. The only state held here is the pair of animated
 * values, which follow the visible flag.
 */
import { MaterialIcons } from '../../../theme/icons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';

import type { PickedDocument } from '../../../platform/filePart/types';
import { formatFileSize } from '../../../lib/fileSize';
import { pickDocument } from '../pickMemo';
import { namedColors } from '../../../theme/theme';
import Modal from '../../../ui/AnimatedModal';

export type { PickedDocument } from '../../../platform/filePart/types';

/**
 * Display text only: editing a line changes no check on the file. Each string is also its row's
 * React key, so no two may be equal.
 */
const NOTES = ['PDF documents supported', 'Maximum size: 5MB', 'Secure encrypted upload'];

export interface MemoUploadModalProps {
  visible: boolean;
  /**
   * Called for a backdrop press, the back button, and the left button as both "Cancel" and "Done".
   * It carries no outcome, so the parent tells the cases apart by the file it holds.
   */
  onDismiss: () => void;
  /** An accepted file, or undefined when the customer removes the chosen one. */
  onFileUpload: (file?: PickedDocument) => void;
  /**
   * Null and undefined both mean that no file is chosen.
   */
  selectedFile?: PickedDocument | null;
}

/** The dialog in which the customer chooses the PDF memo of an MOH booking. */
export default function MemoUploadModal({
  visible,
  onDismiss,
  onFileUpload,
  selectedFile,
}: MemoUploadModalProps) {
  const theme = useTheme();
  // Read through the hook so the card follows rotation and resizing. A window 360 wide gives a
  // card of 320; one 800 wide stops at 400.
  const { width, height } = useWindowDimensions();
  // The state initialiser creates the value once. A new value on each render would cut the card
  // off from the running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  // Matches the reset value in the effect below; if the two differ, the first opening looks unlike
  // later ones.
  const [scale] = useState(() => new Animated.Value(0.8));

  useEffect(() => {
    // Back to the starting values at once, without animation, so that the next opening plays from
    // the beginning.
    if (!visible) {
      opacity.setValue(0);
      scale.setValue(0.8);
      return;
    }
    // Both values style the same view, so they must share one driver setting: change
    // useNativeDriver on both or on neither. The fade takes 300 ms, while the spring has no fixed
    // length and may pass 1 before it settles.
    const opening = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 300, useNativeDriver: false }),
      Animated.spring(scale, { toValue: 1, tension: 100, friction: 8, useNativeDriver: false }),
    ]);
    opening.start();
    // Runs before the effect's next pass, so closing halfway stops the animation first and then
    // resets the values.
    return () => opening.stop();
  }, [visible, opacity, scale]);

  // The file arrives only through the callback. Until that runs, "Change File" leaves the earlier
  // choice in place.
  const browse = () => void pickDocument((file) => onFileUpload(file));

  // Called as a plain function, not rendered as a component: a component defined here would be a
  // new type on each render and would remount.
  const renderFilePreview = () => {
    if (!selectedFile) {
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityHint="Opens the file picker"
          onPress={browse}
          style={[styles.dropZone, { borderColor: theme.colors.primary }]}
        >
          <MaterialIcons aria-hidden name="cloud-upload" size={48} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.dropTitle}>
            Select PDF Document
          </Text>
          <Text variant="bodyMedium">Tap to browse files or drag & drop</Text>
          <Text variant="bodySmall" style={styles.dropSmall}>
            Maximum file size: 5MB
          </Text>
        </Pressable>
      );
    }
    // A file without a size is shown as size 0. The drop zone returns once the parent has cleared
    // the file.
    return (
      <View
        style={[styles.fileCard, { backgroundColor: theme.colors.surface, shadowColor: theme.colors.shadow }]}
      >
        <MaterialIcons aria-hidden name="picture-as-pdf" size={36} color={namedColors.pdfIcon} />
        <View style={styles.fileText}>
          <Text variant="titleSmall" numberOfLines={2}>
            {selectedFile.name}
          </Text>
          <Text variant="bodySmall">{formatFileSize(selectedFile.size ?? 0)}</Text>
          <Text variant="bodySmall">PDF Document</Text>
        </View>
        <IconButton
          icon={({ size, color }) => <MaterialIcons aria-hidden name="close" size={size} color={color} />}
          mode="contained-tonal"
          accessibilityLabel="Remove file"
          onPress={() => onFileUpload(undefined)}
        />
      </View>
    );
  };

  return (
    <Modal
      // The dialog is named by its title.
      accessibilityLabel="Upload Required MOH Document"
      isVisible={visible}
      onBackdropPress={onDismiss}
      onBackButtonPress={onDismiss}
      backdropColor={namedColors.dialogBackdrop}
      backdropOpacity={1}
      style={styles.modal}
    >
      <Animated.View
        accessibilityViewIsModal
        testID="memo-upload-modal"
        style={[
          styles.card,
          {
            width: Math.min(width - 40, 400),
            maxHeight: height - 40,
            backgroundColor: theme.colors.surface,
            opacity,
            transform: [{ scale }],
          },
        ]}
      >
        {/* Scrolls when large text makes it taller than the screen, so both buttons stay reachable. */}
        <ScrollView contentContainerStyle={styles.content} bounces={false}>
          <View style={styles.header}>
            <View style={[styles.badge, { backgroundColor: theme.colors.primary }]}>
              <MaterialIcons aria-hidden name="description" size={28} color={theme.colors.onPrimary} />
            </View>
            <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
              Upload Required MOH Document
            </Text>
            <Text variant="bodyMedium" style={styles.subtitle}>
              Select a PDF document to upload and process
            </Text>
          </View>

          {renderFilePreview()}

          <View style={styles.notes}>
            {NOTES.map((note) => (
              <View key={note} style={styles.note}>
                <MaterialIcons aria-hidden name="check-circle" size={16} color={namedColors.noteTick} />
                <Text variant="bodySmall">{note}</Text>
              </View>
            ))}
          </View>

          <View style={styles.buttons}>
            {selectedFile ? (
              <Button
                mode="outlined"
                icon="check"
                buttonColor={theme.colors.tertiary}
                textColor={theme.colors.onTertiary}
                style={styles.button}
                onPress={onDismiss}
              >
                Done
              </Button>
            ) : (
              <Button mode="outlined" icon="arrow-left" style={styles.button} onPress={onDismiss}>
                Cancel
              </Button>
            )}
            <Button
              mode="contained"
              icon={selectedFile ? 'refresh' : 'upload'}
              style={styles.button}
              onPress={browse}
            >
              {selectedFile ? 'Change File' : 'Browse Files'}
            </Button>
          </View>
        </ScrollView>
      </Animated.View>
    </Modal>
  );
}

/**
 * The buttons need 150 + 12 + 150 = 312. A 400 card less its padding leaves 360, so they share a
 * row; a 320 card leaves 280, so they stack.
 */
const styles = StyleSheet.create({
  modal: { alignItems: 'center', justifyContent: 'center', margin: 0 },
  card: { borderRadius: 20, overflow: 'hidden' },
  content: { padding: 20, gap: 16 },
  header: { alignItems: 'center', gap: 6 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  title: { textAlign: 'center', fontWeight: '700' },
  subtitle: { textAlign: 'center', opacity: 0.7 },
  dropZone: {
    borderWidth: 2,
    borderStyle: 'dashed',
    borderRadius: 16,
    paddingVertical: 24,
    paddingHorizontal: 12,
    alignItems: 'center',
    gap: 4,
  },
  dropTitle: { fontWeight: '600' },
  dropSmall: { opacity: 0.6 },
  fileCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 16,
    elevation: 3,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  fileText: { flex: 1, gap: 2 },
  notes: { gap: 6 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // Side by side where both labels fit, else one above the other: a label is never cut.
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  button: { flexGrow: 1, flexBasis: 150 },
});
