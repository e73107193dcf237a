/*
 * Pins the numeric results of the colour code: HSV conversion, the LED colour space, colour
 * temperature, the mixing of white with a pure colour, and palette deduplication. Expected values
 * are mostly 8-bit levels, since rounding or truncating to a level is where a small change in the
 * arithmetic shows. Where a fast path exists, it is compared with a plainer route to the same
 * result, by exact equality and not within a tolerance.
 */
import { describe, expect, it } from 'vitest';
import {
  _transLedColor,
  _transOriginColor,
  LED_EXPONENTS,
  LED_TO_XYZ,
  led_rgb_to_sRGB,
  matrixMultiVector,
  SRGB_TO_XYZ,
  sRGB_To_LED_RGB,
  transLedHsv,
  transOriginHsv,
  XYZ_TO_LED,
} from './color_led';
import {
  countValueFromRangeMin,
  EffectColor,
  getCCT2Color,
  getCctKColor,
  UnsetFieldError,
} from './color_effect';
import { deduplicateByLabHueKeepBrightest } from './color_palette';
import { Color, HsvColor } from './color_types';

const rgb = (r: number, g: number, b: number) => Color.fromRgb8(r, g, b);

describe('HsvColor', () => {
  it.each([
    [
      [255, 0, 0],
      [0, 1, 1],
    ],
    [
      [0, 255, 0],
      [120, 1, 1],
    ],
    [
      [0, 0, 255],
      [240, 1, 1],
    ],
    [
      [255, 0, 128],
      [329.88, 1, 1],
    ],
    [
      [128, 128, 128],
      [0, 0, 128 / 255],
    ], // grey: hue 0
    [
      [0, 0, 0],
      [0, 0, 0],
    ],
  ])('%j <-> hsv %j', (c, [h, s, v]) => {
    const hsv = HsvColor.fromColor(rgb(c[0]!, c[1]!, c[2]!));
    // Two decimals suit the rounded table entry: for (255, 0, 128) the hue is 360 - 60 * 128 /
    // 255, about 329.882, listed as 329.88.
    expect(hsv.hue).toBeCloseTo(h!, 2);
    expect(hsv.saturation).toBeCloseTo(s!, 9);
    expect(hsv.value).toBeCloseTo(v!, 9);
    expect(hsv.toColor().toRgb8()).toEqual(c);
  });

  it.each([
    [360, 1, 1, [255, 0, 0]],
    [30, 1, 0.5, [128, 64, 0]], // channels round to the nearest level
    [200, 0.5, 1, [128, 212, 255]],
    [0, 1.27, 1, [255, 0, 0]], // saturation above 1 is held at the ends, not wrapped
  ])('hsv (%d, %d, %d) -> %j', (h, s, v, c) => {
    expect(HsvColor.of(h, s, v).toColor().toRgb8()).toEqual(c);
  });
});

describe('LED colour space', () => {
  it('the LED matrices are each other inverse', () => {
    for (const v of [
      [1, 0, 0],
      [0.2, 0.5, 0.9],
    ]) {
      // The inner product runs first, into the LED space, and the outer one leads back. The
      // coefficients are rounded decimals, so the vector returns only approximately.
      const back = matrixMultiVector(LED_TO_XYZ, matrixMultiVector(XYZ_TO_LED, v));
      back.forEach((x, i) => expect(x).toBeCloseTo(v[i]!, 6));
    }
  });

  // A full channel usually comes out as 254: it is divided by the maximum plus a tiny epsilon,
  // lands just below 1, and is then truncated. For LED blue the maximum is about 2.38, where
  // neighbouring doubles lie further apart than the epsilon, so the addition is lost and the
  // quotient is exactly 1.
  it.each([
    ['led', [255, 255, 255], [254, 157, 58]],
    ['led', [255, 0, 0], [254, 0, 0]],
    ['led', [0, 255, 0], [61, 254, 0]],
    ['led', [0, 0, 0], [0, 0, 0]],
    ['origin', [255, 0, 0], [254, 0, 0]],
    ['origin', [0, 0, 255], [2, 0, 255]], // the strongest channel is exactly 1 here
    ['origin', [0, 0, 0], [0, 0, 0]],
  ] as const)('%s of %j is %j, opaque', (way, from, to) => {
    const f = way === 'led' ? _transLedColor : _transOriginColor;
    // The input alpha of 10 differs from the expected 255 on purpose, to show that the conversion
    // replaces alpha instead of carrying it over.
    const out = f(Color.fromArgb8(10, from[0], from[1], from[2]));
    expect(out.toArgb8()).toEqual([255, ...to]);
  });

  it('channel arithmetic stays within 0..1 with the strongest channel near 1', () => {
    for (const [r, g, b] of [
      [1, 1, 1],
      [0.3, 0.9, 0.1],
      [0, 0, 1],
    ] as const) {
      for (const out of [sRGB_To_LED_RGB(r, g, b), led_rgb_to_sRGB(r, g, b)]) {
        expect(Math.max(...out)).toBeGreaterThan(0.999);
        expect(Math.max(...out)).toBeLessThanOrEqual(1);
        // Matrix results can be negative before they are held at 0. LED blue (0, 0, 1) on the way
        // back gives a green of about -0.07.
        expect(Math.min(...out)).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('the fast forward arithmetic gives the 8-bit results of the plain power formula', () => {
    const e = 2.220446049250313e-16;
    const reference = (r: number, g: number, b: number) => {
      const l = matrixMultiVector(XYZ_TO_LED, matrixMultiVector(SRGB_TO_XYZ, [r, g, b]));
      // The epsilon must match the one in the conversion, because it decides whether the strongest
      // channel truncates to 254 or 255. It also makes black 0 / e, which is 0, where 0 / 0 would
      // be NaN.
      const m = Math.max(...l) + e;
      return l.map((x, i) => Math.max(0, Math.pow(x / m, LED_EXPONENTS[i]!)));
    };
    const levels = (v: number[]) => v.map((x) => Math.trunc(x * 255));
    // Steps of 15 reach both ends, 0 and 255, giving 18 levels per channel and 5832 colours in
    // all.
    for (let r = 0; r < 256; r += 15) {
      for (let g = 0; g < 256; g += 15) {
        for (let b = 0; b < 256; b += 15) {
          const got = levels(sRGB_To_LED_RGB(r / 255, g / 255, b / 255));
          expect(got, `${r},${g},${b}`).toEqual(levels(reference(r / 255, g / 255, b / 255)));
        }
      }
    }
  });

  it('transOriginHsv agrees with the colour conversion it stands for', () => {
    for (let h = 0; h < 360; h += 7) {
      for (const s of [0, 0.13, 0.5, 0.77, 1]) {
        // The colour route runs at value 1 because the direct one also converts hue and saturation
        // at full value and only then attaches the caller's 0.3. The comparison is exact, so the
        // power tables behind transOriginHsv must give the same doubles as Math.pow.
        const viaColour = HsvColor.fromColor(_transOriginColor(HsvColor.of(h, s, 1).toColor()));
        const direct = transOriginHsv(HsvColor.of(h, s, 0.3));
        expect([direct.hue, direct.saturation, direct.value]).toEqual([
          viaColour.hue,
          viaColour.saturation,
          0.3,
        ]);
        const led = transLedHsv(HsvColor.of(h, s, 0.3));
        const ledViaColour = HsvColor.fromColor(_transLedColor(HsvColor.of(h, s, 1).toColor()));
        expect([led.hue, led.saturation]).toEqual([ledViaColour.hue, ledViaColour.saturation]);
      }
    }
  });

  it('screen white is a warm orange in the LED colour space, at the given value', () => {
    const led = transLedHsv(new HsvColor(0.3, 0, 0, 0.5));
    // White becomes the levels (254, 157, 58), as in the table above. The hue is 60 * (157 - 58) /
    // (254 - 58), about 30.3, and the saturation is 196 / 254, about 0.772.
    expect(led.hue).toBeCloseTo(30.3, 1);
    expect(led.saturation).toBeCloseTo(0.772, 3);
    expect(led.value).toBe(0.5);
  });

  it.each([
    [120, 1, 0.25],
    [240, 0.6, 0.8],
  ])('transOriginHsv keeps the value (hue %d)', (h, s, v) => {
    const back = transOriginHsv(HsvColor.of(h, s, v));
    expect(back.value).toBe(v);
    expect(back.hue).toBeGreaterThanOrEqual(0);
    expect(back.hue).toBeLessThan(360);
  });
});

describe('colour temperature', () => {
  // 1000 and 20000 repeat the colours of 1800 and 9000, because the temperature is held within
  // that range first. At 1800 K green is 99.47 * ln(18) - 161.12, about 126.4, truncated to 126.
  it.each([
    [1000, [255, 126, 0]],
    [1800, [255, 126, 0]],
    [2700, [255, 166, 87]],
    [6500, [255, 254, 250]],
    [9000, [209, 222, 255]],
    [20000, [209, 222, 255]],
  ])('%d K', (k, c) => {
    const color = getCctKColor(k);
    expect(color.toArgb8()).toEqual([255, ...c]);
    expect(EffectColor.getCctKColor(k)).toEqual(color);
  });

  it.each([
    [0, {}, [255, 126, 0]],
    [100, {}, [209, 222, 255]],
    // A custom range: 50% of 1000..41000 is 21000 K, above 66 hundred kelvin.
    [50, { minKelvin: 1000, maxKelvin: 41000 }, [169, 197, 255]],
    // Below 1900 K there is no blue; 1000 K stays the bottom of the approximation.
    [0, { minKelvin: 500, maxKelvin: 1500 }, [255, 67, 0]],
  ])('getCCT2Color(%d, %j)', (pct, range, c) => {
    expect(getCCT2Color(pct, range).toRgb8()).toEqual(c);
  });

  it.each([
    [150, 9000],
    [-10, 1800],
    [50, 5400],
  ])('countValueFromRangeMin(1800, 9000, %d) = %d', (pct, k) => {
    expect(countValueFromRangeMin(1800, 9000, pct)).toBe(k);
  });
});

describe('EffectColor', () => {
  const effect = (fields: Partial<Record<'alpha' | 'h' | 's' | 'v' | 'r' | 'cct' | 'cctV', number>>) => {
    const e = new EffectColor();
    // Object.assign goes through the setters, so the values reach the private field store. The
    // defaults fill all seven fields, since reading an unset one raises.
    Object.assign(e, { alpha: 1, h: 0, s: 1, v: 1, r: 1, cct: 0, cctV: 0, ...fields });
    return e;
  };

  it.each([
    [{ r: 0.25, cctV: 0.8 }, 60],
    [{ r: 0, cctV: 1 }, 100],
    [{ r: 2, cctV: 1 }, 0],
    [{ r: 0.5, cctV: 0.005 }, 0], // 0.25 rounds down
    [{ r: 0.5, cctV: 0.01 }, 1], // 0.5 rounds away from zero
  ])('cctVReal of %j is %d', (fields, real) => {
    expect(effect(fields).cctVReal).toBe(real);
  });

  // A ratio of 0.25 gives 0.8 * 0.25 * 2 = 0.4. At 0.5 the fading branch still applies, but its
  // factor is 1, so the value does not jump where the branches meet.
  it.each([
    [0.25, 0.8, 0.4],
    [0.5, 0.8, 0.8],
    [0.6, 0.8, 0.8],
    [0.5, 0.9, 0.9],
  ])('hsvColor value with r %d and v %d is %d', (r, v, value) => {
    expect(effect({ r, v }).hsvColor.value).toBeCloseTo(value, 12);
  });

  it('mixes white and pure colour by the ratio', () => {
    // White part: 0% on the scale is 1800 K (255, 126, 0) at value 0.5 -> (128, 63, 0).
    const e = effect({ h: 240, s: 1, v: 1, cct: 0, cctV: 1, r: 0.5 });
    expect(e.cctVReal).toBe(50);
    const [a, r, g, b] = e.color.toArgb8();
    // Halfway between (128, 63, 0) and (0, 0, 255) lies (64, 31.5, 127.5), which rounds to these
    // levels.
    expect([a, r, g, b]).toEqual([255, 64, 32, 128]);
    expect(effect({ h: 240, r: 1 }).color.toRgb8()).toEqual([0, 0, 255]);
    expect(effect({ h: 240, cct: 0, cctV: 1, r: 0 }).color.toRgb8()).toEqual([255, 126, 0]);
  });

  it('fromColor takes the pure colour alone', () => {
    const e = EffectColor.fromColor(Color.fromArgb8(255, 0, 255, 0));
    expect(e.toJson()).toEqual({ alpha: 1, h: 120, s: 1, v: 1, r: 1, cct: 0, cctV: 0 });
    // toEqual ignores the order of keys, so the fixed order needs its own check.
    expect(Object.keys(e.toJson())).toEqual(['alpha', 'h', 's', 'v', 'r', 'cct', 'cctV']);
  });

  it.each([
    ['toJson', (e: EffectColor) => e.toJson()],
    ['hsvColor', (e: EffectColor) => e.hsvColor],
    ['cctVReal', (e: EffectColor) => e.cctVReal],
    ['color', (e: EffectColor) => e.color],
  ])('%s of an object with an unset field raises', (_, read) => {
    // The fields r, cct and cctV stay unset. Each of the four readers needs r, so none can finish.
    const e = new EffectColor();
    e.alpha = 1;
    e.h = 0;
    e.s = 1;
    e.v = 1;
    expect(() => read(e)).toThrow(UnsetFieldError);
  });
});

describe('deduplicateByLabHueKeepBrightest', () => {
  const hsv = (h: number, s: number, v: number) => HsvColor.of(h, s, v).toColor();

  // The hues 355 and 5 are ten degrees apart around the circle yet both stay, while 0 and 20
  // collapse into one. Expected hues are listed in ascending order, even where the input begins
  // with 355.
  it.each([
    ['close hues and saturations are dropped', [hsv(0, 1, 1), hsv(20, 0.9, 1), hsv(200, 1, 1)], [0, 200]],
    ['no wrap-around at 360', [hsv(355, 1, 1), hsv(5, 1, 1)], [5, 355]],
    ['a distant saturation keeps the colour', [hsv(100, 1, 1), hsv(110, 0.5, 1)], [100, 110]],
    ['earlier colours win, brightness plays no part', [hsv(100, 1, 0.2), hsv(105, 1, 1)], [100]],
    ['empty', [], []],
  ])('%s', (_, input, hues) => {
    const out = deduplicateByLabHueKeepBrightest(input);
    expect(out.map((c) => Math.round(HsvColor.fromColor(c).hue))).toEqual(hues);
  });

  it('keeps the first of the kept colours as given', () => {
    const dim = hsv(100, 1, 0.2);
    const [only] = deduplicateByLabHueKeepBrightest([dim, hsv(105, 1, 1)]);
    // The survivor must still have its own dim levels, not those of the brighter neighbour that
    // was dropped.
    expect(only!.toRgb8()).toEqual(dim.toRgb8());
  });
});
