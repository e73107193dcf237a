/** Scene colours as the style sheets take them. */
import type { Color } from '../../core/utils/color_types';

/** The colour as CSS, its opacity kept. */
export function colorCss(color: Color): string {
  const [r, g, b] = color.toRgb8();
  return `rgba(${r}, ${g}, ${b}, ${color.alpha})`;
}
