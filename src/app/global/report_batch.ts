/** When the work that follows a batch of status reports runs. */
export type BatchClock = (run: () => void) => void;

/** After the reports handed over in this turn of the loop. */
export const afterTurn: BatchClock = (run) => queueMicrotask(run);

/** The longest wait for a frame: a hidden page draws none. */
const FRAME_WAIT_MS = 100;

/**
 * Just before the next frame is drawn, so that the reports arriving until then, one per task as the
 * transports hand them over, are one batch; without a frame (a hidden page) 100 ms on at most.
 */
export const beforeNextFrame: BatchClock = (run) => {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    run();
  };
  const frame = requestAnimationFrame(once);
  const fallback = setTimeout(once, FRAME_WAIT_MS);
};

/** Frames where the runtime draws them, else turns of the loop. */
export function runtimeBatchClock(): BatchClock {
  return typeof requestAnimationFrame === 'function' ? beforeNextFrame : afterTurn;
}
