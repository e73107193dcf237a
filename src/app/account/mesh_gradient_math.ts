/**
 * Geometry of the sign-in screen's animated mesh gradient: four colour points drift on closed
 * paths around the corners of the area, and every pixel blends the four colours by inverse squared
 * distance. Pure, so the drawing code stays a thin loop and this part is tested on its own.
 */

/** The gradient's four options, in this order: travel time, softening, drift and grain. */
export interface MeshGradientOptions {
  /** Seconds for a colour point to go once round its path. */
  readonly seconds: number;
  /** Softening of the blend, in CSS pixels of blur over the drawn image. */
  readonly blur: number;
  /** How far the points drift, as a share of half the area (0 keeps them in the corners). */
  readonly amplitude: number;
  /** Strength of the film grain, 0 to 1. */
  readonly grain: number;
}

export type Rgb = readonly [number, number, number];

export interface Point {
  readonly x: number;
  readonly y: number;
}

// The points' home positions (fractions of width and height) and their path phases: one point per
// corner, so four colours cover the area even when the drift is 0.
const HOMES: readonly Point[] = [
  { x: 0.15, y: 0.12 },
  { x: 0.85, y: 0.3 },
  { x: 0.2, y: 0.72 },
  { x: 0.82, y: 0.9 },
];
const PHASES = [0, 1.7, 3.1, 4.6];

/** Reads the options in their order; refuses a value that would stop or break the animation. */
export function meshGradientOptions(
  seconds: number,
  blur: number,
  amplitude: number,
  grain: number,
): MeshGradientOptions {
  if (!(seconds > 0) || !Number.isFinite(seconds))
    throw new RangeError(`seconds must be positive: ${seconds}`);
  if (!(blur >= 0) || !Number.isFinite(blur)) throw new RangeError(`blur must not be negative: ${blur}`);
  if (!(amplitude >= 0 && amplitude <= 1)) throw new RangeError(`amplitude must be 0 to 1: ${amplitude}`);
  if (!(grain >= 0 && grain <= 1)) throw new RangeError(`grain must be 0 to 1: ${grain}`);
  return { seconds, blur, amplitude, grain };
}

/**
 * Where the four points are at `timeMs`, in fractions of width and height (0 to 1). Each point runs
 * a Lissajous figure (1:2) around its home, so it comes back every `seconds`.
 */
export function meshPoints(timeMs: number, options: MeshGradientOptions): Point[] {
  const turn = ((timeMs / 1000 / options.seconds) % 1) * 2 * Math.PI;
  const reach = 0.35 * options.amplitude;
  return HOMES.map((home, i) => {
    const a = turn + PHASES[i]!;
    return {
      x: clamp01(home.x + reach * Math.sin(a)),
      y: clamp01(home.y + reach * 0.6 * Math.sin(2 * a + PHASES[i]!)),
    };
  });
}

/** The blend weights of the four colours at (x, y), summing to 1; a pixel on a point takes only its colour. */
export function blendWeights(x: number, y: number, points: readonly Point[], aspect: number): number[] {
  const d2 = points.map((p) => {
    const dx = (x - p.x) * aspect;
    const dy = y - p.y;
    return dx * dx + dy * dy;
  });
  const hit = d2.findIndex((d) => d < 1e-12);
  if (hit >= 0) return d2.map((_, i) => (i === hit ? 1 : 0));
  const raw = d2.map((d) => 1 / d);
  const sum = raw.reduce((s, w) => s + w, 0);
  return raw.map((w) => w / sum);
}

/**
 * Fills `pixels` (RGBA, `width` x `height`) with the gradient for the given points and colours.
 * `noise` gives values in [0, 1) for the grain; it is not called when the grain is 0.
 */
export function paintMesh(
  pixels: Uint8ClampedArray,
  width: number,
  height: number,
  points: readonly Point[],
  colors: readonly Rgb[],
  grain: number,
  noise: () => number = Math.random,
): void {
  if (pixels.length !== width * height * 4) throw new RangeError('pixel buffer does not match its size');
  if (colors.length !== points.length) throw new RangeError('one colour per point');
  const aspect = width / height;
  let o = 0;
  for (let row = 0; row < height; row++) {
    const y = (row + 0.5) / height;
    for (let col = 0; col < width; col++) {
      const w = blendWeights((col + 0.5) / width, y, points, aspect);
      let r = 0;
      let g = 0;
      let b = 0;
      for (let i = 0; i < w.length; i++) {
        const c = colors[i]!;
        r += w[i]! * c[0];
        g += w[i]! * c[1];
        b += w[i]! * c[2];
      }
      const n = grain > 0 ? (noise() - 0.5) * 64 * grain : 0;
      pixels[o] = r + n;
      pixels[o + 1] = g + n;
      pixels[o + 2] = b + n;
      pixels[o + 3] = 255;
      o += 4;
    }
  }
}

/** "#rrggbb" or "#rgb" (CSS hex) as channels; null for anything else. */
export function parseHexColor(text: string): Rgb | null {
  const t = text.trim();
  const long = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})$/.exec(t);
  if (long) return [hex(long[1]!), hex(long[2]!), hex(long[3]!)];
  const short = /^#([0-9a-fA-F])([0-9a-fA-F])([0-9a-fA-F])$/.exec(t);
  if (short) return [hex(short[1]! + short[1]!), hex(short[2]! + short[2]!), hex(short[3]! + short[3]!)];
  return null;
}

function hex(pair: string): number {
  return Number.parseInt(pair, 16);
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}
