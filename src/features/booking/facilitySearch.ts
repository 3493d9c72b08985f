import type { LocationSuggestion } from '../../api/tomtom';
import type { Coordinate } from '../../api/types';
import { calculateGreatCircleDistance } from '../../lib/geo';

/** A facility's label is "name, X Constituency, Y Ward" (see src/data/healthFacilities.ts). */
const LABEL = /^(.+?), (.+) Constituency, (.+) Ward$/;

export interface FacilityLines {
  name: string;
  /**
   * Constituency and ward, for a short second line; empty for a label of another form. In the
   * label's own words, so that the row's spoken name holds all that it shows.
   */
  place: string;
}

export function facilityLines(address: string): FacilityLines {
  const m = LABEL.exec(address);
  return m ? { name: m[1], place: `${m[2]} Constituency, ${m[3]} Ward` } : { name: address, place: '' };
}

/**
 * The short name people say: the initials of the name's capitalised words, up to a part that
 * only qualifies it ("University Teaching Hospital (Adult Hospital)" → "UTH",
 * "Levy Mwanawasa University Teaching Hospital" → "LMUTH"). Null for a one-word name.
 */
export function shortName(name: string): string | null {
  const main = name.split(/ \(| - /)[0];
  const initials = main
    .split(/\s+/)
    .filter((w) => /^[A-Z]/.test(w))
    .map((w) => w[0])
    .join('');
  return initials.length >= 2 ? initials : null;
}

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

interface FacilityWords {
  name: string;
  lower: string;
  short: string | null;
  /** Constituency and ward, as the label writes them after the name. */
  rest: string;
}

// A label's parts, worked out once: every keystroke ranks all the facilities again.
const wordsOf = new Map<string, FacilityWords>();
function facilityWords(address: string): FacilityWords {
  let words = wordsOf.get(address);
  if (!words) {
    const { name } = facilityLines(address);
    words = {
      name,
      lower: name.toLowerCase(),
      short: shortName(name)?.toLowerCase() ?? null,
      rest: address.slice(name.length),
    };
    wordsOf.set(address, words);
  }
  return words;
}

/** The rank of a facility for one text (see facilityRank); null for a text of blanks only. */
function rankerFor(text: string): ((address: string) => number | null) | null {
  const needle = text.trim().replace(/\s+/g, ' ').toLowerCase();
  if (!needle) return null;
  // The text at the start of a word (letter case ignored).
  const wordStart = new RegExp(`(^|[^\\p{L}\\p{N}])${escape(needle)}`, 'iu');
  return (address) => {
    const { name, lower, short, rest } = facilityWords(address);
    if (needle === lower || needle === short) return 0;
    if (lower.startsWith(needle) || short?.startsWith(needle)) return 1;
    if (wordStart.test(name)) return 2;
    if (wordStart.test(rest)) return 3;
    return null;
  };
}

/**
 * How well a facility answers the text, best first: 0 its short name or its whole name,
 * 1 the start of its name or short name, 2 the start of another word of its name, 3 the start
 * of a word of its constituency or ward; null when it does not match (letters inside a word,
 * such as "uth" in "South", do not count).
 */
export function facilityRank(address: string, text: string): number | null {
  return rankerFor(text)?.(address) ?? null;
}

/**
 * The facilities that answer the text, best match first; equal matches nearest the pickup first
 * (those whose position is not on record after the others), then in list order.
 */
export function matchFacilities(
  text: string,
  facilities: readonly LocationSuggestion[],
  pickup: Coordinate | null = null,
): LocationSuggestion[] {
  const distance = (f: LocationSuggestion) => {
    const { lat, lon } = f.coordinate;
    if (!pickup || (lat === 0 && lon === 0)) return Infinity;
    return calculateGreatCircleDistance(pickup, { latitude: lat, longitude: lon });
  };
  const rank = rankerFor(text);
  if (!rank) return [];
  return facilities
    .map((f, index) => ({ f, index, rank: rank(f.address) }))
    .filter((m): m is { f: LocationSuggestion; index: number; rank: number } => m.rank !== null)
    .map((m) => ({ ...m, metres: distance(m.f) }))
    .sort((a, b) => a.rank - b.rank || (a.metres === b.metres ? 0 : a.metres - b.metres) || a.index - b.index)
    .map((m) => m.f);
}
