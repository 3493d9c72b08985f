import type { BottomSheetProps } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useState } from 'react';

import { onceIdle } from '../lib/inSteps';

/** A timing of no length: the sheet stands at its stop on the next frame. */
export const AT_ONCE = { duration: 0 } as const;

export interface SheetInPlace {
  /** Whether the sheet has made its first move, to its opening stop. */
  placed: boolean;
  /** For the sheet. */
  sheetProps: Pick<BottomSheetProps, 'animationConfigs' | 'onAnimate'>;
}

/**
 * A sheet that opens in place: the library, even with `animateOnMount` off, slides the sheet up
 * from the screen's edge once it has measured its layout (a third of a second on a fast phone,
 * more than that on a slow one, before a field in it can be touched). Its first move is given no
 * length; every later one, a drag or a snap, keeps the library's own spring.
 */
export function useSheetInPlaceAtOnce(): SheetInPlace {
  const [placed, setPlaced] = useState(false);
  const onAnimate = useCallback(() => setPlaced(true), []);
  return {
    placed,
    sheetProps: { animationConfigs: placed ? undefined : AT_ONCE, onAnimate: placed ? undefined : onAnimate },
  };
}

/** The frames after the sheet is placed before what waited for it comes: the one that draws it, and one more. */
const FRAMES_AFTER = 2;

/** How long, after those frames, what waited may wait for the thread to be idle. */
const IDLE_WAIT_MS = 1500;

/**
 * True once `ready` has held for a couple of drawn frames and the thread has then been idle, or
 * `latestMs` after the first render whatever happens: for work that should come after the sheet
 * stands in place (the map's set-up, a fifth of a second of a slow phone's time, would otherwise
 * hold the form back, and the customer's first tap with it, while the rest of the screen is still
 * coming in).
 */
export function useAfterPlaced(ready: boolean, latestMs: number): boolean {
  const [due, setDue] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), latestMs);
    return () => clearTimeout(timer);
  }, [latestMs]);
  useEffect(() => {
    if (!ready || due) return;
    let frames = 0;
    let cancelIdle: (() => void) | null = null;
    let id = requestAnimationFrame(function step() {
      frames += 1;
      if (frames > FRAMES_AFTER) cancelIdle = onceIdle(() => setDue(true), IDLE_WAIT_MS);
      else id = requestAnimationFrame(step);
    });
    return () => {
      cancelAnimationFrame(id);
      cancelIdle?.();
    };
  }, [ready, due]);
  return due;
}
