/** How a star of the rating row is drawn. */
export type StarFill = 'full' | 'half' | 'empty';

export const MAX_STARS = 5;
/** The rating moves in half stars. */
export const RATING_STEP = 0.5;

const clamp = (rating: number, maxStars: number) => Math.max(0, Math.min(rating, maxStars));

/**
 * The rating for a touch `x` points from the row's start, in half stars: a half star counts once
 * the touch is 0.3 of the way into it; before and after the row it is 0 and all stars. Null
 * while the row has no width yet. Right-to-left rows count from their right end.
 */
export function ratingAt(x: number, width: number, maxStars = MAX_STARS, rtl = false): number | null {
  if (!(width > 0) || !Number.isFinite(x)) return null;
  const fromStart = rtl ? width - x : x;
  const steps = 1 / RATING_STEP;
  return clamp(Math.round((fromStart / width) * maxStars * steps + 0.2) / steps, maxStars);
}

/** Each star's fill for a rating: whole stars full, a half left over as half, the rest empty. */
export function starFills(rating: number, maxStars = MAX_STARS): StarFill[] {
  return Array.from({ length: maxStars }, (_, i) => {
    const left = rating - i;
    if (left >= 1) return 'full';
    if (left >= 0.5) return 'half';
    return 'empty';
  });
}

/** One half star up or down from `rating`, kept within the row. */
export function stepRating(rating: number, direction: 1 | -1, maxStars = MAX_STARS): number {
  return clamp(rating + direction * RATING_STEP, maxStars);
}
