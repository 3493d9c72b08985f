import type { roomBelow as phoneRoomBelow } from './index';

/**
 * The box as drawn (the sheet moves by a transform, which offsets leave out), against the visual
 * viewport, which a phone's keyboard shortens. At once, so that a list opens at its height.
 */
export const roomBelow: typeof phoneRoomBelow = (view, done) => {
  const el = view as unknown as Partial<Element> | null;
  if (!el?.getBoundingClientRect) return;
  const viewport = window.visualViewport;
  const bottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
  done(bottom - el.getBoundingClientRect().top);
};
