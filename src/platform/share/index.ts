import { Share } from 'react-native';

import { logError } from '../../api/log';

/** Opens the system share sheet with the text; a cancelled share is no failure. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch (failure) {
    logError('Could not open the share sheet:', failure);
  }
}
