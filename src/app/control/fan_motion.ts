/**
 * The turning of the fan page's blades: a rotation value from 0 to 1 that advances one whole turn per
 * rotation period on the screen's frames, stops and resumes where it stands, and starts again from 0
 * with a new period when the speed changes (at most once per 400 ms while the slider moves).
 */

/** Milliseconds of one turn at a speed of 1 (a speed of 100 turns in 200 ms). */
const TURN_AT_SPEED_ONE_MS = 20000;
/** Slider changes within this time update the rotation once, with the speed at its end. */
export const SPEED_UPDATE_MS = 400;

/** The shown speed of a fan that reports `level`: 1 to 100. */
export function fanSpeedOf(level: number): number {
  return Math.min(100, Math.max(1, level));
}

/** Whole milliseconds per turn at `speed`; none at speed 0 or below, where the blades stand still. */
export function rotationPeriodMs(speed: number): number | undefined {
  if (!(speed > 0)) return undefined;
  return Math.trunc(TURN_AT_SPEED_ONE_MS / speed);
}

/** The screen's frames and timers, the browser's or fake ones in tests. */
export interface MotionClock {
  requestFrame(callback: (now: number) => void): unknown;
  cancelFrame(handle: unknown): void;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const browserClock: MotionClock = {
  requestFrame: (cb) => requestAnimationFrame(cb),
  cancelFrame: (h) => cancelAnimationFrame(h as number),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class FanMotion {
  /** 0 to 1: how far round the blades stand. */
  value = 0;
  private period: number | undefined;
  private frame: unknown = undefined;
  private lastFrame: number | undefined = undefined;
  private pendingUpdate: unknown = undefined;
  private readonly listeners = new Set<(value: number) => void>();

  constructor(
    speed: number,
    private readonly clock: MotionClock = browserClock,
  ) {
    this.period = rotationPeriodMs(speed);
  }

  /** Calls `paint` with the value at every frame that moves the blades; the result stops that. */
  listen(paint: (value: number) => void): () => void {
    this.listeners.add(paint);
    return () => this.listeners.delete(paint);
  }

  private moved(): void {
    for (const l of this.listeners) l(this.value);
  }

  get running(): boolean {
    return this.frame !== undefined;
  }

  /** The period of one turn now, in milliseconds; none while the blades stand still at speed 0. */
  get periodMs(): number | undefined {
    return this.period;
  }

  /** Turns on from where the blades stand. */
  start(): void {
    if (this.frame !== undefined) return;
    this.lastFrame = undefined;
    this.frame = this.clock.requestFrame((now) => this.tick(now));
  }

  /** Stops where the blades stand. */
  stop(): void {
    if (this.frame === undefined) return;
    this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  /**
   * The speed is changing: unless an update is already waiting, one runs in 400 ms with the speed that
   * `speed` gives then: the new period, from the start of a turn, repeating.
   */
  speedChanged(speed: () => number): void {
    if (this.pendingUpdate !== undefined) return;
    this.pendingUpdate = this.clock.setTimeout(() => {
      this.pendingUpdate = undefined;
      this.restart(speed());
    }, SPEED_UPDATE_MS);
  }

  /** A new period from the start of a turn, turning. */
  restart(speed: number): void {
    this.period = rotationPeriodMs(speed);
    this.stop();
    this.value = 0;
    this.moved();
    this.start();
  }

  /** The page goes: no frame and no update is left. */
  dispose(): void {
    this.stop();
    if (this.pendingUpdate !== undefined) this.clock.clearTimeout(this.pendingUpdate);
    this.pendingUpdate = undefined;
  }

  private tick(now: number): void {
    this.frame = this.clock.requestFrame((t) => this.tick(t));
    const last = this.lastFrame;
    this.lastFrame = now;
    if (last === undefined || this.period === undefined) return;
    this.value = (this.value + (now - last) / this.period) % 1;
    this.moved();
  }
}
