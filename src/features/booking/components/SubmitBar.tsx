import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, ProgressBar, Text, useTheme } from 'react-native-paper';

import { busyIcon } from '../../../ui/BusyIcon';
import type { UploadProgress } from '../api/requestBooking';
import { uploadProgressText } from '../bookingForm';
import { smsPreparedNote } from '../smsRequest';

export const MOH_NOTE = 'MOH: a Ministry of Health memo (PDF) is needed';

export interface SubmitBarProps {
  sending: boolean;
  upload: UploadProgress | null;
  onSubmit: () => void;
  /** An SMS prepared instead of a request: noted under the button. */
  smsPreparedAt: Date | null;
}

/** The MOH note (or the memo's upload progress in its place), "Book Now" and the SMS note. */
function SubmitBar({ sending, upload, onSubmit, smsPreparedAt }: SubmitBarProps) {
  const theme = useTheme();
  // While the memo goes up its progress takes the note's place, in sight on a small phone.
  const uploading = sending && upload;
  return (
    <>
      {uploading ? (
        <View style={styles.upload} accessibilityLiveRegion="polite">
          <Text variant="bodyMedium">{uploadProgressText(upload.fraction)}</Text>
          <ProgressBar
            progress={upload.fraction ?? 0}
            indeterminate={upload.fraction === null}
            color={theme.colors.primary}
            accessibilityLabel="Memo upload"
          />
        </View>
      ) : (
        <Text variant="bodySmall" style={[styles.typeNote, { color: theme.colors.onSurfaceVariant }]}>
          {MOH_NOTE}
        </Text>
      )}
      <Button
        mode="contained"
        icon={busyIcon(sending, 'check-circle')}
        disabled={sending}
        onPress={onSubmit}
        contentStyle={styles.submitContent}
      >
        {sending ? 'Processing...' : 'Book Now'}
      </Button>
      {smsPreparedAt && (
        <Text variant="bodySmall" style={styles.smsNote} accessibilityLiveRegion="polite">
          {smsPreparedNote(smsPreparedAt)}
        </Text>
      )}
    </>
  );
}

export default memo(SubmitBar);

const styles = StyleSheet.create({
  typeNote: { marginTop: -6 },
  // The bar's box is taller than the line it draws: keep it clear of the button below.
  upload: { gap: 6, marginBottom: 8 },
  smsNote: { textAlign: 'center' },
  submitContent: { paddingVertical: 2 },
});
