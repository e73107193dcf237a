/*
 * Compares the easing curves with fixed reference values and checks the shimmer geometry at the
 * start, middle and end of a sweep.
 */
import { describe, expect, it } from 'vitest';
import { easeOut, standardEase } from './curves';
import { highlightCentre, maskPositionPercent, shimmerRect } from './shimmer_math';

describe('easing curves', () => {
  it.each([
    [0, 0, 0],
    [1, 1, 1],
    // Reference values from a fine scan of each curve's parameter.
    [0.5, 0.775562, 0.684641],
    [0.25, 0.236589, 0.378139],
  ])('at %f the standard ease is %f and ease-out %f', (t, standard, out) => {
    // Four digits means a difference under 0.00005, so rounding in the six-digit reference values
    // cannot fail a case.
    expect(standardEase(t)).toBeCloseTo(standard, 4);
    expect(easeOut(t)).toBeCloseTo(out, 4);
  });

  it('rises monotonically', () => {
    const values = Array.from({ length: 101 }, (_, i) => standardEase(i / 100));
    expect(values.every((v, i) => i === 0 || v >= values[i - 1])).toBe(true);
  });
});

describe('shimmer geometry', () => {
  it.each([
    [0, -200, -50, 100],
    [0.5, -100, 50, 50],
    [1, 0, 150, 0],
  ])(
    'at p=%f the gradient starts at %f, the highlight is at %f, the mask at %f per cent',
    (p, x, centre, mask) => {
      // For width 100 the centre is x plus half of 300: -200 + 150 = -50 at p = 0.
      expect(shimmerRect(p, 100)).toEqual({ x, width: 300 });
      expect(highlightCentre(p, 100)).toBe(centre);
      expect(maskPositionPercent(p)).toBe(mask);
    },
  );
});
