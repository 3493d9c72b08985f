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
  // A word starts at a letter that follows no letter, mark, digit or underscore; \b alone is
  // ASCII-only and took the "l" of "élodie" for a word's start.
  return text.replace(
    /(^|[^\p{L}\p{M}\p{N}_])(\p{L})/gu,
    (_m, before: string, first: string) => before + first.toUpperCase(),
  );
}
