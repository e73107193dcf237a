/**
 * The rules of the swipe from the left edge that takes an iOS-style page back: where it starts, how
 * far along the way back a finger is, whether letting go finishes the way or returns, and how the
 * two pages look on the way.
 */

/** A swipe starts this close to the left edge. */
export const EDGE_WIDTH = 24;
/** How far a finger moves before the move counts as a swipe (or as something else). */
export const SWIPE_SLOP = 10;
/** Faster than this to the right (px per ms) and letting go finishes the way back at any point. */
const FLING_SPEED = 0.3;
/** How long the iOS-style transition takes; the rest of a swipe's way, once let go, takes no longer. */
export const IOS_PAGE_MS = 540;

/** Whether a finger moved by (`dx`, `dy`) is swiping sideways (true), scrolling (false) or not yet either. */
export function swipeDirection(dx: number, dy: number): boolean | undefined {
  if (Math.hypot(dx, dy) < SWIPE_SLOP) return undefined;
  return dx > 0 && Math.abs(dx) > Math.abs(dy);
}

/** The share of the way back, 0 to 1, with the finger `dx` right of where the swipe started. */
export function swipeProgress(dx: number, width: number): number {
  return width <= 0 ? 0 : Math.min(1, Math.max(0, dx / width));
}

/** Whether letting go at `progress`, moving at `velocity` (px per ms, rightwards positive), goes back. */
export function swipeGoesBack(progress: number, velocity: number): boolean {
  return velocity >= 0 && (velocity > FLING_SPEED || progress > 0.5);
}

/** How long the rest of the way takes, at the finger's speed, up to `IOS_PAGE_MS`. */
export function settleMs(progress: number, goesBack: boolean, velocity: number, width: number): number {
  const distance = (goesBack ? 1 - progress : progress) * width;
  if (distance < 1) return 0;
  const speed = Math.abs(velocity);
  return speed > 0 ? Math.min(IOS_PAGE_MS, distance / speed) : IOS_PAGE_MS;
}

export interface SwipeLook {
  /** The page swiped away. */
  readonly front: string;
  /** The page coming back beneath it: a third of its width to the left and dimmed at the start. */
  readonly under: string;
  readonly underOpacity: number;
}

/** The two pages at `progress` of the way back. */
export function swipeLook(progress: number): SwipeLook {
  const p = Math.min(1, Math.max(0, progress));
  return {
    front: `translateX(${round(p * 100)}%)`,
    under: `translateX(${round(-33 * (1 - p))}%)`,
    underOpacity: round(0.8 + 0.2 * p),
  };
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000 + 0;
}
