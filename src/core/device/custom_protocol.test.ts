/*
 * Pins the device protocol's byte layouts, mostly against literal bytes, by calling encoders and
 * decoders through one object, `P`. It moves from the outer frame to the channel mask, then to the
 * five-byte channel records in both directions, and ends with settings payloads and the device
 * information reply. Mask and records depend on each other: a set bit announces a record, and
 * decoders use the mask to work out how many bytes must follow. Colour cases also pass through the
 * LED colour space, so their bytes differ from the phone's hue and saturation.
 */
import { describe, expect, it } from 'vitest';
import { CustomProtocol as P } from './custom_protocol';
import { BrightModel, CctModel, HsvModel, PowerModel, ReportTimeModel, RgbcwModel } from './base_model';
import { DeviceInfoModel } from './device_info_model';
import { packHsv } from './bytes';
import { Color, HsvColor } from '../utils/color_types';
import { transLedHsv } from '../utils/color_led';

/** Bytes of a fixture written as hex pairs; "|" separates fields for the reader and is ignored. */
const hex = (s: string) => Uint8Array.from(s.split(/[\s|]+/).filter(Boolean), (b) => Number.parseInt(b, 16));

describe('frames', () => {
  const payload = hex('01 | 80 00 00 03 E8');
  it.each([
    ['mesh form', {}, '01 | 00 | 01 | 80 00 00 03 E8'],
    ['segment 1', { seg: 1 }, '01 | 01 | 01 | 80 00 00 03 E8'],
    ['addressed form', { address: 0x0102 }, '01 02 | 01 | 00 | 01 | 80 00 00 03 E8'],
    ['group address', { address: 0xc001, seg: 0x101 }, 'C0 01 | 01 | 01 | 01 | 80 00 00 03 E8'],
  ])('%s', (_, opts, frame) => {
    // Segment 0x101 is stored in one byte and keeps only 01. Address 0xC001 is split high byte
    // first into C0 01, ahead of the model id.
    expect(P.encodeModelId(1, payload, opts)).toEqual(hex(frame));
  });

  it('model id is written as its low 8 bits and the payload is copied', () => {
    const p = hex('AA');
    const f = P.encodeModelId(0x130, p);
    expect(f).toEqual(hex('30 00 AA'));
    // Index 2 is the first payload byte after model id and segment, so this write would reach `p`
    // if the frame shared its memory.
    f[2] = 0;
    expect(p).toEqual(hex('AA'));
  });
});

describe('channel mask', () => {
  it.each([
    [[], 0],
    [[0], 1],
    [[0, 2], 5],
    [[2, 2, 0], 5],
    [[7], 0x80],
    [[8], 0x100],
    [[40, 0], 2 ** 40 + 1],
    [[64, 100], 0],
  ])('encodePort(%j) = %d', (idx, mask) => {
    // Index 40 needs the split into two 32-bit halves, since `1 << 40` would wrap to `1 << 8`. The
    // repeated 2 must add its bit once: 4 + 1 = 5, not 9.
    expect(P.encodePort(idx)).toBe(mask);
  });

  it('raises for a negative index', () => {
    expect(() => P.encodePort([0, -1])).toThrow(RangeError);
    // The record encoders build their mask in a separate loop from `encodePort`, so the negative
    // index is checked on that path too. Unchecked, `1 << -1` would shift by 31 instead of
    // failing.
    expect(() => P.powerCmd([new PowerModel(0, 1000, -1, true)])).toThrow(RangeError);
  });

  it.each([
    [0x00, []],
    [0x05, [0, 2]],
    [0xff, [0, 1, 2, 3, 4, 5, 6, 7]],
    [0x180, [7]],
  ])('decodePort(%d)', (mask, idx) => {
    // Only the low 8 bits count: 0x180 is 384, which leaves 128 modulo 256, so channel 7 alone
    // remains.
    expect(P.decodePort(mask)).toEqual(idx);
  });

  it('getPort applies the selector in list order', () => {
    expect(P.getPort([new PowerModel(0, 0, 3, true), new PowerModel(0, 0, 1, true)], (m) => m.port)).toEqual([
      3, 1,
    ]);
  });
});

describe('channel record encoders', () => {
  it.each([
    ['one on record', [new PowerModel(0, 1000, 0, true)], '01 | 80 00 00 03 E8'],
    ['off, group timing', [new PowerModel(0, 500, 1, false)], '02 | 00 00 00 01 F4'],
    [
      'records keep list order',
      [new PowerModel(0x1234, 1, 2, true), new PowerModel(0, 0x10000 + 7, 0, false)],
      '05 | 80 12 34 00 01 | 00 00 00 00 07',
    ],
    ['channel 8 vanishes from the mask', [new PowerModel(0, 1000, 8, true)], '00 | 80 00 00 03 E8'],
    ['empty list', [], '00'],
  ])('powerCmd: %s', (_, models, bytes) => {
    // Records follow the list, not the channel number: ports 2 and 0 give mask 05 with port 2's
    // record first. Timings keep their low 16 bits, so 0x10000 + 7 is written as 00 07.
    expect(P.powerCmd(models)).toEqual(hex(bytes));
  });

  it.each([
    [100, '01 | 64 00 00 03 E8'],
    [200, '01 | 48 00 00 03 E8'],
    [0, '01 | 00 00 00 03 E8'],
  ])('brightnessCmd(%d)', (brightness, bytes) => {
    // Brightness is reduced modulo 128, not clamped: 200 becomes 72, which is 48 in hex.
    expect(P.brightnessCmd([new BrightModel(0, 1000, 0, brightness)])).toEqual(hex(bytes));
  });

  it.each([
    //  kelvin  bright  mask | bright  kelvin  t1  t2
    [6500, 100, '01 | 64 | 19 64 | 00 | 0A'],
    [20000, 50, '01 | 32 | 0E 20 | 00 | 0A'],
    [2700, 300, '01 | 2C | 0A 8C | 00 | 0A'],
  ])('cctCmd(%d K, %d%%)', (kelvin, brightness, bytes) => {
    // Kelvin keeps 14 bits: 20000 is 4E 20, and 4E modulo 64 gives 0E. Brightness is cut to a
    // byte, so 300 becomes 2C.
    expect(P.cctCmd([new CctModel(0, 10, 0, kelvin, brightness)])).toEqual(hex(bytes));
  });

  it.each([
    // H 360, S 100, V 100 packs as 5A 32 64
    [360, 100, 100, '5A 32 64'],
    [120, 30, 100, '1E 0F 64'],
    [1, 1, 1, '00 40 81'],
    [0, 0, 0, '00 00 00'],
  ])('packed HSV of (%d, %d, %d)', (h, s, v, bytes) => {
    const out = new Uint8Array(3);
    packHsv(out, 0, h, s, v);
    // The fields straddle byte borders. For (1, 1, 1) the hue's low two bits land at the top of
    // byte 1, giving 40, and the saturation's lowest bit tops byte 2, giving 80 | 01 = 81.
    expect(out).toEqual(hex(bytes));
  });

  it.each([
    // screen white is sent as the LED white point: hue 30, saturation 77
    [0, 0, 1, '01 | 07 A6 E4 | 00 | 05'],
    // pure red stays red; value 0.5 -> 50
    [0, 1, 0.5, '01 | 00 32 32 | 00 | 05'],
    // value is truncated, not rounded
    [0, 1, 0.999, '01 | 00 32 63 | 00 | 05'],
    // value above 1 is held at 100
    [0, 1, 3, '01 | 00 32 64 | 00 | 05'],
  ])('hsvCmd(hue %d, sat %d, value %d) converts to the LED colour space', (h, s, v, bytes) => {
    // In the white case, hue 30 gives 07 with remainder 2, so byte 1 is 80 | 26 = A6. Saturation
    // 77 is odd, so its last bit joins value 100 as 80 | 64 = E4.
    expect(P.hsvCmd([new HsvModel(0, 5, 0, h, s, v)])).toEqual(hex(bytes));
  });

  it('hsvCmd packs the converted hue and saturation', () => {
    const led = transLedHsv(HsvColor.of(200, 0.6, 0.8));
    const out = P.hsvCmd([new HsvModel(0, 5, 3, 200, 0.6, 0.8)]);
    expect(out[0]).toBe(0x08);
    // The expected bytes come from `transLedHsv`, while the encoder uses `ledHueSaturationInto`,
    // so the two conversions are held to the same result. The constant 80 is the value 0.8 as a
    // percentage; the value itself is not converted.
    expect([...out.subarray(1)]).toEqual([
      Math.trunc(led.hue) >> 2,
      ((Math.trunc(led.hue) & 3) << 6) | (Math.trunc(led.saturation * 100) >> 1),
      ((Math.trunc(led.saturation * 100) & 1) << 7) | 80,
      0,
      5,
    ]);
  });
});

describe('channel record decoders', () => {
  it.each([
    [
      'mask 0x05, two records',
      '05 | 80 00 00 03 E8 | 7F 01 02 00 0A',
      [
        [0, true, 0, 1000],
        [2, false, 0x102, 10],
      ],
    ],
    ['mask 0 ignores what follows', '00 | 80 00 00 03 E8', []],
    ['trailing bytes are ignored', '01 | 80 00 00 03 E8 | FF FF', [[0, true, 0, 1000]]],
  ])('decodePower: %s', (_, bytes, rows) => {
    const models = P.decodePower(hex(bytes));
    // Only the top bit of a record's first byte means on, so 7F reads as off. With mask 0 no
    // record is required, and the bytes after it are left unread.
    expect(models.map((m) => [m.port, m.on, m.timing1, m.timing2])).toEqual(rows);
    models.forEach((m) => expect(m).toBeInstanceOf(PowerModel));
  });

  it.each([
    ['mask 0x01', '01 | 64 19 64 00 0A', [[0, 100, 6500, 0, 10]]],
    ['byte 1 is read with all 8 bits', '02 | 10 C0 00 01 02', [[1, 16, 49152, 1, 2]]],
    ['a sent 20000 K reads back as 3616', '01 | 32 0E 20 00 0A', [[0, 50, 3616, 0, 10]]],
  ])('decodeCCT: %s', (_, bytes, rows) => {
    const models = P.decodeCCT(hex(bytes));
    // The decoder takes all 16 kelvin bits although the encoder writes 14. That is why 20000
    // returns as 20000 - 16384 = 3616, and C0 00 reads as 49152.
    expect(models.map((m) => [m.port, m.brightness, m.kelvin, m.timing1, m.timing2])).toEqual(rows);
  });

  it('decodeHsv converts back to the phone colour space and keeps the value', () => {
    const [m] = P.decodeHsv(hex('01 | 00 32 32 | 00 05'));
    expect(m!.port).toBe(0);
    expect(m!.hue).toBe(0);
    expect(m!.saturation).toBe(1);
    expect(m!.value).toBe(0.5);
    expect([m!.timing1, m!.timing2]).toEqual([0, 5]);
  });

  it('decodeHsv takes S and V above 100 unclamped', () => {
    const [m] = P.decodeHsv(hex('01 | 00 3F FF | 00 05'));
    // The bytes 3F FF fill both 7-bit fields with 127, so the value is 127 / 100. The limit of 100
    // applies when encoding only.
    expect(m!.value).toBe(1.27);
  });

  it('colour commands round-trip to within a few degrees', () => {
    for (const [h, s] of [
      [0, 1],
      [120, 1],
      [240, 1],
      [60, 0.5],
    ] as const) {
      const [m] = P.decodeHsv(P.hsvCmd([new HsvModel(0, 5, 0, h, s, 0.7)]));
      // Hue and saturation are truncated to whole units on the way out and converted twice, hence
      // the tolerances. The hue difference does not wrap, so a hue of 0 coming back as 359 would
      // fail.
      expect(Math.abs(m!.hue - h)).toBeLessThanOrEqual(4);
      expect(Math.abs(m!.saturation - s)).toBeLessThan(0.05);
      // Exact equality relies on 0.7 * 100 being exactly 70. A value such as 0.29 gives
      // 28.999999999999996, is truncated to 28 and would return as 0.28.
      expect(m!.value).toBe(0.7);
    }
  });

  it.each([
    ['power', '', P.decodePower],
    ['power, mask names two records, one present', '03 | 80 00 00 03 E8', P.decodePower],
    ['power, record cut short', '01 | 80 00 00 03', P.decodePower],
    ['hsv, record cut short', '01 | 00 32', P.decodeHsv],
    ['cct, mask names two records, one present', '03 | 64 19 64 00 0A', P.decodeCCT],
  ])('short input raises RangeError: %s', (_, bytes, decode) => {
    // The length is checked from the mask before any record is read: mask 03 needs 1 + 5 * 2 = 11
    // bytes, and 6 are present. Without the check, missing bytes would be undefined and turn into
    // zeros in the bit operations.
    expect(() => decode(hex(bytes))).toThrow(RangeError);
  });

  it.each([
    ['on/off', '01 00 | 01 | 80 00 00 03 E8', PowerModel],
    ['colour', '02 00 | 01 | 00 32 32 00 05', HsvModel],
    ['colour temperature', '05 00 | 01 | 64 19 64 00 0A', CctModel],
  ])('decodeToModel of a stored %s frame', (_, frame, cls) => {
    const models = P.decodeToModel(hex(frame));
    expect(models).toHaveLength(1);
    expect(models[0]).toBeInstanceOf(cls);
  });

  it.each([
    ['brightness', '30 00 | 01 | 64 00 00 03 E8'],
    ['unknown id', 'FE'],
  ])('decodeToModel of a %s frame gives an empty list', (_, frame) => {
    // The id is looked up before the segment byte is required, so the single byte FE gives an
    // empty list rather than an error. Brightness, id 48, has no stored-frame reader.
    expect(P.decodeToModel(hex(frame))).toEqual([]);
  });

  it.each(['', '01', '02 00', '05 00 | 03 | 64 19 64 00 0A'])(
    'decodeToModel(%j) raises RangeError',
    (frame) => {
      // Each input stops at a later check: no id, a known id without a segment, no mask, and
      // finally a mask naming two records with only one present.
      expect(() => P.decodeToModel(hex(frame))).toThrow(RangeError);
    },
  );
});

describe('settings payloads', () => {
  it.each([
    ['Wi-Fi, retain, empty password', P.encodeConfigNetwork(true, 'ab', ''), '01 | 00 02 61 62 | 00 00'],
    [
      'Wi-Fi, no retain, UTF-8 name',
      P.encodeConfigNetwork(false, 'é', 'pw'),
      '00 | 00 02 C3 A9 | 00 02 70 77',
    ],
    ['MQTT', P.encodeConfigMqtt('h1', 'g', 'a:1'), '00 02 68 31 | 00 01 67 | 00 03 61 3A 31'],
    ['HTTP server', P.setHttpCmd('http://x'), '00 08 68 74 74 70 3A 2F 2F 78'],
    ['time zone', P.encodePosixTimeZone('JST-9'), '4A 53 54 2D 39'],
    ['location', P.encodeLocation(35.0, 139.5), '00 00 0C 42 | 00 80 0B 43'],
    ['Matter', P.configMatter(), '01 | 00 5A'],
    ['report timing', P.setReportTime(new ReportTimeModel(0, 1000, 0, 2000, 5600)), '01 | 07 D0 | 15 E0'],
    [
      'report timing, channel 2, wide',
      P.setReportTime(new ReportTimeModel(0, 1000, 2, 0x19200, 1)),
      '04 | 92 00 | 00 01',
    ],
    ['play scene on', P.playSceneCmd(0x01020304, true), '01 02 03 04 | 01'],
    ['play scene off', P.playSceneCmd(7, false), '00 00 00 07 | 00'],
    [
      'colour-temperature scene',
      P.setCctSceneCmd(9, 300, 80, [2700, 6500]),
      '00 00 00 09 | 01 2C | 50 0A 8C | 50 19 64',
    ],
  ])('%s', (_, payload, bytes) => {
    // Text lengths count UTF-8 bytes, so the single character é has length 2. Location values are
    // 32-bit floats with the low byte first, unlike the big-endian integers: 35.0 is 42 0C 00 00,
    // sent reversed. The report payload omits the model's own timing, so its 1000 appears nowhere.
    expect(payload).toEqual(hex(bytes));
  });

  it('a long text carries a 16-bit length', () => {
    const p = P.setHttpCmd('x'.repeat(300));
    // 300 is 0x012C, so the length needs both bytes; 78 is the first character. The total is 2 +
    // 300 = 302.
    expect([...p.subarray(0, 3)]).toEqual([0x01, 0x2c, 0x78]);
    expect(p).toHaveLength(302);
  });

  it('encodeString writes from the offset and raises when the buffer is short', () => {
    const buf = new Uint8Array(1 + 4 + 2);
    // Starting at 1 leaves byte 0 untouched, the place where the Wi-Fi payload above has its flag.
    P.encodeString(buf, 1, ['ab', '']);
    expect(buf).toEqual(hex('00 | 00 02 61 62 | 00 00'));
    const short = new Uint8Array(6);
    expect(() => P.encodeString(short, 1, ['ab', ''])).toThrow(RangeError);
    // Seven bytes are needed and six given. The buffer must still be all zeros, so the failure has
    // to come before the first write.
    expect(short).toEqual(new Uint8Array(6));
  });

  it('colour scene: brightness scales the value, hue and saturation in the LED colour space', () => {
    const red = Color.fromRgb8(255, 0, 0);
    // The scene id is sent high byte first, then 100 as two bytes, then three bytes per colour.
    // Black ends in 80 although its value is 0, because that bit belongs to the odd saturation 77.
    const out = P.setHsvSceneCmd(0x0a0b0c0d, 100, 50, [red, Color.fromRgb8(0, 0, 0)]);
    // red stays H 0, S 100; V = trunc(1.0 x 50) = 50; black is the LED white point (H 30, S 77) at V 0.
    expect(out).toEqual(hex('0A 0B 0C 0D | 00 64 | 00 32 32 | 07 A6 80'));
    // V is held at 100
    expect(P.setHsvSceneCmd(1, 1, 250, [red]).subarray(6)).toEqual(hex('00 32 64'));
  });

  it('music colour sends red, green and blue in the LED colour space', () => {
    const m = new RgbcwModel(255, 255, 255, 10, 0x120, 3);
    // The LED white point (254, 157, 58) at the colour's own value 1: strongest channel 255.
    expect([m.red, m.green, m.blue]).toEqual([255, 158, 58]);
    // The constructor takes no timing or port and always sets these three, and none of them
    // appears in the payload checked next.
    expect([m.timing1, m.timing2, m.port]).toEqual([0, 1000, 0]);
    expect(P.musicCmd(m)).toEqual(hex('FF 9E 3A | 0A | 20 | 03'));
    // A red of 0x1ff ends as 255, and pure red passes through the LED conversion unchanged.
    expect([...P.musicCmd(new RgbcwModel(0x1ff, 0, 0, 0, 0, 1)).subarray(0, 3)]).toEqual([255, 0, 0]);
  });
});

describe('DeviceInfoModel.parse', () => {
  it('reads versions, ids and the MAC', () => {
    const info = DeviceInfoModel.parse(hex('00 0C | 01 A2 | 02 11 | A4 C1 38 0B 5E FF | 99'));
    // Three big-endian 16-bit numbers come first, then six bytes that become upper-case hex
    // without separators. The trailing 99 lies past the 12 bytes of the layout and is ignored.
    expect(info).toEqual(new DeviceInfoModel(12, 0x1a2, 0x211, 'A4C1380B5EFF'));
  });

  it('raises RangeError for a reply shorter than 12 bytes', () => {
    // These are 11 bytes, with just the last MAC byte missing, so the reply must be refused rather
    // than yield a shortened address.
    expect(() => DeviceInfoModel.parse(hex('00 0C 01 A2 02 11 A4 C1 38 0B 5E'))).toThrow(RangeError);
  });
});
