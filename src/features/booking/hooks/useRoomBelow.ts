import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Keyboard, useWindowDimensions, type HostInstance } from 'react-native';

import { roomBelow } from '../../../platform/roomBelow';

/**
 * The room from the view's top down to the end of what the person sees, measured whenever `key`
 * changes while `open`, and when the window or the keyboard changes; null until measured. The
 * sheet around the view moves by itself, so the room is asked again rather than laid out.
 */
export function useRoomBelow(
  ref: RefObject<HostInstance | null>,
  open: boolean,
  key: unknown,
): number | null {
  const { height } = useWindowDimensions();
  const [keyboardMoves, setKeyboardMoves] = useState(0);
  const [room, setRoom] = useState<number | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    const moved = () => setKeyboardMoves((n) => n + 1);
    const show = Keyboard.addListener('keyboardDidShow', moved);
    const hide = Keyboard.addListener('keyboardDidHide', moved);
    return () => {
      mounted.current = false;
      show.remove();
      hide.remove();
    };
  }, []);
  useLayoutEffect(() => {
    const view = ref.current;
    if (!open || !view) return;
    roomBelow(view, (r) => {
      if (mounted.current) setRoom(r);
    });
  }, [ref, open, key, height, keyboardMoves]);
  return room;
}
