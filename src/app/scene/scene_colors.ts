/** Colours as the style sheets take them. */
import type { Color } from '../../core/utils/color_types';

/** The colour as CSS, at its own opacity unless another is given. */
export function colorCss(color: Color, alpha = color.alpha): string {
  const [r, g, b] = color.toRgb8();
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}
