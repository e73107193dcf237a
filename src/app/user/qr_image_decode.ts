/**
 * Reading a QR code from a picture's pixels. The share codes are drawn light on a dark ground of low
 * contrast, which the decoder's own local thresholds turn into a code without its light margin; so a
 * picture that does not read as it is is read once more made black and white at the one threshold
 * that best splits its brightness (Otsu's), which gives the code a clean margin either way round.
 */
import jsQR from 'jsqr';

/** Pixels as the canvas gives them: RGBA, one byte each, rows from the top. */
export interface Pixels {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

function luminance(data: Uint8ClampedArray, i: number): number {
  return Math.round(0.2126 * data[i]! + 0.7152 * data[i + 1]! + 0.0722 * data[i + 2]!);
}

/** The brightness that best splits the picture's pixels into two classes. */
export function otsuThreshold(pixels: Pixels): number {
  const count = pixels.width * pixels.height;
  const histogram = new Array<number>(256).fill(0);
  for (let p = 0; p < count; p++) histogram[luminance(pixels.data, p * 4)]!++;
  let total = 0;
  for (let t = 0; t < 256; t++) total += t * histogram[t]!;
  let below = 0;
  let belowSum = 0;
  let best = -1;
  let threshold = 0;
  for (let t = 0; t < 256; t++) {
    below += histogram[t]!;
    if (below === 0) continue;
    const above = count - below;
    if (above === 0) break;
    belowSum += t * histogram[t]!;
    const spread = below * above * (belowSum / below - (total - belowSum) / above) ** 2;
    if (spread > best) {
      best = spread;
      threshold = t;
    }
  }
  return threshold;
}

/** The picture in black (at or below `threshold`) and white. */
function blackAndWhite(pixels: Pixels, threshold: number): Uint8ClampedArray {
  const out = new Uint8ClampedArray(pixels.data.length);
  for (let i = 0; i < out.length; i += 4) {
    const v = luminance(pixels.data, i) > threshold ? 255 : 0;
    out[i] = out[i + 1] = out[i + 2] = v;
    out[i + 3] = 255;
  }
  return out;
}

function read(data: Uint8ClampedArray, width: number, height: number): string | null {
  try {
    return jsQR(data, width, height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
  } catch {
    // The decoder trips over some pictures without a code in them.
    return null;
  }
}

/** The picture made `factor` (below 1) times as large, each pixel the mean of the ones it covers. */
function shrunk(pixels: Pixels, factor: number): Pixels {
  const width = Math.max(1, Math.floor(pixels.width * factor));
  const height = Math.max(1, Math.floor(pixels.height * factor));
  const data = new Uint8ClampedArray(width * height * 4);
  const sum = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y / factor);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) / factor));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x / factor);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) / factor));
      sum.fill(0);
      for (let sy = y0; sy < y1; sy++) {
        for (let sx = x0; sx < x1; sx++) {
          const at = (sy * pixels.width + sx) * 4;
          for (let c = 0; c < 4; c++) sum[c]! += pixels.data[at + c]!;
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      for (let c = 0; c < 4; c++) data[(y * width + x) * 4 + c] = sum[c]! / n;
    }
  }
  return { data, width, height };
}

function readAnyWay(pixels: Pixels): string | null {
  const { width, height } = pixels;
  return (
    read(pixels.data, width, height) ?? read(blackAndWhite(pixels, otsuThreshold(pixels)), width, height)
  );
}

/** The sizes a picture is tried at, as shares of its own. */
const FACTORS = [1, 0.75, 0.5, 0.375];

/** Below this side a picture is not made smaller still. */
const SMALLEST_SIDE = 150;

/**
 * The text of the first QR code found in the picture, dark on light or light on dark; none without
 * one. Round dots drawn large leave gaps between neighbours that the decoder may read as light
 * modules, so a picture that does not read is tried again at smaller sizes, where the gaps blur
 * into the dots.
 */
export function decodeQrImage(pixels: Pixels): string | null {
  if (pixels.width === 0 || pixels.height === 0) return null;
  for (const factor of FACTORS) {
    if (factor < 1 && Math.min(pixels.width, pixels.height) * factor < SMALLEST_SIDE) break;
    const text = readAnyWay(factor === 1 ? pixels : shrunk(pixels, factor));
    if (text !== null) return text;
  }
  return null;
}
