/*
 * Pins the colour arithmetic that the screens rely on: the palette of each edition, the choice
 * between black and white text, the lightening of accents, the blending of translucent colours and
 * the dark scheme made from a seed. Most cases are tables of 0xAARRGGBB inputs with their expected
 * results. The palette chosen at the first read is module state shared by the whole run, so the
 * first case must come before anything that reads `qelStyle`; the later ones take `editionColors`
 * or literal colours.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../core/utils/color_types';
import { F } from '../flavor/f';
import { Flavor } from '../flavor/flavor';
import { darkSchemeFromSeed } from './color_scheme';
import { overArgb } from './argb';
import {
  black,
  contrastRatio,
  editionColors,
  getLuminanceText,
  qelStyle,
  readableAccentOn,
  readableTextOn,
  readableTextOnAll,
  relativeLuminance,
  white,
} from './qel_style';

describe('the named colours', () => {
  // The failed read leaves no palette stored, because the edition lookup throws before the
  // assignment. That is why the same getter works once the flavour is set.
  it('cannot be read before the edition is fixed, and never change after', () => {
    expect(() => qelStyle.mainColor).toThrow();
    F.appFlavor = Flavor.qel_lighting;
    const reads = Array.from({ length: 3 }, () => [qelStyle.mainColor, qelStyle.containerColor]);
    expect(reads).toEqual(Array.from({ length: 3 }, () => [0xff6140e5, 0xff2a2938]));
  });

  // Columns are edition, main, gradient start, gradient end and lower glow. Dovi and ZU expect
  // equal values, since both names map to one palette.
  it.each([
    ['Qel', 0xff6140e5, 0xff6140e5, 0xffa829e2, 0xff0f1447],
    ['Pellado', 0xff0033a0, 0xff0033a0, 0xff0033a0, 0xff000000],
    ['Dovi', 0xfff37031, 0xffe03609, 0xfff0b71f, 0xff47210f],
    ['ZU', 0xfff37031, 0xffe03609, 0xfff0b71f, 0xff47210f],
  ] as const)('the %s edition: main, gradient ends and lower glow', (edition, main, start, end, glow) => {
    const c = editionColors[edition];
    expect([c.mainColor, c.gradientStartColor, c.gradientEndColor, c.lowerGlowColor]).toEqual([
      main,
      start,
      end,
      glow,
    ]);
  });
});

describe('getLuminanceText', () => {
  // The two greys sit on either side of the 0.5 limit: 0xbb has a luminance of about 0.497 and
  // gets white, 0xcc about 0.604 and gets black.
  it.each([
    ['white', 0xffffffff, black],
    ['yellow', 0xffffff00, black],
    ['black', 0xff000000, white],
    ['Qel main', editionColors.Qel.mainColor, white],
    ['Pellado main', editionColors.Pellado.mainColor, white],
    ['Dovi main', editionColors.Dovi.mainColor, white],
    ['mid grey just under 0.5', 0xffbbbbbb, white],
    ['light grey over 0.5', 0xffcccccc, black],
    ['a Color object of white', Color.fromRgb8(255, 255, 255), black],
  ])('%s', (_label, color, expected) => {
    expect(getLuminanceText(color)).toBe(expected);
  });

  // JavaScript's bit operations turn 0xff0000ff into a negative 32-bit number, so the channels are
  // taken by remainder and division. Each input has one full channel, so its luminance is just
  // that channel's weight, and the alpha of 0x80 changes nothing.
  it('reads the channels of a colour wider than 31 bits without bit operations', () => {
    expect(relativeLuminance(0xff0000ff)).toBeCloseTo(0.0722, 4);
    expect(relativeLuminance(0x80ff0000)).toBeCloseTo(0.2126, 4);
  });
});

describe('readableTextOn and contrastRatio', () => {
  it.each([
    ['white', 0xffffffff, black, 21],
    ['black', 0xff000000, white, 21],
    // A mid grey where getLuminanceText gives white at 2.8 : 1.
    ['mid grey', 0xff9a9a9a, black, 7.5],
    ['the full green of a colour light', 0xff00ff00, black, 15.3],
    ['the page background', 0xff1c1b22, white, 17.1],
  ])('%s', (_label, color, text, ratio) => {
    expect(readableTextOn(color)).toBe(text);
    expect(contrastRatio(text, color)).toBeCloseTo(ratio, 1);
  });

  // The lowest contrast over the stops decides, not the average.
  it.each([
    // White reads on both ends (6.2 and 5.2 : 1), black on neither.
    ['Qel', editionColors.Qel, white],
    ['Pellado', editionColors.Pellado, white],
    // White falls to 1.8 : 1 on the yellow end; black keeps 4.7 : 1 on the orange one.
    ['ZU', editionColors.ZU, black],
  ] as const)("over the %s edition's gradient", (_edition, c, text) => {
    expect(readableTextOnAll([c.gradientStartColor, c.gradientEndColor])).toBe(text);
  });

  // Black's and white's contrast on one colour multiply to 21, so the better of them is at least
  // the square root of 21, about 4.58.
  it('keeps at least 4.5 : 1 on every grey', () => {
    for (let v = 0; v <= 255; v++) {
      // Multiplying by 0x10101 copies v into all three channels: 0x9a gives 0xff9a9a9a.
      const grey = 0xff000000 + v * 0x10101;
      expect(contrastRatio(readableTextOn(grey), grey)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('readableAccentOn', () => {
  // Qel needs 7 of the 20 steps towards white: red goes from 97 to 97 + 158 × 0.35, rounded to 152
  // (0x98). Pellado needs 10, and Dovi returns at step 0 unchanged.
  it.each([
    // Each edition's main colour for links on its container colour.
    ['Qel, 2.29 : 1 as it is', 0xff6140e5, 0xff2a2938, 0xff9883ee],
    ['Pellado, 1.32 : 1 as it is', 0xff0033a0, 0xff272c35, 0xff8099d0],
    ['Dovi and ZU, 4.51 : 1 already', 0xfff37031, 0xff382e29, 0xfff37031],
  ])('%s', (_label, main, container, link) => {
    expect(readableAccentOn(main, [container])).toBe(link);
    expect(contrastRatio(link, container)).toBeGreaterThanOrEqual(4.5);
  });

  // The second background is the lighter one and decides the mix: 0xff9883ee, enough for the first
  // alone, reaches only about 2.5 : 1 on it.
  it('meets the ratio on every background given', () => {
    const link = readableAccentOn(0xff6140e5, [0xff2a2938, 0xff5a3fb0]);
    for (const background of [0xff2a2938, 0xff5a3fb0]) {
      expect(contrastRatio(link, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('overArgb', () => {
  // In the tile row alpha 0x26 is 38/255, about 0.149, so red becomes 28 + (174 - 28) × 0.149,
  // rounded to 50 (0x32). Each result is opaque, as each bottom colour is.
  it.each([
    ['opaque top', 0xff336699, 0xff000000, 0xff336699],
    ['transparent top', 0x00ffffff, 0xff1c1b22, 0xff1c1b22],
    ['white at 0x80 over black', 0x80ffffff, 0xff000000, 0xff808080],
    ['the tile over the page', 0x26aeaeed, 0xff1c1b22, 0xff323140],
  ])('%s', (_label, top, bottom, seen) => {
    expect(overArgb(top, bottom)).toBe(seen);
  });
});

describe('darkSchemeFromSeed', () => {
  it('keeps the seed hue with a light primary and a dark surface', () => {
    const scheme = darkSchemeFromSeed(0xff6140e5);
    expect(relativeLuminance(scheme.primary)).toBeGreaterThan(0.4);
    expect(relativeLuminance(scheme.onPrimary)).toBeLessThan(0.1);
    expect(relativeLuminance(scheme.surface)).toBeLessThan(0.01);
    const rgb = scheme.primary % 0x1000000;
    const [r, g, b] = [Math.floor(rgb / 0x10000), Math.floor(rgb / 0x100) % 0x100, rgb % 0x100];
    // The seed's channels have the same order, blue 0xe5 over red 0x61 over green 0x40, so this
    // checks the hue without fixing exact values.
    expect(b).toBeGreaterThan(r);
    expect(r).toBeGreaterThan(g);
  });
});
