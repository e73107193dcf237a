/*
 * Checks the path, decode size and placement arithmetic of asset images on plain numbers, with no
 * image loaded. The fit cases share one box of 100 by 100, so each expected rectangle can be
 * worked out by hand from a single scale.
 */
import { describe, expect, it } from 'vitest';
import { assetImagePath, decodeSize, fitImage } from './load_asset_image';
import type { ImageFit } from './load_asset_image';

describe('asset images', () => {
  it.each([
    ['logo', undefined, 'assets/images/logo.png'],
    ['tab/home', 'png', 'assets/images/tab/home.png'],
    ['splash', 'jpg', 'assets/images/splash.jpg'],
  ])('finds %s', (name, format, path) => {
    expect(assetImagePath(name, format)).toBe(path);
  });

  // 25 × 2.75 is 68.75 and rounds to 69; 10 × 1.25 is 12.5, and `Math.round` takes the half up to
  // 13. An undefined width stays undefined whatever the ratio.
  it.each([
    [25, 2.75, 69],
    [24, 3, 72],
    [10, 1.25, 13],
    [undefined, 3, undefined],
  ])('decodes a width of %s at ratio %s with %s pixels', (logical, ratio, pixels) => {
    expect(decodeSize(logical, ratio)).toBe(pixels);
  });
});

describe('fitImage', () => {
  const image = { width: 200, height: 100 };
  const box = { width: 100, height: 100 };
  // Rectangles are x, y, width, height, source before target. For 'contain' the scale is min(0.5,
  // 1), so the target is 100 by 50, centred at y = (100 - 50) / 2 = 25. For 'cover' it is max(0.5,
  // 1), so the source is cut to 100 wide from x = 50.
  it.each<[ImageFit, [number, number, number, number], [number, number, number, number]]>([
    ['fill', [0, 0, 200, 100], [0, 0, 100, 100]],
    ['contain', [0, 0, 200, 100], [0, 25, 100, 50]],
    ['cover', [50, 0, 100, 100], [0, 0, 100, 100]],
    ['fitWidth', [0, 0, 200, 100], [0, 25, 100, 50]],
    ['fitHeight', [50, 0, 100, 100], [0, 0, 100, 100]],
    ['none', [50, 0, 100, 100], [0, 0, 100, 100]],
    ['scaleDown', [0, 0, 200, 100], [0, 25, 100, 50]],
  ])('draws a wide image into a square box with %s', (fit, source, target) => {
    const r = fitImage(fit, image, box);
    expect([r.source.x, r.source.y, r.source.width, r.source.height]).toEqual(source);
    expect([r.target.x, r.target.y, r.target.width, r.target.height]).toEqual(target);
  });

  // Only a small image tells 'scaleDown' from 'contain': the first caps its scale at 1 and leaves
  // 20 by 20 at offset 40, the second enlarges by 5 to fill the box.
  it.each<[ImageFit, [number, number, number, number]]>([
    ['none', [40, 40, 20, 20]],
    ['scaleDown', [40, 40, 20, 20]],
    ['contain', [0, 0, 100, 100]],
  ])('keeps or scales a small image with %s', (fit, target) => {
    const r = fitImage(fit, { width: 20, height: 20 }, box);
    expect([r.target.x, r.target.y, r.target.width, r.target.height]).toEqual(target);
  });
});
