import { useEffect, useState } from 'react';

/** Drawn by then even if the page is never idle. */
export const LATEST_MS = 3000;

/**
 * Whether a part the first screen does not show (a closed drawer's panel) is drawn yet: at once
 * when it is needed, else once the page is idle after the first screen, and from then on. On a
 * slow phone drawing it with the first screen holds that screen back by a tenth of a second;
 * idle, it lands between the customer's taps rather than before the first.
 */
export function useDrawnLater(needed: boolean): boolean {
  const [drawn, setDrawn] = useState(false);
  // Needed: drawn in this very render, and kept when no longer needed.
  if (needed && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) return;
    const done = () => setDrawn(true);
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(done, { timeout: LATEST_MS });
      return () => cancelIdleCallback(id);
    }
    const id = setTimeout(done, LATEST_MS);
    return () => clearTimeout(id);
  }, [drawn]);
  return drawn || needed;
}
