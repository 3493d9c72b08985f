/**
 * Runs `work` once the browser has drawn the next frame, and returns a way to call it off.
 * For requests that follow from what a render shows: sent from the render's own task, each
 * `fetch` (several milliseconds on a slow phone) would hold back the frame that shows the change.
 * A hidden tab draws no frames, so there, and if no frame comes soon, the work runs anyway: the
 * position report and the status check must not wait for the customer to come back to the tab.
 */
const NO_FRAME_MS = 250;

export function afterPaint(work: () => void): () => void {
  if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    const now = setTimeout(work, 0);
    return () => clearTimeout(now);
  }
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancel();
    work();
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The frame's callbacks run just before it is drawn; a task queued from there runs after it.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, NO_FRAME_MS);
  function cancel() {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    if (timer !== undefined) clearTimeout(timer);
  }
  return () => {
    done = true;
    cancel();
  };
}
