/**
 * The colours of the sync tab: a palette colour with an RGB part and a white part (`ColorExtendCct`),
 * and the five-channel light colour the sync frames are scaled from (`RGBCW`).
 */
import { Color } from '../../core/utils/color_types';
import { EffectColor } from '../../core/utils/color_effect';

/** The warm and the cold end of the white part's scale, in kelvin. */
export const WARM_KELVIN = 2700;
export const COLD_KELVIN = 6500;
const KELVIN_SPAN = COLD_KELVIN - WARM_KELVIN;

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** A five-channel light colour: red, green, blue, cold and warm white, each a real on the 0..255 scale. */
export class RGBCW {
  constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly c: number,
    readonly w: number,
  ) {}

  /** All five channels at 0. */
  static readonly off = new RGBCW(0, 0, 0, 0, 0);

  /** The display colour: the RGB part mixed with the white part in the share the channels give. */
  toColor(): Color {
    const effect = EffectColor.fromColor(
      Color.fromRgb8(Math.trunc(this.r), Math.trunc(this.g), Math.trunc(this.b)),
    );
    const white = this.c + this.w;
    const rgb = this.r + this.g + this.b;
    effect.cct = white === 0 ? 0 : (100 * this.c) / white;
    effect.cctV = 1.0;
    effect.r = rgb + white === 0 ? 1.0 : rgb / (rgb + white);
    return effect.color;
  }

  toString(): string {
    return `r:${this.r}, g:${this.g}, b:${this.b}, c:${this.c}, w:${this.w}`;
  }
}

/** One palette colour: an RGB part (its alpha is carried, never sent) and a white part in kelvin. */
export class ColorExtendCct {
  constructor(
    readonly color: Color | undefined,
    readonly kelvin: number | undefined,
  ) {}

  /** A colour with an RGB part only. */
  static rgb(color: Color): ColorExtendCct {
    return new ColorExtendCct(color, undefined);
  }

  /** A colour with a white part only. */
  static cct(kelvin: number): ColorExtendCct {
    return new ColorExtendCct(undefined, kelvin);
  }

  /**
   * The colour of the five channels of a palette colour string (each 0..255): no RGB part when red,
   * green and blue are all 0, no white part when cold and warm are both 0.
   */
  static rgbcw(r: number, g: number, b: number, c: number, w: number): ColorExtendCct {
    const color = r === 0 && g === 0 && b === 0 ? undefined : Color.fromRgb8(r, g, b);
    const kelvin = c + w === 0 ? undefined : WARM_KELVIN + Math.trunc((KELVIN_SPAN * c) / (c + w));
    return new ColorExtendCct(color, kelvin);
  }

  /** The cold-white share, 0..1: 0 at 2700 K and below or without a white part, 1 at 6500 K and above. */
  get c(): number {
    return this.kelvin === undefined ? 0 : clamp01((this.kelvin - WARM_KELVIN) / KELVIN_SPAN);
  }

  /** The warm-white share, 0..1: 1 − `c` with a white part, 0 without one. */
  get w(): number {
    return this.kelvin === undefined ? 0 : 1 - this.c;
  }

  /** The five channels of this colour on the 0..255 scale. */
  toRgbcw(): RGBCW {
    const color = this.color;
    return new RGBCW(
      (color?.red ?? 0) * 255,
      (color?.green ?? 0) * 255,
      (color?.blue ?? 0) * 255,
      this.c * 255,
      this.w * 255,
    );
  }
}

/** The colour `p` of the way (0..1) from `from` to `to`, every channel mixed on the 0..255 scale. */
export function mixRgbcw(from: ColorExtendCct, to: ColorExtendCct, p: number): RGBCW {
  const mix = (a: number, b: number) => (a * (1 - p) + b * p) * 255;
  return new RGBCW(
    mix(from.color?.red ?? 0, to.color?.red ?? 0),
    mix(from.color?.green ?? 0, to.color?.green ?? 0),
    mix(from.color?.blue ?? 0, to.color?.blue ?? 0),
    mix(from.c, to.c),
    mix(from.w, to.w),
  );
}
