/*
 * Checks the dial's conversions between touch points, kelvin and marker places on one dial of side
 * 400, mostly over the range 2700 to 6500 K. Expected places come from a polar helper that
 * measures angles as the dial does, so a case can name an angle instead of coordinates. Key steps
 * are also fed back through the touch conversion, which ties the two paths together.
 */
import { describe, expect, it } from 'vitest';
import { adjustOffset, isOnRing, kelvinStep, whileOffsetNull } from './cct_dial_geometry';
import { cctFraction } from './function_content';

/** A dial of side 400: half-side 200, centre (200, 200). */
const R = 200;

/** The point at `deg` clockwise on screen from the right end (screen y grows downward), at `dist`. */
function at(deg: number, dist = R - 20) {
  // The default distance, 180, is the ring's centre line, where markers stand: `at(90)` is (200,
  // 380), the bottom of the ring.
  const rad = (deg * Math.PI) / 180;
  return { x: R + dist * Math.cos(rad), y: R + dist * Math.sin(rad) };
}

describe('a key step', () => {
  // For 2800 K the fraction is 100 / 3800, so the angle is (1 − 0.0263) × 180 = 175.26°. The upper
  // half takes the negative angle, and 6450 + 100 is held at 6500.
  it.each([
    // from, direction, marker's half, the kelvin stepped to and the marker's angle (as `at` measures it)
    ['up from the lowest, before any touch', 2700, 1, undefined, 2800, 175.26],
    ['down on the upper half', 4600, -1, 'upper', 4500, -94.74],
    ['up to the highest, held there', 6450, 1, 'lower', 6500, 0],
  ] as const)('%s', (_label, from, direction, half, kelvin, deg) => {
    const marker = half === undefined ? undefined : at(half === 'upper' ? -90 : 90);
    const step = kelvinStep(from, direction, marker, R, 2700, 6500)!;
    expect(step.kelvin).toBe(kelvin);
    const p = at(deg);
    expect(step.marker.x).toBeCloseTo(p.x, 1);
    expect(step.marker.y).toBeCloseTo(p.y, 1);
  });

  // Rounding in the angle can leave the kelvin a hair under 4500, which truncation turns into
  // 4499.
  it('puts the marker where a finger gives the same kelvin, give or take the drag truncating it', () => {
    const step = kelvinStep(4600, -1, at(-90), R, 2700, 6500)!;
    expect(adjustOffset(step.marker, R, 2700, 6500).kelvin).toBeGreaterThanOrEqual(4499);
    expect(adjustOffset(step.marker, R, 2700, 6500).kelvin).toBeLessThanOrEqual(4500);
  });

  it('stops at the ends of the range', () => {
    expect(kelvinStep(6500, 1, undefined, R, 2700, 6500)).toBeUndefined();
    expect(kelvinStep(2700, -1, undefined, R, 2700, 6500)).toBeUndefined();
  });
});

describe('the dial', () => {
  // Angles within 5.4° of an end snap to it. At 10° nothing snaps: 170 / 180 × 3800 + 2700 =
  // 6288.9, truncated to 6288.
  it.each([
    // where, angle, kelvin
    ['3° below the right end', 3, 6500],
    ['3° above the right end', -3, 6500],
    ['10° below the right end', 10, 6288],
    ['straight below the centre', 90, 4600],
    ['straight above the centre', -90, 4600],
    ['3° below the left end', 177, 2700],
    ['3° above the left end', -177, 2700],
    ['20° above the left end', -160, 3122],
  ])('%s gives its kelvin', (_where, deg, kelvin) => {
    expect(adjustOffset(at(deg), R, 2700, 6500).kelvin).toBe(kelvin);
  });

  // Only the angle counts: touches 30 and 400 from the centre both put the marker at radius 180.
  it('puts the marker on the ring centre line at the finger angle, snapped at the ends', () => {
    const { marker } = adjustOffset(at(45, 30), R, 2700, 6500);
    expect(marker.x).toBeCloseTo(200 + 180 * Math.SQRT1_2, 9);
    expect(marker.y).toBeCloseTo(200 + 180 * Math.SQRT1_2, 9);
    expect(adjustOffset(at(2, 400), R, 2700, 6500).marker).toEqual({ x: 380, y: 200 });
  });

  // The allowed band runs from 130 to 230 from the centre, both limits included.
  it.each([
    // distance from the centre, on the ring
    [0, false],
    [R - 71, false],
    [R - 70, true],
    [R - 20, true],
    [R + 30, true],
    [R + 31, false],
  ])('a touch at %s from the centre begins on the ring: %s', (dist, on) => {
    expect(isOnRing(at(0, dist), R)).toBe(on);
  });

  it.each([
    // fraction, marker
    [0, { x: 20, y: 200 }],
    [1, { x: 380, y: 200 }],
    [0.5, { x: 200, y: 380 }],
  ])('before any touch, fraction %s stands at %o', (fraction, place) => {
    const p = whileOffsetNull(fraction, 400, 400);
    expect(p.x).toBeCloseTo(place.x, 9);
    expect(p.y).toBeCloseTo(place.y, 9);
  });

  // A range of no width would divide zero by zero; the fraction expected there is 0.
  it.each([
    [4600, 2700, 6500, 0.5],
    [2700, 2700, 6500, 0],
    [3000, 3000, 3000, 0],
  ])('%s K between %s and %s stands at %s', (k, lo, hi, fraction) => {
    expect(cctFraction(k, lo, hi)).toBe(fraction);
  });
});
