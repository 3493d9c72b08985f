import { useEffect, useState, type RefObject } from 'react';
import { Keyboard, useWindowDimensions, type HostInstance } from 'react-native';

import { roomBelow } from '../../../platform/roomBelow';

export interface FitBelow {
  /** The height wanted when there is room. */
  max: number;
  /** Kept whatever the room, so that the box never vanishes. */
  min: number;
  /** Left free between the box's end and the edge. */
  gap: number;
}

/**
 * The height a box that opens at the view's top may take so that it ends inside what the person
 * sees (above the keyboard), asked again whenever `key` changes while `open` and when the window
 * or the keyboard changes. The sheet around the view moves by itself, so the room is measured
 * rather than laid out; until then, and wherever there is room, it is `max`.
 */
export function useHeightBelow(
  ref: RefObject<HostInstance | null>,
  open: boolean,
  key: unknown,
  fit: FitBelow,
): number {
  const { max, min, gap } = fit;
  const { height } = useWindowDimensions();
  const [keyboardMoves, setKeyboardMoves] = useState(0);
  const [fitted, setFitted] = useState(max);
  useEffect(() => {
    const moved = () => setKeyboardMoves((n) => n + 1);
    const show = Keyboard.addListener('keyboardDidShow', moved);
    const hide = Keyboard.addListener('keyboardDidHide', moved);
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  useEffect(() => {
    const view = ref.current;
    if (!open || !view) return;
    // The same height as before leaves the box undrawn.
    return roomBelow(view, (room) => setFitted(Math.round(Math.min(max, Math.max(room - gap, min)))));
  }, [ref, open, key, height, keyboardMoves, max, min, gap]);
  return fitted;
}
