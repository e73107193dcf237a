/**
 * The colour-temperature dial's geometry: the ring, which touches begin on it, the kelvin and marker
 * place for a touch, and the marker's place before the first touch.
 */
import type { Point } from './color_wheel_geometry';

/** Free space around the dial's square. */
export const DIAL_PADDING = 40;
/** The ring's stroke; it lies inside the square's edge. */
export const RING_WIDTH = 40;
export const MARKER_RADIUS = 20;
export const MARKER_INNER_RADIUS = 16;
/** The kelvin bubble over the marker while a finger moves. */
export const BUBBLE = { width: 75, height: 40, lift: 50 } as const;

/** Angles this close to the ring's horizontal ends snap to them, so the ends give exactly the range's ends. */
const END_SNAP = 0.03 * Math.PI;

/**
 * Whether a touch at p begins on the ring of a dial of half-side R: from 70 inside the ring's outer
 * edge (30 inside its inner edge) to 30 outside it.
 */
export function isOnRing(p: Point, R: number): boolean {
  const slack = R - Math.hypot(p.x - R, p.y - R);
  return slack >= -30 && slack <= 70;
}

/**
 * The kelvin and the marker place for a touch at p on a dial of half-side R: the right end of the ring
 * gives the highest kelvin, the left end the lowest, top and bottom the middle; the marker follows the
 * finger on the ring's centre line.
 */
export function adjustOffset(
  p: Point,
  R: number,
  lowest: number,
  highest: number,
): { readonly kelvin: number; readonly marker: Point } {
  const r = R - MARKER_RADIUS;
  let theta = Math.atan2(p.y - R, p.x - R);
  if (Math.abs(theta) < END_SNAP) theta = 0;
  // Either side of the left end (atan2 turns from π to −π there).
  if (Math.PI - Math.abs(theta) < END_SNAP) theta = Math.PI;
  let g = (theta * 180) / Math.PI;
  if (g < 0) g += 360;
  const kelvin = Math.trunc((highest - lowest) * (Math.abs(g - 180) / 180) + lowest);
  return { kelvin, marker: { x: R + r * Math.cos(theta), y: R + r * Math.sin(theta) } };
}

/** How far a key moves the dial, in kelvin. */
export const KELVIN_STEP = 100;

/**
 * A key step of the dial from `kelvin`, `direction` 1 up or −1 down, by `KELVIN_STEP` within the range:
 * the new kelvin and the marker's place for it on the half of the ring where the marker stands (the lower
 * half before the first touch), as a finger there would put it; none at the end of the range.
 */
export function kelvinStep(
  kelvin: number,
  direction: 1 | -1,
  marker: Point | undefined,
  R: number,
  lowest: number,
  highest: number,
): { readonly kelvin: number; readonly marker: Point } | undefined {
  const next = Math.min(highest, Math.max(lowest, kelvin + direction * KELVIN_STEP));
  if (next === kelvin) return undefined;
  const fraction = highest === lowest ? 0 : (next - lowest) / (highest - lowest);
  // The right end is the highest kelvin, the left end the lowest; the two halves mirror each other.
  const upper = marker !== undefined && marker.y < R;
  const theta = (upper ? -1 : 1) * (1 - fraction) * Math.PI;
  const r = R - MARKER_RADIUS;
  return { kelvin: next, marker: { x: R + r * Math.cos(theta), y: R + r * Math.sin(theta) } };
}

/**
 * The marker's place before the first touch, on the lower half of the ring of a box W x H: the lowest
 * kelvin at the left end, the highest at the right end, the middle at the bottom.
 */
export function whileOffsetNull(fraction: number, width: number, height: number): Point {
  const a = (1 - fraction) * Math.PI;
  return {
    x: width / 2 + ((width - RING_WIDTH) / 2) * Math.cos(a),
    y: height / 2 + ((height - RING_WIDTH) / 2) * Math.sin(a),
  };
}
