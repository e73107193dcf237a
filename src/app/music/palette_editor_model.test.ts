/*
 * Tests the editor's rules without opening its window: palettes turn into markers, markers and one
 * brightness turn back into colours, and a palette's flags decide on deletion. The markers are
 * made by the real `DropPainter`, so their places on the wheel and the bar are checked too, and
 * saved colours are compared as colour strings.
 */
import { describe, expect, it } from 'vitest';
import { DropPainter } from '../common/color_wheel_geometry';
import { Color, HsvColor } from '../../core/utils/color_types';
import { ColorCombo } from './color_combo';
import { ColorExtendCct } from './color_extend_cct';
import { writeColorString } from './color_string';
import { canDelete, colorsOf, markersOf, startBrightness } from './palette_editor_model';

/**
 * By default a palette that may be deleted: editable and not selected. The deletion cases each
 * change one of these flags.
 */
const palette = (colors: ColorExtendCct[], { selected = false, editable = true } = {}) =>
  new ColorCombo(6, selected, colors, undefined, editable);
const painter = (i: number, label: string, color?: HsvColor, kelvin?: number) =>
  DropPainter.painter(i, label, color, kelvin);

describe('the palette editor', () => {
  it('opens with one marker per colour, labelled from 1, each with its RGB part and its kelvin', () => {
    const markers = markersOf(
      palette([new ColorExtendCct(Color.fromRgb8(0, 0, 255), 6500), ColorExtendCct.cct(2700)]),
      painter,
    );
    expect(markers.map((m) => [m.index, m.label, m.color?.hue, m.cctValue])).toEqual([
      [0, '1', 240, 6500],
      [1, '2', undefined, 2700],
    ]);
    // Placed on the wheel by the colour and on the bar by the kelvin: 6500 K is the right rim.
    expect([markers[0]!.rgbDeg, markers[0]!.cctDeg, markers[0]!.cctSat]).toEqual([120, 0, 1]);
  });

  // Only the first colour counts: 128 / 255 is 50.2%, while a first colour without an RGB part
  // gives 100 even when a later colour is dark.
  it.each<[string, ColorExtendCct[], number]>([
    [
      'a dimmed first colour',
      [ColorExtendCct.rgb(Color.fromRgb8(128, 0, 0)), ColorExtendCct.cct(2700)],
      50.2,
    ],
    [
      'a first colour with only a white part',
      [ColorExtendCct.cct(2700), ColorExtendCct.rgb(Color.fromRgb8(9, 0, 0))],
      100,
    ],
    ['no colour', [], 100],
  ])('opens at the brightness of %s', (_name, colors, brightness) => {
    expect(startBrightness(palette(colors))).toBeCloseTo(brightness, 1);
  });

  // The brightness replaces a marker's value and does not multiply it: the blue at 0.2 is saved as
  // 80, just like the full red. The white shares stay at 7F each for 4600 K.
  it('saves every RGB part at the brightness, the white parts unscaled', () => {
    const markers = [
      painter(0, '1', HsvColor.of(0, 1, 1), 4600),
      painter(1, '2', undefined, 2700),
      painter(2, '3', HsvColor.of(240, 1, 0.2)),
    ];
    expect(colorsOf(markers, 50).map(writeColorString)).toEqual(['8000007F7F', '00000000FF', '0000800000']);
  });

  it.each<[string, ColorCombo | undefined, boolean]>([
    ['a user palette not selected', palette([]), true],
    ['the selected user palette', palette([], { selected: true }), false],
    ['a built-in palette', palette([], { editable: false }), false],
    ['a new palette', undefined, false],
  ])('offers deletion for %s: %s', (_name, p, offered) => {
    expect(canDelete(p)).toBe(offered);
  });
});
