/** The scene editor's slider steps and the size of the lights' names. */

/** The value at the nearest of the slider's `divisions` steps between `min` and `max`. */
export function snapToDivisions(value: number, min: number, max: number, divisions: number): number {
  const step = (max - min) / divisions;
  const k = Math.round((Math.min(Math.max(value, min), max) - min) / step);
  return min + k * step;
}

/** The largest and the smallest size of a light's name. */
export const NAME_FONT_MAX = 12;
export const NAME_FONT_MIN = 6;
/** A glyph's usual width as a share of the font size. */
const GLYPH_WIDTH = 0.56;

/** The size at which the name fits `widthPx` on one line, at least the smallest; longer ones are cut. */
export function fittedFontSize(name: string, widthPx: number): number {
  const fits = widthPx / (Math.max(name.length, 1) * GLYPH_WIDTH);
  return Math.max(NAME_FONT_MIN, Math.min(NAME_FONT_MAX, Math.floor(fits)));
}
