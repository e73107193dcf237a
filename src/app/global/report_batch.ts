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

/**
 * Work gathered until its clock runs it: each job once per batch, however often it was asked for, in
 * the order first asked for. A job asked for while the batch runs waits for the next one.
 */
export class Batch {
  private readonly due = new Set<() => void>();
  private armed = false;

  constructor(private readonly clock: BatchClock) {}

  /** True while some job waits for the clock. */
  get pending(): boolean {
    return this.due.size > 0;
  }

  add(job: () => void): void {
    this.due.add(job);
    if (this.armed) return;
    this.armed = true;
    this.clock(() => this.run());
  }

  /** Takes back a job not yet run. */
  drop(job: () => void): void {
    this.due.delete(job);
  }

  private run(): void {
    this.armed = false;
    const jobs = [...this.due];
    this.due.clear();
    for (const job of jobs) {
      try {
        job();
      } catch (e) {
        // One failing job must not cost the others their turn; it surfaces as an uncaught error.
        queueMicrotask(() => {
          throw e;
        });
      }
    }
  }
}
