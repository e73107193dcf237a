/**
 * Tells a tap, a long press and a horizontal swipe apart on one tile inside a vertically scrolling
 * list. A vertical movement first leaves the gesture to the list; a horizontal one becomes a swipe.
 */
import type { OneShotTimers } from './device_box_state';

/** Movement before a finger counts as dragging rather than pressing. */
export const TOUCH_SLOP = 18;
/** A press held this long without moving is a long press. */
export const LONG_PRESS_MS = 500;

export interface TileGestureHandlers {
  onTap(): void;
  onLongPress(): void;
  onSwipeStart(): void;
  /** x: the touch's horizontal position in the tile. */
  onSwipeStep(x: number): void;
  onSwipeEnd(): void;
  onSwipeCancel(): void;
}

type Phase = 'idle' | 'pressing' | 'swiping' | 'longPressed' | 'yielded';

const browserTimers: OneShotTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class TileGesture {
  private phase: Phase = 'idle';
  private startX = 0;
  private startY = 0;
  private longPressTimer: unknown = undefined;

  constructor(
    private readonly handlers: TileGestureHandlers,
    private readonly timers: OneShotTimers = browserTimers,
    private readonly slop = TOUCH_SLOP,
  ) {}

  get state(): Phase {
    return this.phase;
  }

  /** A finger (or the mouse button) went down at (x, y) in the tile. */
  down(x: number, y: number): void {
    this.reset();
    this.phase = 'pressing';
    this.startX = x;
    this.startY = y;
    this.longPressTimer = this.timers.setTimeout(() => {
      this.longPressTimer = undefined;
      if (this.phase !== 'pressing') return;
      this.phase = 'longPressed';
      this.handlers.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(x: number, y: number): void {
    switch (this.phase) {
      case 'pressing': {
        const dx = Math.abs(x - this.startX);
        const dy = Math.abs(y - this.startY);
        if (dx > this.slop && dx >= dy) {
          this.clearLongPress();
          this.phase = 'swiping';
          this.handlers.onSwipeStart();
          this.handlers.onSwipeStep(x);
        } else if (dy > this.slop) {
          // The list scrolls; this press is no tap any more.
          this.clearLongPress();
          this.phase = 'yielded';
        }
        return;
      }
      case 'swiping':
        this.handlers.onSwipeStep(x);
        return;
      default:
        return;
    }
  }

  /**
   * The finger lifted at (x, y). Where it lifted counts as its last movement: a quick flick can lift
   * before any move of it is reported, and is then a swipe (or the list's), not a tap.
   */
  up(x: number, y: number): void {
    this.move(x, y);
    const phase = this.phase;
    this.reset();
    if (phase === 'pressing') this.handlers.onTap();
    else if (phase === 'swiping') this.handlers.onSwipeEnd();
  }

  /** The platform took the pointer away (the list started scrolling, the window lost it). */
  cancel(): void {
    const phase = this.phase;
    this.reset();
    if (phase === 'swiping') this.handlers.onSwipeCancel();
  }

  /** The tile goes. */
  dispose(): void {
    this.reset();
  }

  private clearLongPress(): void {
    if (this.longPressTimer !== undefined) this.timers.clearTimeout(this.longPressTimer);
    this.longPressTimer = undefined;
  }

  private reset(): void {
    this.clearLongPress();
    this.phase = 'idle';
  }
}
