import { Dimensions, Keyboard, type HostInstance } from 'react-native';

/**
 * Calls back with the height, in the window, from the view's top edge down to the end of what the
 * person sees: the window's bottom, or the keyboard's top while it is up. Returns a way to call
 * it off.
 */
export function roomBelow(view: HostInstance, done: (room: number) => void): () => void {
  let wanted = true;
  view.measureInWindow((_x, top) => {
    if (!wanted) return;
    const keyboard = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
    const bottom = Math.min(Dimensions.get('window').height, keyboard?.screenY ?? Infinity);
    done(bottom - top);
  });
  return () => {
    wanted = false;
  };
}
