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

/** The text starts one of the words of `within` (letter case ignored). */
function startsAWord(within: string, needle: string): boolean {
  return new RegExp(`(^|[^\\p{L}\\p{N}])${escape(needle)}`, 'iu').test(within);
}

/**
 * How well a facility answers the text, best first: 0 its short name or its whole name,
 * 1 the start of its name or short name, 2 the start of another word of its name, 3 the start
 * of a word of its constituency or ward; null when it does not match (letters inside a word,
 * such as "uth" in "South", do not count).
 */
export function facilityRank(address: string, text: string): number | null {
  const needle = text.trim().replace(/\s+/g, ' ').toLowerCase();
  if (!needle) return null;
  const { name } = facilityLines(address);
  const lower = name.toLowerCase();
  const short = shortName(name)?.toLowerCase();
  if (needle === lower || needle === short) return 0;
  if (lower.startsWith(needle) || short?.startsWith(needle)) return 1;
  if (startsAWord(name, needle)) return 2;
  if (startsAWord(address.slice(name.length), needle)) return 3;
  return null;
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
  return facilities
    .map((f, index) => ({ f, index, rank: facilityRank(f.address, text) }))
    .filter((m): m is { f: LocationSuggestion; index: number; rank: number } => m.rank !== null)
    .map((m) => ({ ...m, metres: distance(m.f) }))
    .sort((a, b) => a.rank - b.rank || (a.metres === b.metres ? 0 : a.metres - b.metres) || a.index - b.index)
    .map((m) => m.f);
}
