/** Longest wait for a paint: a page in the background draws no frame at all. */
export const PAINT_WAIT_MS = 100;

/**
 * Runs `then` once the browser has painted what the page shows now, so that work which can wait
 * does not hold that paint back; after PAINT_WAIT_MS whatever happens.
 */
export function afterPaint(win: Window, then: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    then();
  };
  // A frame's callbacks run before its paint; a task queued from them runs once it is painted.
  win.requestAnimationFrame(() => win.setTimeout(once));
  win.setTimeout(once, PAINT_WAIT_MS);
}
