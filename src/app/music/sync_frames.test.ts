/*
 * Checks the pure maths that turns a sound report into light frames: report to level, colour and
 * level to frame, the level's decay, and the fade round the colour wheel. The functions keep no
 * state between calls, so each table row stands alone.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../core/utils/color_types';
import { ColorExtendCct, RGBCW } from './color_extend_cct';
import { FADE_STEPS, decayed, fadeColor, fadeEnds, frameOf, levelOf } from './sync_frames';

describe('levelOf', () => {
  // The level is the report times 0.625, so 2.4 gives exactly 1.5, and 10 would give 6.25 but is
  // held at 1.5. NaN fails the "greater than 0" test and so gives 0.
  it.each([
    // report, level
    [1.6, 1],
    [0.8, 0.5],
    [0.2, 0.125],
    [2.4, 1.5],
    [10, 1.5],
    [0, 0],
    [-0.5, 0],
    [Number.NaN, 0],
  ])('a report of %s is the level %s', (report, level) => {
    expect(levelOf(report)).toBe(level);
  });
});

describe('frameOf', () => {
  // Scaling comes before the change to the LED colour space. At 0.125 the green 67 becomes 8.375,
  // cut to 8, and ends as 1; scaling the converted 7 instead would give 0.875, cut to 0.
  it.each<[string, RGBCW, number, number, number[]]>([
    // colour, level, colour model, frame as [R, G, B (LED colour space), C, W, mode]
    ['level 1 keeps the colour', new RGBCW(255, 0, 0, 0, 255), 1, 2, [255, 0, 0, 0, 255, 3]],
    [
      'half a level halves it, each channel cut',
      new RGBCW(255, 0, 0, 0, 255),
      0.5,
      2,
      [127, 0, 0, 0, 127, 3],
    ],
    ['a raised level holds at 255', new RGBCW(100, 0, 0, 200, 0), 1.5, 0, [150, 0, 0, 255, 0, 1]],
    ['level 0 is dark', new RGBCW(255, 0, 0, 0, 255), 0, 1, [0, 0, 0, 0, 0, 2]],
    ['the RGB part goes to the LED colour space', new RGBCW(244, 67, 54, 0, 0), 1, 2, [244, 7, 9, 0, 0, 3]],
    ['a quiet report of a palette colour', new RGBCW(244, 67, 54, 0, 255), 0.125, 2, [30, 1, 1, 0, 31, 3]],
  ])('%s', (_name, color, level, model, frame) => {
    const f = frameOf(color, level, model);
    expect([f.red, f.green, f.blue, f.cold, f.warm, f.colorMode]).toEqual(frame);
  });
});

describe('decayed', () => {
  it.each([
    // level, one tick later
    [1, 0.98],
    [0.5, 0.48],
    [0.02, 0],
    [0.01, 0],
    [0, 0],
  ])('%s falls to %s', (level, after) => {
    // Compared to 12 decimals because subtracting 0.02 in floating point need not give the exact
    // decimal.
    expect(decayed(level)).toBeCloseTo(after, 12);
  });
});

describe('the fade', () => {
  const red = ColorExtendCct.rgb(Color.fromRgb8(255, 0, 0));
  const blue = ColorExtendCct.rgb(Color.fromRgb8(0, 0, 255));
  const warm = ColorExtendCct.cct(2700);

  it.each<[string, readonly ColorExtendCct[], number, ColorExtendCct[] | undefined]>([
    // wheel, index, colours faded between
    ['the first', [red, blue, warm], 0, [red, blue]],
    ['the last, round to the first', [red, blue, warm], 2, [warm, red]],
    ['past the end, round the list', [red, blue, warm], 4, [blue, warm]],
    ['a single colour, into itself', [warm], 3, [warm, warm]],
    ['an empty wheel: none', [], 0, undefined],
  ])('runs from %s colour', (_name, wheel, index, ends) => {
    expect(fadeEnds(wheel, index)).toEqual(ends);
  });

  // Step 44 is 748 of 1500 ms, so red still has 255 × (1 − 748 / 1500) = 127.84.
  it.each<[number, ColorExtendCct, ColorExtendCct, number[]]>([
    // step, from, to, colour as [R, G, B, C, W]
    [0, red, blue, [255, 0, 0, 0, 0]],
    [44, red, blue, [127.84, 0, 127.16, 0, 0]],
    [88, red, blue, [0.68, 0, 254.32, 0, 0]],
    [88, blue, warm, [0, 0, 0.68, 0, 254.32]],
  ])('at step %s of 89', (step, from, to, rgbcw) => {
    const c = fadeColor(from, to, step);
    [c.r, c.g, c.b, c.c, c.w].forEach((v, i) => expect(v).toBeCloseTo(rgbcw[i]!, 9));
  });

  it('takes 89 steps, the last 4 ms short of the next colour', () => {
    expect(FADE_STEPS).toBe(89);
  });
});
