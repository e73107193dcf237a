/**
 * The dark colour scheme of the app's theme, generated from the edition's main colour as seed: tones
 * of the seed's hue at fixed lightness levels, as tonal schemes do.
 */

export interface ColorScheme {
  readonly primary: number;
  readonly onPrimary: number;
  readonly primaryContainer: number;
  readonly onPrimaryContainer: number;
  readonly secondary: number;
  readonly onSecondary: number;
  readonly tertiary: number;
  readonly surface: number;
  readonly onSurface: number;
  readonly onSurfaceVariant: number;
  readonly outline: number;
  readonly error: number;
}

/**
 * The remainder drops the alpha, so a seed's opacity has no effect on the scheme. Hue comes out in
 * degrees, saturation and lightness from 0 to 1.
 */
function toHsl(argb: number): [number, number, number] {
  const rgb = argb % 0x1000000;
  const r = Math.floor(rgb / 0x10000) / 255;
  const g = (Math.floor(rgb / 0x100) % 0x100) / 255;
  const b = (rgb % 0x100) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // A grey has no hue, and going on would divide by a spread of zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Blue above green would make the hue negative, so a full turn of six sectors is added:
  // 0xFFFF0080 gives about 330° rather than -30°.
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return [h * 60, s, l];
}

function fromHsl(h: number, s: number, l: number): number {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  // The hue may come in past a full turn, as the one for tertiary can: 330 + 60 wraps to 30.
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r1, g1, b1] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  const level = (v: number) => Math.round(Math.min(1, Math.max(0, v + m)) * 255);
  // Adding keeps the number positive, where a bitwise or would give a signed 32-bit result,
  // negative with this alpha.
  return 0xff000000 + level(r1) * 0x10000 + level(g1) * 0x100 + level(b1);
}

/** The dark scheme for a seed colour (0xAARRGGBB). */
export function darkSchemeFromSeed(seed: number): ColorScheme {
  // The seed's own lightness is dropped, since each tone sets its own. Pure red gives primary
  // 0xFFFF9999: at lightness 0.8 the chroma is 0.4 on a floor of 0.6.
  const [h, s] = toHsl(seed);
  const tone = (sat: number, lightness: number, hue = h) => fromHsl(hue, sat, lightness);
  return {
    primary: tone(Math.min(1, s), 0.8),
    onPrimary: tone(Math.min(1, s), 0.2),
    primaryContainer: tone(Math.min(1, s), 0.3),
    onPrimaryContainer: tone(Math.min(1, s), 0.9),
    secondary: tone(s / 3, 0.8),
    onSecondary: tone(s / 3, 0.2),
    tertiary: tone(s / 2, 0.8, h + 60),
    surface: tone(s / 12, 0.06),
    onSurface: tone(s / 12, 0.9),
    onSurfaceVariant: tone(s / 6, 0.8),
    outline: tone(s / 6, 0.6),
    error: 0xfff2b8b5,
  };
}
