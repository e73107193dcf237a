/** An ARGB colour, each channel a double from 0 to 1. */
export class Color {
  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** The colour of four 8-bit channels; each value's low 8 bits are taken. */
  static fromArgb8(a: number, r: number, g: number, b: number): Color {
    return new Color(byte(a) / 255, byte(r) / 255, byte(g) / 255, byte(b) / 255);
  }

  /** An opaque colour of three 8-bit channels. */
  static fromRgb8(r: number, g: number, b: number): Color {
    return Color.fromArgb8(255, r, g, b);
  }

  /** Linear interpolation of every channel at t (0 gives a, 1 gives b), kept within 0..1. */
  static lerp(a: Color, b: Color, t: number): Color {
    return new Color(
      unit(a.alpha + (b.alpha - a.alpha) * t),
      unit(a.red + (b.red - a.red) * t),
      unit(a.green + (b.green - a.green) * t),
      unit(a.blue + (b.blue - a.blue) * t),
    );
  }

  /** The channels as the nearest 8-bit levels, [alpha, red, green, blue]. */
  toArgb8(): [number, number, number, number] {
    return [level(this.alpha), level(this.red), level(this.green), level(this.blue)];
  }

  /** The red, green and blue channels as the nearest 8-bit levels. */
  toRgb8(): [number, number, number] {
    return [level(this.red), level(this.green), level(this.blue)];
  }
}

/** A colour in the hue/saturation/value model: hue in degrees 0..360, the others 0..1. */
export class HsvColor {
  constructor(
    readonly alpha: number,
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
  ) {}

  /** An opaque HSV colour. */
  static of(hue: number, saturation: number, value: number): HsvColor {
    return new HsvColor(1, hue, saturation, value);
  }

  /** The HSV form of a colour; a grey has hue 0. */
  static fromColor(c: Color): HsvColor {
    rgbToHsvInto(c.red, c.green, c.blue, scratch);
    return new HsvColor(c.alpha, scratch[0]!, scratch[1]!, scratch[2]!);
  }

  withValue(value: number): HsvColor {
    return new HsvColor(this.alpha, this.hue, this.saturation, value);
  }

  /** The colour of this HSV value, each channel rounded to the nearest of the 256 levels. */
  toColor(): Color {
    hsvToRgbInto(this.hue, this.saturation, this.value, scratch);
    return new Color(quantise(this.alpha), scratch[0]!, scratch[1]!, scratch[2]!);
  }
}

const scratch = new Float64Array(3);

/** Writes hue, saturation and value of an RGB colour (channels 0..1) into out[0..2]; a grey has hue 0. */
export function rgbToHsvInto(r: number, g: number, b: number, out: Float64Array): void {
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let hue = 0;
  if (delta > 0) {
    if (max === r) {
      const x = ((g - b) / delta) % 6;
      hue = 60 * (x < 0 ? x + 6 : x);
    } else if (max === g) {
      hue = 60 * ((b - r) / delta + 2);
    } else {
      hue = 60 * ((r - g) / delta + 4);
    }
  }
  out[0] = hue;
  out[1] = max === 0 ? 0 : delta / max;
  out[2] = max;
}

/** Writes the RGB channels of an HSV colour into out[0..2], each rounded to one of the 256 levels. */
export function hsvToRgbInto(hue: number, saturation: number, value: number, out: Float64Array): void {
  const chroma = saturation * value;
  const h = hue / 60;
  const secondary = chroma * (1 - Math.abs((h % 2) - 1));
  const m = value - chroma;
  let r = chroma;
  let g = 0;
  let b = secondary;
  if (h < 1) {
    g = secondary;
    b = 0;
  } else if (h < 2) {
    r = secondary;
    g = chroma;
    b = 0;
  } else if (h < 3) {
    r = 0;
    g = chroma;
  } else if (h < 4) {
    r = 0;
    g = secondary;
    b = chroma;
  } else if (h < 5) {
    r = secondary;
    b = chroma;
  }
  out[0] = quantise(r + m);
  out[1] = quantise(g + m);
  out[2] = quantise(b + m);
}

function byte(v: number): number {
  if (!Number.isFinite(v)) return 0;
  const t = Math.trunc(v) % 256;
  return t < 0 ? t + 256 : t;
}

function unit(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/** Nearest 8-bit level of a channel; values outside 0..1 (from saturations above 1) are held at the ends. */
function level(x: number): number {
  const n = Math.round(x * 255);
  return n < 0 ? 0 : n > 255 ? 255 : n;
}

function quantise(x: number): number {
  return level(x) / 255;
}
