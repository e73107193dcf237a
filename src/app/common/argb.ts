/**
 * Colours as 0xAARRGGBB numbers, the form the style constants and the colour fields use. The values are
 * wider than 31 bits, so they are taken apart and put together with arithmetic only.
 */
import { Color } from '../../core/utils/color_types';
import { argbToCss } from '../flavor/edition_traits';

/** 0xAARRGGBB of a colour with the given opacity (its own by default). */
export function argbOf(color: Color, opacity: number = color.alpha): number {
  const [r, g, b] = color.toRgb8();
  const a = Math.min(255, Math.max(0, Math.round(opacity * 255)));
  return a * 0x1000000 + r * 0x10000 + g * 0x100 + b;
}

/** The CSS form of a colour, its own opacity kept. */
export function colorCss(color: Color): string {
  return argbToCss(argbOf(color));
}

/** The colour of 0xAARRGGBB. */
export function colorOfArgb(argb: number): Color {
  return Color.fromArgb8(
    Math.floor(argb / 0x1000000) % 0x100,
    Math.floor(argb / 0x10000) % 0x100,
    Math.floor(argb / 0x100) % 0x100,
    argb % 0x100,
  );
}

/** The colour with its alpha replaced by a (0..255). */
export function withAlpha(argb: number, a: number): number {
  return a * 0x1000000 + (argb % 0x1000000);
}

/** The opaque colour seen where `top` lies over the opaque `bottom` (each 0xAARRGGBB). */
export function overArgb(top: number, bottom: number): number {
  const a = Math.floor(top / 0x1000000) % 0x100;
  const channel = (shift: number) => {
    const t = Math.floor(top / shift) % 0x100;
    const b = Math.floor(bottom / shift) % 0x100;
    return Math.round((t * a + b * (255 - a)) / 255);
  };
  return 0xff000000 + channel(0x10000) * 0x10000 + channel(0x100) * 0x100 + channel(1);
}
