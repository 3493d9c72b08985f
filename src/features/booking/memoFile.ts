/** The largest memo accepted: 5 MB. */
export const MAX_MEMO_BYTES = 5 * 1024 * 1024;

export type MemoCheck = 'accepted' | 'tooLarge' | 'wrongType';

export interface MemoCandidate {
  name?: string | null;
  size?: number | null;
  mimeType?: string | null;
}

/**
 * Whether a picked file may go as the memo. A missing or zero size passes (not every picker
 * reports one); the type passes on the media type or on a ".pdf" name in any letter case.
 */
export function checkMemoFile(file: MemoCandidate): MemoCheck {
  if (file.size && file.size > MAX_MEMO_BYTES) return 'tooLarge';
  if (file.mimeType?.includes('pdf')) return 'accepted';
  if (file.name?.toLowerCase().endsWith('.pdf')) return 'accepted';
  return 'wrongType';
}
