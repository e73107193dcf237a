/** How the sync tab draws its colours: a palette tile's colours. */
import { getCctKColor } from '../../core/utils/color_effect';
import { Color } from '../../core/utils/color_types';
import type { ColorExtendCct } from './color_extend_cct';

const transparent = new Color(0, 0, 0, 0);

/** The colours a palette tile shows: each colour's RGB part, else the colour of its kelvin, else none. */
export function paletteDisplayColors(colors: readonly ColorExtendCct[]): Color[] {
  return colors.map((c) => c.color ?? (c.kelvin !== undefined ? getCctKColor(c.kelvin) : transparent));
}
