/**
 * Where the booking screens' banner stands, so that neither the sheet (at any stop) nor the
 * header nor the keyboard hides it, and it does not cover the sheet's handle and first field:
 * just above the sheet's visible top while the free part of the map has room for it; once the
 * sheet is pulled up too far for that, at the screen's bottom edge above the keyboard, over the
 * sheet's empty lower part.
 */

/** Room the banner needs: a three-line message plus its 20 from the strip's edges. */
export const MIN_BANNER_STRIP = 140;

export interface BannerPlacementInput {
  /** The sheet's visible top, in the container's coordinates (not finite before it lays out). */
  sheetTop: number;
  containerHeight: number;
  /** A header drawn over the container's top. */
  headerHeight: number;
  /** The keyboard's height while it is up, else 0. */
  keyboardHeight: number;
}

/** The distance from the container's bottom edge to the bottom of the strip that holds the banner. */
export function bannerStripInset({
  sheetTop,
  containerHeight,
  headerHeight,
  keyboardHeight,
}: BannerPlacementInput): number {
  'worklet';
  if (!(containerHeight > 0)) return 0;
  const keyboard = Math.max(0, keyboardHeight || 0);
  // Never so high that the strip has no room left under the header.
  const highest = Math.max(0, containerHeight - headerHeight - MIN_BANNER_STRIP);
  if (
    Number.isFinite(sheetTop) &&
    sheetTop < containerHeight &&
    sheetTop - headerHeight >= MIN_BANNER_STRIP
  ) {
    return Math.min(highest, Math.max(containerHeight - sheetTop, keyboard));
  }
  return Math.min(highest, keyboard);
}
