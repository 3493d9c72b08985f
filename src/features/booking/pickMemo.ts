/*
 * Takes one file from the system picker through checkMemoFile, then either passes it to the
 * caller's callback or shows an alert; the promise carries no result.
 */
import * as DocumentPicker from 'expo-document-picker';

import { showAlert } from '../../platform/alert';
import type { PickedDocument } from '../../platform/filePart/types';
import { logError } from '../../api/log';
import { checkMemoFile } from './memoFile';

const OK = [{ text: 'OK' }];

/** Opens the picker for one PDF; hands over the file only when it passes the size and type tests. */
export async function pickDocument(onFileUpload: (file: PickedDocument) => void): Promise<void> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: 'application/pdf',
      copyToCacheDirectory: true,
      multiple: false,
    });
    // Backing out of the picker ends silently, without an alert or a callback.
    if (result.canceled || !result.assets || result.assets.length === 0) return;
    const file = result.assets[0];
    // Size is judged before type: exactly 5,242,880 bytes passes, one more is 'tooLarge', even for
    // a file that is not a PDF.
    const check = checkMemoFile(file);
    if (check === 'tooLarge') {
      showAlert(
        'File Size Limit Exceeded',
        'Please select a PDF file smaller than 5MB to ensure smooth upload and processing.',
        OK,
      );
    } else if (check === 'wrongType') {
      showAlert(
        'Invalid File Type',
        'Please select a PDF file only. Other file types are not supported.',
        OK,
      );
    } else {
      onFileUpload({
        uri: file.uri,
        name: file.name,
        size: file.size,
        mimeType: file.mimeType,
        file: file.file,
      });
    }
  } catch (failure) {
    // An exception thrown synchronously by onFileUpload lands here too, so callers see this alert,
    // not a rejection.
    logError('Error picking document:', failure);
    showAlert('Upload Error', 'Failed to select document. Please try again.', OK);
  }
}
