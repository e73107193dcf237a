/*
 * Exercises the gradient's pure functions without a canvas: the point paths, the blend weights,
 * the painted bytes and the hex colour reader. Most geometry and painting tests share one set of
 * options and feed the output of meshPoints into blendWeights or paintMesh, as the drawing does.
 */
import { describe, expect, it } from 'vitest';
import type { Rgb } from './mesh_gradient_math';
import {
  blendWeights,
  meshGradientOptions,
  meshPoints,
  paintMesh,
  parseHexColor,
} from './mesh_gradient_math';

/**
 * One turn takes 5 seconds, which the period check below relies on when it adds 5000 ms.
 */
const options = meshGradientOptions(5, 30, 1, 0);

describe('mesh gradient geometry', () => {
  it('keeps every point inside the area and comes back after one period', () => {
    // Steps of 137 ms do not divide the 5000 ms period, so the second turn is sampled at other
    // phases than the first. At full drift the reach is 0.35, and a home at x = 0.85 could get to
    // 1.2 if the result were not clamped.
    for (let t = 0; t <= 10_000; t += 137) {
      for (const p of meshPoints(t, options)) {
        expect(p.x).toBeGreaterThanOrEqual(0);
        expect(p.x).toBeLessThanOrEqual(1);
        expect(p.y).toBeGreaterThanOrEqual(0);
        expect(p.y).toBeLessThanOrEqual(1);
      }
      const later = meshPoints(t + 5000, options);
      meshPoints(t, options).forEach((p, i) => {
        expect(later[i]!.x).toBeCloseTo(p.x, 9);
        expect(later[i]!.y).toBeCloseTo(p.y, 9);
      });
    }
  });

  it('moves the points over time, and not at all without drift', () => {
    expect(meshPoints(1000, options)).not.toEqual(meshPoints(0, options));
    // With an amplitude of 0 the reach is 0, so the positions are exactly the homes and can be
    // compared without a tolerance.
    const still = meshGradientOptions(5, 30, 0, 0);
    expect(meshPoints(1234, still)).toEqual(meshPoints(0, still));
  });

  it('gives weights that sum to 1 and the point its own colour', () => {
    const points = meshPoints(700, options);
    for (const [x, y] of [
      [0, 0],
      [0.5, 0.5],
      [1, 0.3],
    ] as const) {
      // The aspect 0.46 is close to that of the 36 by 78 canvas, about 0.4615.
      const w = blendWeights(x, y, points, 0.46);
      expect(w.reduce((s, v) => s + v, 0)).toBeCloseTo(1, 12);
      expect(w.every((v) => v >= 0)).toBe(true);
    }
    // The distance here is 0, and dividing by it would end in NaN; the early return gives exact
    // ones and zeros instead.
    expect(blendWeights(points[2]!.x, points[2]!.y, points, 0.46)).toEqual([0, 0, 1, 0]);
  });

  // Each row is wrapped in a second array so that the four values arrive as one argument.
  it.each([
    [[0, 30, 1, 0]],
    [[-1, 30, 1, 0]],
    [[Number.NaN, 30, 1, 0]],
    [[5, -1, 1, 0]],
    [[5, 30, 1.5, 0]],
    [[5, 30, 1, 2]],
  ])('refuses the options %j', (values) => {
    const [a, b, c, d] = values as [number, number, number, number];
    expect(() => meshGradientOptions(a, b, c, d)).toThrow(RangeError);
  });
});

describe('painting', () => {
  const colors: Rgb[] = [
    [0, 0, 0],
    [255, 255, 255],
    [0, 0, 255],
    [0, 0, 0],
  ];

  it('fills every pixel opaque with a blend of the colours', () => {
    const px = new Uint8ClampedArray(8 * 16 * 4);
    paintMesh(px, 8, 16, meshPoints(0, options), colors, 0);
    for (let i = 0; i < px.length; i += 4) {
      expect(px[i + 3]).toBe(255);
      // Red and green come only from the white point, so they are equal everywhere.
      expect(px[i]).toBe(px[i + 1]);
      // Blue gets the white point's share plus that of the blue point, so it cannot fall below
      // red.
      expect(px[i + 2]!).toBeGreaterThanOrEqual(px[i]!);
    }
  });

  it('adds grain only when asked', () => {
    const points = meshPoints(0, options);
    const plain = new Uint8ClampedArray(4 * 4 * 4);
    paintMesh(plain, 4, 4, points, colors, 0, () => {
      throw new Error('noise read without grain');
    });
    const grainy = new Uint8ClampedArray(4 * 4 * 4);
    // A noise of 0.99 shifts each channel by (0.99 - 0.5) * 64 = 31.36 before the array clamps it.
    paintMesh(grainy, 4, 4, points, colors, 1, () => 0.99);
    expect(grainy).not.toEqual(plain);
  });

  it('refuses a buffer of the wrong size', () => {
    // A 2 by 2 image needs 16 bytes, so 10 are refused.
    expect(() => paintMesh(new Uint8ClampedArray(10), 2, 2, meshPoints(0, options), colors, 0)).toThrow(
      RangeError,
    );
  });
});

describe('parseHexColor', () => {
  it.each([
    ['#000000', [0, 0, 0]],
    ['#A0b1C2', [160, 177, 194]],
    [' #fff ', [255, 255, 255]],
    ['#12', null],
    ['#12345g', null],
    ['rgb(1,2,3)', null],
    ['', null],
  ])('%j -> %j', (text, rgb) => {
    expect(parseHexColor(text)).toEqual(rgb);
  });
});
