/**
 * The update of one device in the batch: its result, which ends only once, and the watcher that ends
 * it with false after a spell without progress. Each device has a run of its own, so what a device
 * that was given up on says later cannot end the next device's run.
 */
import { TimeoutWatcher } from '../../core/utils/timeout_watcher';

/** How long a device may go without progress (before its first report, or between two) before it fails. */
export const OTA_SILENCE_MS = 60_000;

export class DeviceOtaRun {
  readonly result: Promise<boolean>;
  readonly watcher: TimeoutWatcher;
  private deliver!: (ok: boolean) => void;
  private done = false;

  constructor(silenceMs = OTA_SILENCE_MS) {
    this.result = new Promise<boolean>((resolve) => (this.deliver = resolve));
    this.watcher = new TimeoutWatcher(silenceMs, () => this.end(false));
  }

  /** Whether the run has its result. */
  get ended(): boolean {
    return this.done;
  }

  /** Gives the run its result; only the first call counts, and the watcher stops. */
  end(ok: boolean): void {
    if (this.done) return;
    this.done = true;
    this.watcher.stop();
    this.deliver(ok);
  }
}
