import { OpenLocationCode } from 'open-location-code';

import { TOWNS, type Town } from '../data/towns';
import type { Coordinate } from '../api/types';
import { calculateGreatCircleDistance } from './geo';

const olc = new OpenLocationCode();

/**
 * A short code is read out with a town only this close; beyond, the full code is given. The
 * library's own rule allows dropping four digits up to about 30 km from the reference point;
 * the margin keeps a short code readable with a town centre placed a few km differently.
 */
export const NEAR_TOWN_METRES = 25_000;

/** The four digits a short code drops; the library may offer to drop more, which we never do. */
const DROPPED = 4;

export interface PlusCode {
  /** The 10-digit code, "5GPCH7MM+88". */
  full: string;
  /** The code without its first four digits, with the town it is read with; null far from a town. */
  short: { code: string; town: string } | null;
}

function isUsable(c: Coordinate | null | undefined): c is Coordinate {
  return (
    !!c &&
    Number.isFinite(c.latitude) &&
    Number.isFinite(c.longitude) &&
    Math.abs(c.latitude) <= 90 &&
    Math.abs(c.longitude) <= 180
  );
}

/**
 * The plus code of a point, shortened against the nearest town within 25 km where the
 * library's `shorten` allows it; null for no usable point.
 */
export function plusCode(c: Coordinate | null | undefined, towns: readonly Town[] = TOWNS): PlusCode | null {
  if (!isUsable(c)) return null;
  const full = olc.encode(c.latitude, c.longitude, 10);
  let nearest: { town: Town; metres: number } | null = null;
  for (const town of towns) {
    const metres = calculateGreatCircleDistance(c, town);
    if (!nearest || metres < nearest.metres) nearest = { town, metres };
  }
  if (!nearest || nearest.metres > NEAR_TOWN_METRES) return { full, short: null };
  const { town } = nearest;
  if (olc.shorten(full, town.latitude, town.longitude).length > full.length - DROPPED) {
    return { full, short: null };
  }
  const code = full.slice(DROPPED);
  // Whoever reads it back recovers the code nearest the town: only offer a short form that
  // comes back as this very place.
  const recovered = olc.recoverNearest(code, town.latitude, town.longitude);
  return { full, short: recovered === full ? { code, town: town.name } : null };
}

/** "H7MM+88 Lusaka" near a town, the full code elsewhere, "" for no usable point. */
export function plusCodeText(c: Coordinate | null | undefined, towns?: readonly Town[]): string {
  const p = plusCode(c, towns);
  if (!p) return '';
  return p.short ? `${p.short.code} ${p.short.town}` : p.full;
}

/** The full code, which needs no town to be read back: "5GPCH7MM+88", "" for no usable point. */
export function fullPlusCode(c: Coordinate | null | undefined): string {
  return plusCode(c, [])?.full ?? '';
}
