/**
 * The step progress dialog (`QelProgressDialog`): a spinning indicator beside a message and a
 * value/max counter. Its user sets the steps done as it goes; reaching `max` closes it 100 ms later.
 */
import type { ScreenContext } from './screen_context';
import type { OpenOverlay } from './overlay_stack';

const closeAfterDoneMs = 100;

/** What the dialog shows; the view redraws on every change. */
export class StepProgress {
  private listeners = new Set<() => void>();

  constructor(
    public message: string,
    readonly max: number,
  ) {}

  value = 0;

  /** The counter: empty while nothing is done, else value/max. */
  get counterText(): string {
    return this.value <= 0 ? '' : `${this.value}/${this.max}`;
  }

  /** The counter is struck through once every step is done. */
  get done(): boolean {
    return this.value === this.max;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

export class QelProgressDialog {
  private overlay: OpenOverlay<void> | null = null;
  private progress: StepProgress | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(readonly screen: ScreenContext) {}

  /** Opens the dialog with `message` and `max` steps; it ignores outside taps and the back action. */
  showDialog(message: string, max = 100): void {
    this.cancelTimer();
    this.overlay?.close();
    this.progress = new StepProgress(message, max);
    this.overlay = this.screen.dialogs.open<void>(
      { kind: 'steps', progress: this.progress },
      { back: 'ignore' },
    );
  }

  /** The steps done so far; at `max` the dialog closes itself 100 ms later. */
  setValue(value: number): void {
    const progress = this.progress;
    if (!progress) return;
    progress.value = value;
    progress.changed();
    if (progress.done) this.close(closeAfterDoneMs);
  }

  setMessage(message: string): void {
    if (!this.progress) return;
    this.progress.message = message;
    this.progress.changed();
  }

  /** Whether the dialog is on screen. */
  get isShowing(): boolean {
    return this.overlay?.shown ?? false;
  }

  /** Closes the dialog, at once or after `delayMs`. */
  close(delayMs = 0): void {
    const overlay = this.overlay;
    if (!overlay) return;
    this.cancelTimer();
    if (delayMs <= 0) {
      overlay.close();
      return;
    }
    this.closeTimer = setTimeout(() => {
      this.closeTimer = null;
      overlay.close();
    }, delayMs);
  }

  private cancelTimer(): void {
    if (this.closeTimer !== null) clearTimeout(this.closeTimer);
    this.closeTimer = null;
  }
}
