/**
 * A browser on a phone hands `tel:` to its dialer; a desktop browser has none, and the link does
 * nothing there. A touch screen or a phone's user agent is taken as a phone.
 */
export function canDial(): boolean {
  if (typeof window === 'undefined') return false;
  const coarse = window.matchMedia?.('(pointer: coarse)').matches ?? false;
  return coarse || /Android|iPhone|iPad|Mobile/i.test(window.navigator.userAgent);
}
