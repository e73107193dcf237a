import { Exception } from '../exception';

/** Raised by `startCountDown` while a countdown is still running. */
export class TimerCountDownException extends Exception {}

const COUNTDOWN_SECONDS = 60;

/** The one-minute countdown shown after a verification code was sent. */
export class TimerCountDown {
  /** Seconds left; 0 when no countdown runs. */
  remainingSeconds = 0;
  /** Set when the countdown ended or was stopped. */
  finished = true;
  // Bumped by stop(), so a loop waiting out its second can tell it was stopped meanwhile, even when
  // a new countdown has started since.
  private stops = 0;

  /** Counts 59 down to 0, one value a second; completes when the countdown ends. */
  async startCountDown(onTick: (remainingSeconds: number) => void): Promise<void> {
    if (this.remainingSeconds > 0) throw new TimerCountDownException();
    this.remainingSeconds = COUNTDOWN_SECONDS;
    this.finished = false;
    const stopsAtStart = this.stops;
    while (this.remainingSeconds > 0) {
      await new Promise<void>((resolve) => setTimeout(resolve, 1000));
      // A stopped loop leaves the flags to stop() and to any countdown started after it.
      if (this.stops !== stopsAtStart) return;
      this.remainingSeconds -= 1;
      onTick(this.remainingSeconds);
    }
    this.finished = true;
  }

  /** Ends the countdown; the callback is not called again. */
  stop(): void {
    this.stops += 1;
    this.remainingSeconds = 0;
    this.finished = true;
  }
}
