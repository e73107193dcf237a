/**
 * The geometry of the scene show's looping carousel: each page takes a share of the width, the card
 * in the middle at full size and its neighbours smaller. Positions are in pages: 2.5 means half way
 * from the third card to the fourth.
 */

/** The share of the width one page takes. */
export const VIEWPORT_FRACTION = 0.75;
/** The size of a card one page or more from the middle. */
export const NEIGHBOUR_SCALE = 0.8;
/** A release this far past a page turns to the next one, whatever the nearest page is. */
export const FLING_FRACTION = 0.15;

/** `value` modulo `n`, in [0, n). */
export function wrap(value: number, n: number): number {
  return ((value % n) + n) % n;
}

/** Where card `index` stands from the middle, in pages, the shorter way round the loop: (-n/2, n/2]. */
export function offsetOf(index: number, position: number, n: number): number {
  const d = wrap(index - position, n);
  return d > n / 2 ? d - n : d;
}

/** The card's size at that offset: full in the middle, shrinking to the neighbours' size one page out. */
export function scaleAt(offset: number): number {
  return 1 - (1 - NEIGHBOUR_SCALE) * Math.min(Math.abs(offset), 1);
}

/** The position while dragging: the start less the drag in pages (a drag to the left moves forward). */
export function dragPosition(start: number, dragPx: number, pageWidthPx: number): number {
  return pageWidthPx > 0 ? start - dragPx / pageWidthPx : start;
}

/**
 * The page a released drag settles on: the next or previous page when the drag went far enough
 * that way, else the nearest. Positions run on past the loop's length; `offsetOf` wraps them.
 */
export function settlePosition(start: number, position: number): number {
  const moved = position - start;
  let target: number;
  if (moved > FLING_FRACTION) target = Math.max(Math.round(position), Math.floor(start) + 1);
  else if (moved < -FLING_FRACTION) target = Math.min(Math.round(position), Math.ceil(start) - 1);
  else target = Math.round(position);
  return target;
}
