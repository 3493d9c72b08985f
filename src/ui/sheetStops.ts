/** Where a web sheet stands: its stops as shares of its container, the drag's landing, the keyboard. */

/** A stop ("55%" or a height in points) as the share of the container's height the sheet covers. */
export function stopShare(point: string | number, containerHeight: number): number {
  if (typeof point === 'string') {
    const percent = /^\s*(\d+(?:\.\d+)?)\s*%\s*$/.exec(point);
    if (percent) return Math.min(1, Number(percent[1]) / 100);
    return stopShare(Number(point), containerHeight);
  }
  if (!Number.isFinite(point) || !(containerHeight > 0)) return 0;
  return Math.min(1, Math.max(0, point / containerHeight));
}

/** How far a release carries the sheet on: a flick of 1 point per millisecond goes 150 further. */
const CARRY_MS = 150;

/**
 * The stop a drag comes to rest on: the one nearest to where the sheet's top would come to rest
 * with the finger's speed at the release (points per millisecond, down positive).
 */
export function restingStop(stopTops: readonly number[], releasedTop: number, velocity: number): number {
  const carried = releasedTop + (Number.isFinite(velocity) ? velocity : 0) * CARRY_MS;
  let best = 0;
  stopTops.forEach((top, i) => {
    if (Math.abs(top - carried) < Math.abs(stopTops[best] - carried)) best = i;
  });
  return best;
}

/** Points per millisecond over the samples of the last `windowMs` (the latest last). */
export function releaseVelocity(samples: readonly { y: number; t: number }[], windowMs = 100): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= windowMs) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

export interface ViewportSizes {
  innerHeight: number;
  /** The visual viewport's height, top and zoom. */
  height: number;
  offsetTop: number;
  scale: number;
}

/** Less than this is the address bar coming and going, not a keyboard. */
const MIN_KEYBOARD = 80;

/**
 * The height of the page the keyboard covers, where the browser lays it over the page rather than
 * shrinking the page for it: the visual viewport ends above the layout viewport's bottom. Zoomed
 * in, the visual viewport is small for another reason.
 */
export function keyboardCover({ innerHeight, height, offsetTop, scale }: ViewportSizes): number {
  if (scale > 1.01) return 0;
  const cover = Math.round(innerHeight - height - offsetTop);
  return cover >= MIN_KEYBOARD ? cover : 0;
}
