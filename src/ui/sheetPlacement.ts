import type { BottomSheetProps } from '@gorhom/bottom-sheet';
import { useCallback, useState } from 'react';

/** A timing of no length: the sheet stands at its stop on the next frame. */
export const AT_ONCE = { duration: 0 } as const;

/**
 * A sheet that opens in place: the library, even with `animateOnMount` off, slides the sheet up
 * from the screen's edge once it has measured its layout (a third of a second on a fast phone,
 * more than that on a slow one, before a field in it can be touched). Its first move is given no
 * length; every later one, a drag or a snap, keeps the library's own spring.
 */
export function useSheetInPlaceAtOnce(): Pick<BottomSheetProps, 'animationConfigs' | 'onAnimate'> {
  const [placed, setPlaced] = useState(false);
  const onAnimate = useCallback(() => setPlaced(true), []);
  return { animationConfigs: placed ? undefined : AT_ONCE, onAnimate: placed ? undefined : onAnimate };
}
