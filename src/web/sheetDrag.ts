import { useEffect, useState } from 'react';

import { keyboardCover, releaseVelocity } from '../ui/sheetStops';

export interface SheetDrag {
  begin(): void;
  /** The pointer has moved `dy` from where it went down (down positive). */
  move(dy: number): void;
  /** Let go: how far it moved in all and its speed at the release, points per millisecond. */
  end(dy: number, velocity: number): void;
  cancel(): void;
}

/**
 * A sheet dragged by its handle with pointer events, a mouse's or a finger's alike: the pointer
 * is captured, so the drag goes on beyond the handle, and the browser does not take the finger
 * for a scroll of the page.
 */
export function dragByHandle(handle: HTMLElement, drag: SheetDrag): () => void {
  let active: { id: number; startY: number; samples: { y: number; t: number }[] } | null = null;
  const down = (e: PointerEvent) => {
    // A finger or pen goes down with button 0, as a mouse's main button does.
    if (active || !e.isPrimary || e.button !== 0) return;
    active = { id: e.pointerId, startY: e.clientY, samples: [{ y: e.clientY, t: e.timeStamp }] };
    handle.setPointerCapture?.(e.pointerId);
    drag.begin();
  };
  const move = (e: PointerEvent) => {
    if (!active || e.pointerId !== active.id) return;
    active.samples.push({ y: e.clientY, t: e.timeStamp });
    if (active.samples.length > 32) active.samples.shift();
    drag.move(e.clientY - active.startY);
  };
  const up = (e: PointerEvent) => {
    if (!active || e.pointerId !== active.id) return;
    const { startY, samples } = active;
    active = null;
    drag.end(e.clientY - startY, releaseVelocity(samples));
  };
  const cancel = (e: PointerEvent) => {
    if (!active || e.pointerId !== active.id) return;
    active = null;
    drag.cancel();
  };
  const touchAction = handle.style.touchAction;
  handle.style.touchAction = 'none';
  handle.addEventListener('pointerdown', down);
  handle.addEventListener('pointermove', move);
  handle.addEventListener('pointerup', up);
  handle.addEventListener('pointercancel', cancel);
  return () => {
    handle.style.touchAction = touchAction;
    handle.removeEventListener('pointerdown', down);
    handle.removeEventListener('pointermove', move);
    handle.removeEventListener('pointerup', up);
    handle.removeEventListener('pointercancel', cancel);
  };
}

/** The height the on-screen keyboard covers at the page's bottom, where it lies over the page. */
export function useKeyboardCover(): number {
  const [cover, setCover] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () =>
      setCover(
        keyboardCover({
          innerHeight: window.innerHeight,
          height: viewport.height,
          offsetTop: viewport.offsetTop,
          scale: viewport.scale,
        }),
      );
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return cover;
}
