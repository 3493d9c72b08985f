import { useEffect, useRef } from 'react';

import { ratingValueText } from '../ratingText';

const MAX = 5;
const STEP = 0.5;

/**
 * The star row tells the browser its value in half stars ("7 of 10"), as Android reads it, and has
 * no keys: this gives the slider its value in stars ("3.5 of 5 stars") and lets the arrow keys
 * step it by half a star.
 */
export function useRatingValueText(testID: string, rating: number, onChange: (r: number) => void): void {
  const change = useRef(onChange);
  const current = useRef(rating);
  useEffect(() => {
    change.current = onChange;
    current.current = rating;
  });

  // After every render: the row writes its own value attributes back on each of its renders.
  useEffect(() => {
    const el = document.querySelector(`[data-testid="${testID}"]`);
    if (!el) return;
    el.setAttribute('aria-valuemin', '0');
    el.setAttribute('aria-valuemax', String(MAX));
    el.setAttribute('aria-valuenow', String(rating));
    el.setAttribute('aria-valuetext', ratingValueText(rating, MAX));
  });

  useEffect(() => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${testID}"]`);
    if (!el) return;
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    const onKey = (e: KeyboardEvent) => {
      const r = current.current;
      let next: number | null = null;
      if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = Math.min(MAX, r + STEP);
      else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = Math.max(0, r - STEP);
      else if (e.key === 'Home') next = 0;
      else if (e.key === 'End') next = MAX;
      if (next === null) return;
      e.preventDefault();
      if (next !== r) change.current(next);
    };
    el.addEventListener('keydown', onKey);
    return () => el.removeEventListener('keydown', onKey);
  }, [testID]);
}
