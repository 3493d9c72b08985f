/**
 * Runs `work` once the screen has been drawn, and returns a way to call it off. The phone's
 * renderer draws on its own thread, so the work runs at once here; the browser's twin waits.
 */
export function afterPaint(work: () => void): () => void {
  work();
  return () => {};
}
