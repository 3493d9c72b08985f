/**
 * Cuts a text to `max` UTF-16 code units and marks the cut with "...". A text that already fits
 * comes back unchanged: nothing was cut, so nothing is marked.
 */
export function truncateString(text: string | null | undefined, max: number): string {
  const value = text ?? '';
  return value.length > max ? `${value.slice(0, max)}...` : value;
}

/** "in transit" → "In Transit": the first letter of each word in upper case, the rest as given. */
export function capitalizeWords(text: string): string {
  return text.replace(/\b\w/g, (c) => c.toUpperCase());
}
