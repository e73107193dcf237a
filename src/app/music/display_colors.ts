/** How the sync tab draws its colours: a palette tile's colours and a text colour readable on a card. */
import { getCctKColor } from '../../core/utils/color_effect';
import { Color } from '../../core/utils/color_types';
import { black, relativeLuminance, white } from '../common/qel_style';
import type { ColorExtendCct } from './color_extend_cct';

export { argbOf } from '../control/device_tile_model';

const transparent = new Color(0, 0, 0, 0);

/** The colours a palette tile shows: each colour's RGB part, else the colour of its kelvin, else none. */
export function paletteDisplayColors(colors: readonly ColorExtendCct[]): Color[] {
  return colors.map((c) => c.color ?? (c.kelvin !== undefined ? getCctKColor(c.kelvin) : transparent));
}

/** Black or white, whichever stands out more against the colour (the larger contrast ratio). */
export function readableOn(color: Color): number {
  const l = relativeLuminance(color);
  return (l + 0.05) / 0.05 > 1.05 / (l + 0.05) ? black : white;
}
