/** A re-armable one-shot time-out that activity keeps pushing back. */
export class TimeoutWatcher {
  private timer: ReturnType<typeof setTimeout> | undefined = undefined;
  private armed = false;

  /** `durationMs` of silence after `start` or the last `update` runs `onTimeout` once. */
  constructor(
    readonly durationMs: number,
    private readonly onTimeout: () => void,
  ) {}

  /** True from `start` until the time-out fired or `stop` was called. */
  get isArmed(): boolean {
    return this.armed;
  }

  /** Arms the watcher and starts its timer afresh. */
  start(): void {
    this.armed = true;
    this.restart();
  }

  /** Activity: starts the timer afresh while armed; does nothing otherwise. */
  update(): void {
    if (this.armed) this.restart();
  }

  /** Cancels the timer and disarms the watcher. */
  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.armed = false;
  }

  private restart(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.armed = false;
      this.onTimeout();
    }, this.durationMs);
  }
}
