/*
 * Checks the colour rules of the sync tab by worked values: how a kelvin splits into cold and warm
 * shares, how a palette colour becomes a ten-digit string and comes back, how five channels look
 * on screen and how two colours blend. The last group runs the built-in palettes through the same
 * string writer, so it depends on both the palette data and the string format.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../core/utils/byte_utils';
import { Color } from '../../core/utils/color_types';
import { builtInPalettes } from './color_combo';
import { ColorExtendCct, RGBCW, mixRgbcw } from './color_extend_cct';
import { readColorString, writeColorString } from './color_string';

const red = Color.fromRgb8(255, 0, 0);
/**
 * Alpha comes first here, so opaque red reads FFFF0000; the palette colour strings start with red
 * and carry no alpha.
 */
const argb = (c: Color) =>
  c
    .toArgb8()
    .map((x) => x.toString(16).padStart(2, '0').toUpperCase())
    .join('');

// The scale spans 3800 K: 4600 K gives (4600 − 2700) / 3800 = 0.5, while 2000 K and 9000 K are
// held at the ends. The shares add up to 1 only when there is a white part.
describe('the white part', () => {
  it.each<[number | undefined, number, number]>([
    [undefined, 0, 0],
    [2000, 0, 1],
    [2700, 0, 1],
    [4600, 0.5, 0.5],
    [6500, 1, 0],
    [9000, 1, 0],
  ])('%s K has the cold share %d and the warm share %d', (kelvin, c, w) => {
    const color = new ColorExtendCct(undefined, kelvin);
    expect([color.c, color.w]).toEqual([c, w]);
  });

  it('makes the five channels of a colour on the 0..255 scale', () => {
    expect(new ColorExtendCct(red, 4600).toRgbcw()).toEqual(new RGBCW(255, 0, 0, 127.5, 127.5));
    expect(ColorExtendCct.cct(2700).toRgbcw()).toEqual(new RGBCW(0, 0, 0, 0, 255));
  });
});

// Fields are cut, not rounded: 3000 K has the cold share 300 / 3800, about 20.1 of 255, written
// 14, and the warm rest, about 234.9, is written EA.
describe('colour strings', () => {
  it.each<[string, ColorExtendCct, string]>([
    ['red with 2700 K', new ColorExtendCct(red, 2700), 'FF000000FF'],
    ['white only, 6500 K', ColorExtendCct.cct(6500), '000000FF00'],
    ['white only, 4600 K', ColorExtendCct.cct(4600), '0000007F7F'],
    ['white only, 3000 K', ColorExtendCct.cct(3000), '00000014EA'],
    ['neither part', new ColorExtendCct(undefined, undefined), '0000000000'],
    [
      'a translucent colour, without its alpha',
      new ColorExtendCct(Color.fromArgb8(0xb3, 255, 255, 255), 2700),
      'FFFFFF00FF',
    ],
    ['a colour with one-digit fields', ColorExtendCct.rgb(Color.fromRgb8(1, 10, 171)), '010AAB0000'],
  ])('writes %s as %s', (_name, color, text) => {
    expect(writeColorString(color)).toBe(text);
  });

  // Reading can lose a kelvin: 14EA, written for 3000 K, holds 20 cold and 234 warm, and 2700 +
  // trunc(3800 × 20 / 254) is 2999.
  it.each<[string, string | undefined, number | undefined]>([
    ['FF000000FF', 'FFFF0000', 2700],
    ['ff000000ff', 'FFFF0000', 2700],
    ['00000014EA', undefined, 2999],
    ['0000007f7f', undefined, 4600],
    ['000000FF00', undefined, 6500],
    ['0000000000', undefined, undefined],
    ['0a0B0c0000', 'FF0A0B0C', undefined],
  ])('reads %s', (text, rgb, kelvin) => {
    const color = readColorString(text);
    expect([color.color && argb(color.color), color.kelvin]).toEqual([rgb, kelvin]);
  });

  // The pattern must be tested before parsing, since parseInt alone would take ' F' and '+F' as
  // 15.
  it.each(['', 'FF000000F', 'FF000000FFF', 'GG000000FF', ' F000000FF', '+F000000FF', 'FF00 000FF'])(
    'refuses %j',
    (text) => {
      expect(() => readColorString(text)).toThrow(FormatException);
    },
  );
});

// With all channels at 0 both ratios would be 0 / 0, so `toColor` uses fixed values and the result
// is opaque black. Red 255 with warm 255 gives an RGB share of 0.5.
describe('the display colour of five channels', () => {
  it.each<[RGBCW, string]>([
    [new RGBCW(0, 0, 0, 0, 0), 'FF000000'],
    [new RGBCW(255, 0, 0, 0, 0), 'FFFF0000'],
    [new RGBCW(174.9, 174, 237, 0, 0), 'FFAEAEED'],
    [new RGBCW(0, 0, 0, 255, 0), 'FFD1DEFF'],
    [new RGBCW(0, 0, 0, 0, 255), 'FFFF7E00'],
    [new RGBCW(255, 0, 0, 0, 255), 'FFC02000'],
  ])('%s shows as %s', (channels, shown) => {
    expect(argb(channels.toColor())).toBe(shown);
  });

  it('tells its channels', () => {
    expect(String(new RGBCW(1.5, 2, 3, 4, 5))).toBe('r:1.5, g:2, b:3, c:4, w:5');
  });
});

describe('the fade between two colours', () => {
  // The white part is blended by its shares, not by its kelvin.
  it('mixes every channel, a missing part counting as 0', () => {
    const from = new ColorExtendCct(red, 6500);
    const to = ColorExtendCct.cct(2700);
    expect(mixRgbcw(from, to, 0)).toEqual(new RGBCW(255, 0, 0, 255, 0));
    expect(mixRgbcw(from, to, 0.5)).toEqual(new RGBCW(127.5, 0, 0, 127.5, 127.5));
    expect(mixRgbcw(from, to, 1)).toEqual(new RGBCW(0, 0, 0, 0, 255));
  });
});

describe('the built-in palettes', () => {
  it('are six, palette 0 selected, none editable, each colour with both parts', () => {
    const palettes = builtInPalettes();
    expect(palettes.map((p) => [p.id, p.selected, p.editable, p.colors.length])).toEqual([
      [0, true, false, 2],
      [1, false, false, 4],
      [2, false, false, 2],
      [3, false, false, 2],
      [4, false, false, 2],
      [5, false, false, 2],
    ]);
    // The alpha B3 is kept in the colour, but the string expected below for the same colour is
    // FFFFFF00FF.
    expect(palettes[4]!.colors.map((c) => [argb(c.color!), c.kelvin])).toEqual([
      ['B3FFFFFF', 2700],
      ['FFFF5722', 6500],
    ]);
    expect(palettes.map((p) => p.colors.map(writeColorString).join(' '))).toEqual([
      'F4433600FF 9C27B0FF00',
      '4CAF5000FF 03A9F4FF00 F4433600FF 9C27B0FF00',
      '03A9F4FF00 9C27B000FF',
      'FFC10700FF 00BCD4FF00',
      'FFFFFF00FF FF5722FF00',
      'FF525200FF 03A9F4FF00',
    ]);
  });
});
