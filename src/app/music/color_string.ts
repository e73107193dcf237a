/**
 * A palette colour as the cloud keeps it: ten hexadecimal digits, red, green, blue, then the cold and
 * the warm white share, two digits each. Written in upper case; read in either case.
 */
import { FormatException } from '../../core/utils/byte_utils';
import { ColorExtendCct } from './color_extend_cct';

const COLOR_STRING = /^[0-9a-fA-F]{10}$/;

function field(x: number): string {
  return Math.trunc(x * 255)
    .toString(16)
    .toUpperCase()
    .padStart(2, '0');
}

/** The colour string of a palette colour; the RGB part's alpha is not written. */
export function writeColorString(color: ColorExtendCct): string {
  const rgb = color.color;
  return (
    field(rgb?.red ?? 0) + field(rgb?.green ?? 0) + field(rgb?.blue ?? 0) + field(color.c) + field(color.w)
  );
}

/** The palette colour of a colour string; fails with a `FormatException` unless it is ten hex digits. */
export function readColorString(text: string): ColorExtendCct {
  if (!COLOR_STRING.test(text)) throw new FormatException(`Invalid palette colour "${text}"`);
  const at = (i: number) => Number.parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return ColorExtendCct.rgbcw(at(0), at(1), at(2), at(3), at(4));
}
