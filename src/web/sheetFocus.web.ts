import { useEffect, useEffectEvent, type RefObject } from 'react';

import type { useSheetRestsOnStops as NativeHook } from './sheetFocus';

/** Clipping boxes are never meant to scroll; only the browser does that, to show a focused field. */
function isClipBox(el: Element): el is HTMLElement {
  if (!(el instanceof HTMLElement)) return false;
  const style = getComputedStyle(el);
  return style.overflowX === 'hidden' && style.overflowY === 'hidden';
}

function unscroll(el: HTMLElement): void {
  if (el.scrollTop !== 0) el.scrollTop = 0;
  if (el.scrollLeft !== 0) el.scrollLeft = 0;
}

/**
 * Focus moving to a control that the sheet's clip hides (Tab, or a field the page focuses) makes
 * the browser scroll the sheet's clipping box to show it: the sheet's drawing then stands above
 * its stop while the sheet itself believes it rests there, and a drag starts from the wrong place.
 * Scroll those boxes back at once and open the sheet to its top stop instead.
 */
export const useSheetRestsOnStops: typeof NativeHook = (root, onFocusBelowEdge) => {
  const focusBelowEdge = useEffectEvent(onFocusBelowEdge);
  useEffect(() => {
    const node = (root as RefObject<unknown>).current;
    if (!(node instanceof HTMLElement)) return;
    const onScroll = (e: Event) => {
      if (e.target instanceof Element && isClipBox(e.target)) unscroll(e.target);
    };
    const onFocusIn = (e: FocusEvent) => {
      const target = e.target;
      if (!(target instanceof HTMLElement)) return;
      for (let el: HTMLElement | null = target; el && el !== node.parentElement; el = el.parentElement) {
        if (isClipBox(el)) unscroll(el);
      }
      if (target.getBoundingClientRect().bottom > window.innerHeight) focusBelowEdge();
    };
    // Scroll events do not bubble, but they pass an ancestor's capturing listener.
    node.addEventListener('scroll', onScroll, true);
    node.addEventListener('focusin', onFocusIn);
    return () => {
      node.removeEventListener('scroll', onScroll, true);
      node.removeEventListener('focusin', onFocusIn);
    };
  }, [root]);
};
