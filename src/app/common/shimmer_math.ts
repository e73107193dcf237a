/** The geometry of the shimmer's moving highlight. */

/** The shimmer's period. */
export const shimmerPeriodMs = 1500;

/** The gradient's colour stops: base, base, highlight, base, base. */
export const shimmerStops = [0, 0.35, 0.5, 0.65, 1.0] as const;

/** Where the gradient lies over a child of width w at animation value p (0..1): x from w(2p - 2), 3w wide. */
export function shimmerRect(p: number, w: number): { x: number; width: number } {
  return { x: w * (2 * p - 2), width: 3 * w };
}

/** The x of the highlight's centre (stop 0.5) at p: half a width left of the child at 0, half right at 1. */
export function highlightCentre(p: number, w: number): number {
  const rect = shimmerRect(p, w);
  return rect.x + shimmerStops[2] * rect.width;
}

/**
 * The same placement as a CSS mask position of a mask three times as wide as the child: the
 * percentage is offset / (w - 3w), which is 1 - p.
 */
export function maskPositionPercent(p: number): number {
  return (1 - p) * 100;
}
