/*
 * Checks the canvas that LoadAssetImage renders: its pixel and CSS sizes, its source path and its
 * accessibility attributes. No test waits for a picture to load.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoadAssetImage } from './load_asset_image';

describe('LoadAssetImage', () => {
  afterEach(cleanup);

  // The drawing surface is the box times the ratio in whole pixels: 25 × 2.75 = 68.75 gives 69,
  // while the CSS size stays 25px. With both sides given, the box is known before the image loads.
  it.each([
    [{ width: 25, height: 25 }, 2.75, ['69', '69'], ['25px', '25px']],
    [{ width: 40, height: 24 }, 3, ['120', '72'], ['40px', '24px']],
  ])('sizes the drawing surface %j at ratio %s', (size, ratio, pixels, css) => {
    const { container } = render(<LoadAssetImage name="logo" {...size} devicePixelRatio={ratio} />);
    const canvas = container.querySelector('canvas')!;
    expect([canvas.getAttribute('width'), canvas.getAttribute('height')]).toEqual(pixels);
    expect([canvas.style.width, canvas.style.height]).toEqual(css);
  });

  it('loads the asset from the images folder with its format, and gives screen readers no asset name', () => {
    const { container } = render(<LoadAssetImage name="tab_home" format="png" width={24} height={24} />);
    const canvas = container.querySelector('canvas')!;
    expect(canvas.dataset.src).toMatch(/assets\/images\/tab_home\.png$/);
    expect(canvas.getAttribute('aria-hidden')).toBe('true');
    expect(canvas.getAttribute('aria-label')).toBeNull();
  });
});
