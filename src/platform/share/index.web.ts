import { showAlert } from '../alert';
import { logError } from '../../api/log';

/** The browser's share sheet where there is one; elsewhere the text is copied and shown. */
export async function shareText(message: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch (failure) {
      // Closing the share sheet rejects with AbortError: the customer chose not to.
      if ((failure as { name?: string })?.name !== 'AbortError') logError('Could not share:', failure);
    }
    return;
  }
  let copied = false;
  try {
    await navigator.clipboard.writeText(message);
    copied = true;
  } catch (failure) {
    logError('Could not copy the booking text:', failure);
  }
  showAlert(copied ? 'Booking details copied' : 'Booking details', message);
}
