/*
 * Checks the bit-level readers of packed colour fields and the gradient lookup against tables of
 * hand-worked results. The readers run on small byte arrays at a given offset, with separate cases
 * for offsets that leave too few bytes. The gradient cases share three colours and their stops,
 * and compare 8-bit ARGB levels.
 */
import { describe, expect, it } from 'vitest';
import { ColorUtils } from './color_utils';
import { Color } from './color_types';

describe('ColorUtils packed field readers', () => {
  // The first row in steps: 0x5a is 90, and 90 << 2 gives hue 360 with no bits from 0x32 >> 6;
  // 0x32 & 0x3f is 50, doubled to saturation 100. The 0x7f row shows that the fields are not
  // clamped to 360 or 100.
  it.each([
    // bytes            pos  hue  sat  val
    [[0x5a, 0x32, 0x64], 0, 360, 100, 100],
    [[0xda, 0x32, 0x64], 0, 360, 100, 100], // bit 7 of the first byte is a flag, not hue
    [[0x1e, 0x0f, 0x64], 0, 120, 30, 100],
    [[0x00, 0xc0, 0x80], 0, 3, 1, 0],
    [[0x7f, 0xff, 0xff], 0, 511, 127, 127],
    [[0xee, 0x00, 0x1e, 0x0f, 0x64], 2, 120, 30, 100],
  ])('%j at %d', (bytes, p, hue, sat, val) => {
    const b = Uint8Array.from(bytes);
    expect([ColorUtils.hue(b, p), ColorUtils.saturation(b, p), ColorUtils.value(b, p)]).toEqual([
      hue,
      sat,
      val,
    ]);
  });

  // 0x19 and 0x64 make 25 * 256 + 100 = 6500.
  it.each([
    [[0x80, 0x19, 0x64], 6500],
    [[0xff, 0xc0, 0x00], 49152],
  ])('cct of %j skips the flag byte', (bytes, k) => {
    expect(ColorUtils.cct(Uint8Array.from(bytes), 0)).toBe(k);
  });

  it.each([
    ['hue', 2, 1], // hue needs p + 1
    ['hue', -1, 3],
    ['saturation', 1, 2],
    ['value', 1, 2],
    ['cct', 0, 2],
  ] as const)('%s at %d of %d bytes raises RangeError', (reader, p, len) => {
    expect(() => ColorUtils[reader](new Uint8Array(len), p)).toThrow(RangeError);
  });

  it('hue reads a two-byte tail', () => {
    expect(ColorUtils.hue(Uint8Array.of(0x5a, 0x00), 0)).toBe(360);
  });
});

describe('ColorUtils.lerpGradient', () => {
  const red = Color.fromRgb8(255, 0, 0);
  const blue = Color.fromRgb8(0, 0, 255);
  const clear = Color.fromArgb8(0, 0, 255, 0);
  const colors = [red, blue, clear];
  const stops = [0, 0.5, 1.0];

  it.each([
    [-1, [255, 255, 0, 0]],
    [0, [255, 255, 0, 0]],
    [0.25, [255, 128, 0, 128]], // halfway: the mean of red and blue
    [0.5, [255, 0, 0, 255]],
    [0.75, [128, 0, 128, 128]], // alpha is interpolated too
    [1.0, [0, 0, 255, 0]],
    [7.0, [0, 0, 255, 0]],
  ])('at %d', (x, argb) => {
    expect(ColorUtils.lerpGradient(colors, stops, x).toArgb8()).toEqual(argb);
  });

  // With one stop the loop has no pair to visit, so the colour itself comes back, not a copy.
  it('a single colour is the whole gradient', () => {
    expect(ColorUtils.lerpGradient([blue], [0.5], 0)).toBe(blue);
  });

  it.each([
    [[], []],
    [[red, blue], [0]],
  ])('rejects %j colours against %j stops', (cs, ss) => {
    expect(() => ColorUtils.lerpGradient(cs, ss, 0)).toThrow();
  });
});
