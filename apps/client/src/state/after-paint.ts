/** How long work waits for a frame at most: a hidden page draws none. */
const LONGEST_WAIT_MS = 100;

/**
 * Runs `work` once the next frame has been drawn (or after a short wait when no frame comes),
 * so that what was just put on screen is not held up by it.
 */
export function afterNextPaint(work: () => void): void {
  let done = false;
  const run = (): void => {
    if (done) return;
    done = true;
    work();
  };
  if (typeof requestAnimationFrame === 'function') {
    // The frame's callbacks run before it is drawn; a task queued from them runs after.
    requestAnimationFrame(() => setTimeout(run, 0));
  }
  setTimeout(run, LONGEST_WAIT_MS);
}
