/**
 * The USER tab's head: a bar pinned at the top of the list that collapses from 100 to 56 as the list
 * scrolls, its background (the big header) rising a little and fading out as it goes, and that
 * stretches while the list is pulled down past its top, zooming its background to fill the height.
 */

export const HEAD_EXPANDED = 100;
export const HEAD_COLLAPSED = 56;

/** How far the list scrolls while the head collapses. */
export const HEAD_RANGE = HEAD_EXPANDED - HEAD_COLLAPSED;

export interface HeadLayout {
  /** The bar's height. */
  readonly height: number;
  /** The big header's opacity. */
  readonly opacity: number;
  /** How far the big header has risen (it moves at a quarter of the collapse). */
  readonly rise: number;
  /** The big header's scale, above 1 while the head is stretched. */
  readonly zoom: number;
}

/** The head at the list's scroll `offset`, stretched by `stretch` (see `pullStretch`). */
export function headLayout(offset: number, stretch: number): HeadLayout {
  const collapsed = Math.min(HEAD_RANGE, Math.max(0, offset));
  const pulled = Math.max(0, stretch);
  const t = collapsed / HEAD_RANGE;
  return {
    height: HEAD_EXPANDED - collapsed + pulled,
    opacity: 1 - t,
    rise: (t * HEAD_RANGE) / 4,
    zoom: (HEAD_EXPANDED + pulled) / HEAD_EXPANDED,
  };
}

/** How hard a pull past the top is resisted: the friction at no stretch. */
const PULL_FRICTION = 0.52;

/**
 * How far the head stretches when the finger has moved `pull` down past the top of a list `extent`
 * high: the friction falls with the square of the share of the list already stretched, so the
 * stretch grows ever slower and never reaches the list's height.
 */
export function pullStretch(pull: number, extent: number): number {
  if (pull <= 0 || extent <= 0) return 0;
  const eased = PULL_FRICTION * pull;
  return (extent * eased) / (extent + eased);
}
