import { ColorUtils } from './color_utils';
import { Color, HsvColor } from './color_types';

/** Reading an `EffectColor` field that was never assigned. */
export class UnsetFieldError extends Error {
  constructor(field: string) {
    super(`Field '${field}' has not been initialized.`);
    this.name = 'UnsetFieldError';
  }
}

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** Rounds half away from zero. */
export function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

/** The value `percentage` per cent of the way from min to max, held within that range. */
export function countValueFromRangeMin(min: number, max: number, percentage: number): number {
  const k = (max - min) * (percentage / 100) + min;
  return k > max ? max : k < min ? min : k;
}

/** The display colour of the temperature `percentage` per cent of the way from minKelvin to maxKelvin. */
export function getCCT2Color(
  percentage: number,
  { maxKelvin = 9000, minKelvin = 1800 }: { maxKelvin?: number; minKelvin?: number } = {},
): Color {
  const kelvin = clamp(countValueFromRangeMin(minKelvin, maxKelvin, percentage), 1000, 40000);
  const t = kelvin / 100;
  const red = t <= 66 ? 255 : 329.698727446 * Math.pow(t - 60, -0.1332047592);
  const green =
    t <= 66 ? 99.4708025861 * Math.log(t) - 161.1195681661 : 288.1221695283 * Math.pow(t - 60, -0.0755148492);
  const blue = t >= 66 ? 255 : t <= 19 ? 0 : 138.5177312231 * Math.log(t - 10) - 305.0447927307;
  const level = (x: number) => Math.trunc(clamp(x, 0, 255)) / 255;
  return new Color(1, level(red), level(green), level(blue));
}

/** The display colour of a temperature in kelvin, held within 1800..9000. */
export function getCctKColor(kelvin: number): Color {
  const k = clamp(kelvin, 1800, 9000);
  return getCCT2Color(((k - 1800) / 7200) * 100);
}

type Field = 'alpha' | 'h' | 's' | 'v' | 'r' | 'cct' | 'cctV';

/** A colour mixed from a pure colour (hue, saturation, value) and a white of some colour temperature. */
export class EffectColor {
  private readonly f: Partial<Record<Field, number>> = {};

  static getCCT2Color = getCCT2Color;
  static getCctKColor = getCctKColor;
  static countValueFromRangeMin = countValueFromRangeMin;

  /** The pure colour of c alone: ratio 1, no white. */
  static fromColor(c: Color): EffectColor {
    const hsv = HsvColor.fromColor(c);
    const e = new EffectColor();
    e.alpha = hsv.alpha;
    e.h = hsv.hue;
    e.s = hsv.saturation;
    e.v = hsv.value;
    e.r = 1;
    e.cct = 0;
    e.cctV = 0;
    return e;
  }

  private get_(k: Field): number {
    const x = this.f[k];
    if (x === undefined) throw new UnsetFieldError(k);
    return x;
  }

  /** Opacity of the pure-colour part, 0..1. */
  get alpha(): number {
    return this.get_('alpha');
  }
  set alpha(x: number) {
    this.f.alpha = x;
  }
  /** Hue of the pure-colour part, degrees. */
  get h(): number {
    return this.get_('h');
  }
  set h(x: number) {
    this.f.h = x;
  }
  /** Saturation of the pure-colour part, 0..1. */
  get s(): number {
    return this.get_('s');
  }
  set s(x: number) {
    this.f.s = x;
  }
  /** Value of the pure-colour part, 0..1. */
  get v(): number {
    return this.get_('v');
  }
  set v(x: number) {
    this.f.v = x;
  }
  /** Mix ratio: 1 the pure colour alone, 0 the white alone. */
  get r(): number {
    return this.get_('r');
  }
  set r(x: number) {
    this.f.r = x;
  }
  /** Temperature of the white part, per cent of the 1800 K..9000 K scale. */
  get cct(): number {
    return this.get_('cct');
  }
  set cct(x: number) {
    this.f.cct = x;
  }
  /** Brightness of the white part, 0..1. */
  get cctV(): number {
    return this.get_('cctV');
  }
  set cctV(x: number) {
    this.f.cctV = x;
  }

  /** The pure-colour part; below a ratio of one half its value fades with the ratio. */
  get hsvColor(): HsvColor {
    const r = this.r;
    const value = r > 0.5 ? this.v : clamp(this.v * r * 2, 0, 1);
    return new HsvColor(this.alpha, this.h, this.s, value);
  }

  /** The white part's brightness as a whole percentage 0..100. */
  get cctVReal(): number {
    return roundHalfAway(clamp((1 - this.r) * (this.cctV * 100), 0, 100));
  }

  /** The mixed display colour. */
  get color(): Color {
    const r = this.r;
    const pure = this.hsvColor.toColor();
    if (r === 1) return pure;
    const white = HsvColor.fromColor(getCCT2Color(this.cct))
      .withValue(this.cctVReal / 100)
      .toColor();
    return ColorUtils.lerpGradient([white, pure], [0, 1], r);
  }

  /** The fields as a JSON object, in their fixed order. */
  toJson(): { alpha: number; h: number; s: number; v: number; r: number; cct: number; cctV: number } {
    return { alpha: this.alpha, h: this.h, s: this.s, v: this.v, r: this.r, cct: this.cct, cctV: this.cctV };
  }
}
