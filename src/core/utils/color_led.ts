import { Color, HsvColor, hsvToRgbInto, rgbToHsvInto } from './color_types';

/**
 * The lights' red, green and blue LEDs are not the screen's primaries: colours cross the wire in the
 * LED colour space, reached through XYZ and a per-channel exponent.
 */
export type Matrix3 = readonly [readonly number[], readonly number[], readonly number[]];

export const SRGB_TO_XYZ: Matrix3 = [
  [0.412391, 0.357584, 0.180481],
  [0.212639, 0.715169, 0.072192],
  [0.019331, 0.119195, 0.950532],
];

export const XYZ_TO_LED: Matrix3 = [
  [2.31371199, -0.5704008, -0.39207137],
  [-0.73789416, 1.70040101, 0.03938297],
  [0.01768972, -0.05156083, 0.44319923],
];

export const LED_TO_XYZ: Matrix3 = [
  [0.48492125, 0.17520298, 0.41341166],
  [0.21031463, 0.66250328, 0.12718209],
  [0.00511254, 0.07008119, 2.25461692],
];

export const XYZ_TO_SRGB: Matrix3 = [
  [3.24097, -1.537383, -0.498611],
  [-0.969244, 1.875968, 0.041555],
  [0.05563, -0.203977, 1.056972],
];

/** Exponents of the LED channels (red, green, blue), and their inverses for the way back. */
export const LED_EXPONENTS = [1.5, 3.4, 1.5] as const;
export const LED_INVERSE_EXPONENTS = [2 / 3, 5 / 17, 2 / 3] as const;

// Keeps the division defined for black and the strongest channel just below 1.
const EPSILON = 2.220446049250313e-16;

/** A 3 x 3 matrix times a three-element column vector. */
export function matrixMultiVector(m: Matrix3, v: readonly number[]): number[] {
  return [row(m[0], v[0]!, v[1]!, v[2]!), row(m[1], v[0]!, v[1]!, v[2]!), row(m[2], v[0]!, v[1]!, v[2]!)];
}

function row(r: readonly number[], x: number, y: number, z: number): number {
  return r[0]! * x + r[1]! * y + r[2]! * z;
}

function nonNegative(x: number): number {
  // NaN (never expected for channels in range) is treated like a negative result.
  return x > 0 ? x : 0;
}

const t = new Float64Array(3);

// The matrices flattened once, row by row, for the per-command arithmetic.
const A = Float64Array.from(SRGB_TO_XYZ.flat());
const B = Float64Array.from(XYZ_TO_LED.flat());
const C = Float64Array.from(LED_TO_XYZ.flat());
const D = Float64Array.from(XYZ_TO_SRGB.flat());
// Red and blue use 1.5, taken as x * sqrt(x) below.
const EG = LED_EXPONENTS[1];
const [IR, IG, IB] = LED_INVERSE_EXPONENTS;

/** Screen RGB (0..1, no gamma decoding) to LED RGB into out[0..2]; the strongest channel ends at about 1. */
function srgbToLedInto(r: number, g: number, b: number, out: Float64Array): void {
  const x = A[0]! * r + A[1]! * g + A[2]! * b;
  const y = A[3]! * r + A[4]! * g + A[5]! * b;
  const z = A[6]! * r + A[7]! * g + A[8]! * b;
  const l0 = B[0]! * x + B[1]! * y + B[2]! * z;
  const l1 = B[3]! * x + B[4]! * y + B[5]! * z;
  const l2 = B[6]! * x + B[7]! * y + B[8]! * z;
  const m = Math.max(l0, l1, l2) + EPSILON;
  const a = l0 / m;
  const c = l2 / m;
  // x^1.5 as x * sqrt(x): checked against Math.pow for every 8-bit colour, same 8-bit result, far cheaper.
  out[0] = nonNegative(a * Math.sqrt(a));
  out[1] = nonNegative(Math.pow(l1 / m, EG));
  out[2] = nonNegative(c * Math.sqrt(c));
}

/** LED RGB (0..1) to screen RGB into out[0..2], no gamma encoding; the strongest channel ends at about 1. */
function ledToSrgbInto(r: number, g: number, b: number, out: Float64Array): void {
  poweredLedToSrgbInto(Math.pow(r, IR), Math.pow(g, IG), Math.pow(b, IB), out);
}

// The way back starts from 8-bit levels in the command decoders, so its powers come from tables made with
// the same Math.pow: identical results without three pow calls per colour.
const POW_R = Float64Array.from({ length: 256 }, (_, k) => Math.pow(k / 255, IR));
const POW_G = Float64Array.from({ length: 256 }, (_, k) => Math.pow(k / 255, IG));
const POW_B = Float64Array.from({ length: 256 }, (_, k) => Math.pow(k / 255, IB));

function poweredLedToSrgbInto(pr: number, pg: number, pb: number, out: Float64Array): void {
  const x = C[0]! * pr + C[1]! * pg + C[2]! * pb;
  const y = C[3]! * pr + C[4]! * pg + C[5]! * pb;
  const z = C[6]! * pr + C[7]! * pg + C[8]! * pb;
  const s0 = D[0]! * x + D[1]! * y + D[2]! * z;
  const s1 = D[3]! * x + D[4]! * y + D[5]! * z;
  const s2 = D[6]! * x + D[7]! * y + D[8]! * z;
  const m = Math.max(s0, s1, s2) + EPSILON;
  out[0] = nonNegative(s0 / m);
  out[1] = nonNegative(s1 / m);
  out[2] = nonNegative(s2 / m);
}

/** Screen red, green, blue (0..1) to the LED colour space. */
export function sRGB_To_LED_RGB(r: number, g: number, b: number): number[] {
  srgbToLedInto(r, g, b, t);
  return [t[0]!, t[1]!, t[2]!];
}

/** LED colour space red, green, blue (0..1) to the screen's. */
export function led_rgb_to_sRGB(r: number, g: number, b: number): number[] {
  ledToSrgbInto(r, g, b, t);
  return [t[0]!, t[1]!, t[2]!];
}

/** Channels to 8-bit levels the way the wire format wants them: truncated, low 8 bits, over 255. */
function truncateLevelsInPlace(out: Float64Array): void {
  for (let i = 0; i < 3; i++) out[i] = (Math.trunc(out[i]! * 255) & 0xff) / 255;
}

/** The LED colour space colour of a screen colour (alpha becomes 1). */
export function _transLedColor(c: Color): Color {
  srgbToLedInto(c.red, c.green, c.blue, t);
  truncateLevelsInPlace(t);
  return new Color(1, t[0]!, t[1]!, t[2]!);
}

/** The screen colour of an LED colour space colour (alpha becomes 1). */
export function _transOriginColor(c: Color): Color {
  ledToSrgbInto(c.red, c.green, c.blue, t);
  truncateLevelsInPlace(t);
  return new Color(1, t[0]!, t[1]!, t[2]!);
}

/**
 * Hue and saturation of a screen HSV colour in the LED colour space, written to out[0..1]; the value is
 * not part of the conversion. Allocation-free form of `transLedHsv` for the command encoders.
 */
export function ledHueSaturationInto(hue: number, saturation: number, out: Float64Array): void {
  hsvToRgbInto(hue, saturation, 1, t);
  srgbToLedInto(t[0]!, t[1]!, t[2]!, t);
  truncateLevelsInPlace(t);
  rgbToHsvInto(t[0]!, t[1]!, t[2]!, out);
}

/** The reverse of `ledHueSaturationInto`: screen hue and saturation of an LED colour space HSV colour. */
export function originHueSaturationInto(hue: number, saturation: number, out: Float64Array): void {
  hsvToRgbInto(hue, saturation, 1, t);
  // t holds levels k / 255 exactly, so k is recovered without loss.
  poweredLedToSrgbInto(
    POW_R[Math.round(t[0]! * 255)]!,
    POW_G[Math.round(t[1]! * 255)]!,
    POW_B[Math.round(t[2]! * 255)]!,
    t,
  );
  truncateLevelsInPlace(t);
  rgbToHsvInto(t[0]!, t[1]!, t[2]!, out);
}

const hs = new Float64Array(3);

/** The LED colour space HSV of a screen HSV colour; the value is carried over unchanged. */
export function transLedHsv(c: HsvColor): HsvColor {
  ledHueSaturationInto(c.hue, c.saturation, hs);
  return new HsvColor(1, hs[0]!, hs[1]!, c.value);
}

/** The screen HSV of an LED colour space HSV colour; the value is carried over unchanged. */
export function transOriginHsv(c: HsvColor): HsvColor {
  originHueSaturationInto(c.hue, c.saturation, hs);
  return new HsvColor(1, hs[0]!, hs[1]!, c.value);
}
