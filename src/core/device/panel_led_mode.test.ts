/*
 * Checks two per-channel settings, the panel's indicator LED and the reaction to returning power,
 * in both directions: models to command payloads and device replies to models. Bytes are written
 * as hex groups, one group per field, and turned into arrays by one shared helper. The tests share
 * no state.
 */
import { describe, expect, it } from 'vitest';
import { PanelLedMode } from './panel_led_mode';
import { PowerOnReactModel } from './power_on_react_model';
import { CustomProtocol } from './custom_protocol';
import { HsvColor } from '../utils/color_types';

/**
 * Spaces and bars both separate bytes; the filter drops empty pieces, so '' gives an empty array
 * rather than a single 0 byte.
 */
const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));

describe('PanelLedMode', () => {
  // The mask has one bit for the port, so port 7 gives 80. A colour packs hue into 10 bits, then
  // saturation and value into 7 each: 120, 100, 100 becomes 1E 32 64.
  it.each([
    //                                          mask | mode | on colour | off colour
    ['off on channel 2', PanelLedMode.off(2), '04 | 00 | 00 00 00 | 00 00 00'],
    ['firefly', PanelLedMode.firefly(0), '01 | 01 | 00 00 00 | 00 00 00'],
    ['pilot', PanelLedMode.pilot(1), '02 | 02 | 00 00 00 | 00 00 00'],
    ['pilot and firefly', PanelLedMode.pilotFirefly(7), '80 | 03 | 00 00 00 | 00 00 00'],
    [
      'custom green on, dim off',
      PanelLedMode.custom(0, HsvColor.of(120, 1, 1), HsvColor.of(0, 0, 0.2)),
      '01 | 04 | 1E 32 64 | 00 00 14',
    ],
    [
      'out-of-range colour fields are clamped',
      new PanelLedMode(0, 4, 400, 150, 101, -5, -1, 100),
      '01 | 04 | 5A 32 64 | 00 00 64',
    ],
  ])('toBytes: %s', (_, mode, bytes) => {
    expect(mode.toBytes()).toEqual(hex(bytes));
  });

  it('custom keeps whole numbers of the colours, truncated', () => {
    const m = PanelLedMode.custom(3, HsvColor.of(120.9, 0.999, 1), HsvColor.of(0, 0, 0.2));
    expect([
      m.port,
      m.mode,
      m.onHue,
      m.onSaturation,
      m.onValue,
      m.offHue,
      m.offSaturation,
      m.offValue,
    ]).toEqual([3, 4, 120, 99, 100, 0, 0, 20]);
    expect([m.timing1, m.timing2]).toEqual([0, 1000]);
  });

  it('parse reads the reply without clamping', () => {
    const m = PanelLedMode.parse(1, hex('00 | 04 | 1E 32 64 | 00 00 14'));
    expect([
      m.port,
      m.mode,
      m.onHue,
      m.onSaturation,
      m.onValue,
      m.offHue,
      m.offSaturation,
      m.offValue,
    ]).toEqual([1, 4, 120, 100, 100, 0, 0, 20]);
    const wide = PanelLedMode.parse(0, hex('00 | 04 | 7F FF FF | 00 00 00'));
    expect([wide.onHue, wide.onSaturation, wide.onValue]).toEqual([511, 127, 127]);
    // The colour of such a reply is held to full saturation and value.
    expect(wide.getOnColor().toRgb8()).toEqual([255, 0, 0]);
  });

  it('parse raises RangeError for a reply shorter than 8 bytes', () => {
    expect(() => PanelLedMode.parse(0, hex('00 04 1E 32 64 00 00'))).toThrow(RangeError);
  });

  it('gives the on and off colours as plain HSV, without LED conversion', () => {
    const m = PanelLedMode.custom(0, HsvColor.of(120, 1, 1), HsvColor.of(240, 0.5, 0.2));
    expect(m.getOnColor().toArgb8()).toEqual([255, 0, 255, 0]);
    // Blue is 0.2 * 255 = 51; at half saturation the other two are 25.5, rounded to 26.
    expect(m.getOffColor().toArgb8()).toEqual([255, 26, 26, 51]);
  });
});

describe('PowerOnReactModel', () => {
  // Mask 05 names channels 0 and 2, which take the mode bytes in that order. Bytes after the last
  // mode, such as FF, are ignored.
  it.each([
    //  status | mask | modes
    [
      '00 | 05 | 01 02',
      [
        [0, 1],
        [2, 2],
      ],
    ],
    ['00 | 00', []],
    ['00 | 01 | 00 | FF', [[0, 0]]],
  ])('parse(%s)', (bytes, rows) => {
    expect(PowerOnReactModel.parse(hex(bytes)).map((m) => [m.port, m.mode])).toEqual(rows);
  });

  // The first two lack a status or mask byte; the third has 3 bytes where mask 05 needs 2 + 2.
  it.each(['', '00', '00 | 05 | 01'])('parse(%j) raises RangeError', (bytes) => {
    expect(() => PowerOnReactModel.parse(hex(bytes))).toThrow(RangeError);
  });

  // The mode goes out as one byte, so 0x101 keeps its low 8 bits and becomes 01.
  it.each([
    [new PowerOnReactModel(1, 2), '02 | 02'],
    [new PowerOnReactModel(0, 0x101), '01 | 01'],
  ])('setPowerOnReactCmd', (model, bytes) => {
    expect(CustomProtocol.setPowerOnReactCmd(model)).toEqual(hex(bytes));
  });

  it('the read payload is the mask of channel 0', () => {
    expect(CustomProtocol.portCmd()).toEqual(hex('01'));
  });
});
