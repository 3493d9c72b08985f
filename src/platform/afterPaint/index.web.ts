/**
 * Runs `work` once the browser has drawn the next frame, and returns a way to call it off.
 * For requests that follow from what a render shows: sent from the render's own task, each
 * `fetch` (several milliseconds on a slow phone) would hold back the frame that shows the change.
 */
export function afterPaint(work: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run just before it is drawn; a task queued from there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(work, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
