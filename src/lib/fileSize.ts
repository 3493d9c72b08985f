const UNITS = ['Bytes', 'KB', 'MB', 'GB'] as const;

/** A byte count as the memo card shows it: "1.5 KB", "5 MB". */
export function formatFileSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return '0 Bytes';
  const i = Math.min(UNITS.length - 1, Math.floor(Math.log(bytes) / Math.log(1024)));
  // toFixed rounds to hundredths; Number() then drops trailing zeros and a bare point.
  const value = Number((bytes / Math.pow(1024, i)).toFixed(2));
  return `${value} ${UNITS[i]}`;
}
