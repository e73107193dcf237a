/**
 * A step row's swipe: right to left it follows the finger over a red "Delete" background and, let go
 * past 40 % of the row's width or flicked away, removes the step at once; left to right it does not
 * move, and a row let go short of the mark slides back.
 */

/** The share of the row's width past which a let-go row is removed. */
export const DELETE_SHARE = 0.4;
/** A flick to the left this fast (px per ms) removes the row wherever it is let go. */
export const FLICK_SPEED = 0.7;
/** The travel after which a press is a swipe (or a scroll) and no longer a tap. */
export const SLOP_PX = 8;

/** Where the row stands for a finger `dx` px to the right of where it went down: never right of its place. */
export function rowOffset(dx: number): number {
  return Math.min(0, dx);
}

/** Whether a press that moved (`dx`, `dy`) has become a sideways swipe; none while it is still undecided. */
export function swipeAxis(dx: number, dy: number): 'sideways' | 'scroll' | undefined {
  if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? 'sideways' : 'scroll';
}

/** Whether the row let go at `dx` (px, row `width` wide) moving at `speed` px/ms (negative leftwards) is removed. */
export function removedOnRelease(dx: number, width: number, speed: number): boolean {
  const offset = rowOffset(dx);
  if (offset === 0) return false;
  return -offset >= width * DELETE_SHARE || speed <= -FLICK_SPEED;
}
