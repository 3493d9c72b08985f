import { afterPaint } from '../afterPaint';
import type { roomBelow as phoneRoomBelow } from './index';

/**
 * The box as drawn (the sheet moves by a transform, which offsets leave out), against the visual
 * viewport, which a phone's keyboard shortens. Read once the frame is drawn, when the layout is
 * known: read during a keystroke's render, it forces the page's layout ahead of time.
 */
export const roomBelow: typeof phoneRoomBelow = (view, done) =>
  afterPaint(() => {
    const el = view as unknown as Partial<Element>;
    if (!el.getBoundingClientRect || !(el as Node).isConnected) return;
    const viewport = window.visualViewport;
    const bottom = viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
    done(bottom - el.getBoundingClientRect().top);
  });
