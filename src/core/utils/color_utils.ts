import { Color } from './color_types';

function requireIndex(b: Uint8Array, p: number, last: number): void {
  if (!Number.isInteger(p) || p < 0 || last >= b.length) {
    throw new RangeError(`Index ${p < 0 ? p : last} out of range for ${b.length} bytes`);
  }
}

/** Readers of packed HSV and colour-temperature fields, and multi-stop gradients. */
export const ColorUtils = {
  /** 9-bit hue of the packed HSV colour at p (bit 7 of the first byte is not part of it). */
  hue(b: Uint8Array, p: number): number {
    requireIndex(b, p, p + 1);
    return ((b[p]! & 0x7f) << 2) | (b[p + 1]! >> 6);
  },

  /** 7-bit saturation of the packed HSV colour at p. */
  saturation(b: Uint8Array, p: number): number {
    requireIndex(b, p, p + 2);
    return ((b[p + 1]! & 0x3f) << 1) | (b[p + 2]! >> 7);
  },

  /** 7-bit value of the packed HSV colour at p. */
  value(b: Uint8Array, p: number): number {
    requireIndex(b, p, p + 2);
    return b[p + 2]! & 0x7f;
  },

  /** The 16-bit big-endian number in the two bytes after p (b[p] itself is the flag byte and not read). */
  cct(b: Uint8Array, p: number): number {
    requireIndex(b, p, p + 2);
    return (b[p + 1]! << 8) | b[p + 2]!;
  },

  /** The colour at x of a gradient with one ascending stop position per colour. */
  lerpGradient(colors: readonly Color[], stops: readonly number[], x: number): Color {
    if (colors.length === 0 || colors.length !== stops.length) {
      throw new Error(
        `A gradient needs as many stops as colours, and a colour (${colors.length}/${stops.length})`,
      );
    }
    for (let i = 0; i < stops.length - 1; i++) {
      const s = stops[i]!;
      const next = stops[i + 1]!;
      if (x <= s) return colors[i]!;
      if (x < next) return Color.lerp(colors[i]!, colors[i + 1]!, (x - s) / (next - s));
    }
    return colors[colors.length - 1]!;
  },
} as const;
