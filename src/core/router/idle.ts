// Background work that must not compete with the first paint of a page: it waits for a frame to be
// drawn, then for the browser to be idle. Safari has no requestIdleCallback; a short delay stands in.
const IDLE_DEADLINE_MS = 2000;
const NO_IDLE_CALLBACK_DELAY_MS = 200;

/** Runs `task` once, in an idle moment after the next frame has painted; answers a cancel. */
export function whenIdleAfterPaint(task: () => void): () => void {
  let cancelled = false;
  let cancelStep = () => {};
  const run = () => {
    if (!cancelled) task();
  };
  const waitIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(run, { timeout: IDLE_DEADLINE_MS });
      cancelStep = () => cancelIdleCallback(id);
    } else {
      const t = setTimeout(run, NO_IDLE_CALLBACK_DELAY_MS);
      cancelStep = () => clearTimeout(t);
    }
  };
  // A frame and then a task: by then the browser has painted what the last commit changed.
  const afterFrame = () => {
    const t = setTimeout(waitIdle, 0);
    cancelStep = () => clearTimeout(t);
  };
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(afterFrame);
    cancelStep = () => cancelAnimationFrame(frame);
  } else {
    afterFrame();
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
