/** What a text looks like on the screen: its size, and its contrast with what lies under it. */
import type { Locator } from 'playwright-core';
import { contrastRatio } from '../../src/app/common/qel_style';
import { Color } from '../../src/core/utils/color_types';

export interface TextLook {
  /** The computed font size, in CSS pixels. */
  fontSize: number;
  /**
   * The contrast ratio (WCAG 2) of the text's colour with the backgrounds under it, composed from
   * the element up to the first opaque one; over a gradient, the lowest over its colour stops.
   */
  contrast: number;
}

/** An opaque colour's red, green and blue, 0 to 255 (a blend's need not be whole). */
export type Rgb = readonly [number, number, number];

/** The contrast ratio (WCAG 2) of two opaque colours, as the app reckons it. */
export function contrast(a: Rgb, b: Rgb): number {
  const colour = ([r, g, b]: Rgb) => new Color(1, r / 255, g / 255, b / 255);
  return contrastRatio(colour(a), colour(b));
}

/** The look of each element that `texts` finds, in order. */
export async function textLooks(texts: Locator): Promise<TextLook[]> {
  // The page reads and blends the colours; the ratio is reckoned here.
  const read = await texts.evaluateAll((elements) => {
    type Rgba = [number, number, number, number];
    const colours = (text: string): Rgba[] =>
      [...text.matchAll(/rgba?\(([^)]*)\)/g)].map((m) => {
        const [r, g, b, a = 1] = m[1]!
          .split(/[\s,/]+/)
          .filter(Boolean)
          .map(Number);
        return [r!, g!, b!, a];
      });
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [
      r * a + R * (1 - a),
      g * a + G * (1 - a),
      b * a + B * (1 - a),
      1,
    ];
    const rgb = ([r, g, b]: Rgba): Rgb => [r, g, b];
    return elements.map((element) => {
      // The layers under the text, nearest first: each a list of colours (one, or a gradient's stops).
      const layers: Rgba[][] = [];
      for (let e: Element | null = element; e !== null; e = e.parentElement) {
        const style = getComputedStyle(e);
        const gradient = style.backgroundImage.includes('gradient') ? colours(style.backgroundImage) : [];
        if (gradient.length > 0) layers.push(gradient);
        const [plain] = colours(style.backgroundColor);
        if (plain !== undefined && plain[3] > 0) layers.push([plain]);
        if (gradient.some((c) => c[3] === 1) || (plain !== undefined && plain[3] === 1)) break;
      }
      let under: Rgba[] = [[255, 255, 255, 1]];
      for (const layer of layers.reverse()) under = layer.flatMap((c) => under.map((u) => over(c, u)));
      const style = getComputedStyle(element);
      const [ink] = colours(style.color);
      return {
        fontSize: Number.parseFloat(style.fontSize),
        // The text's colour over each background under it, with that background.
        pairs: under.map((u): [Rgb, Rgb] => [rgb(over(ink!, u)), rgb(u)]),
      };
    });
  });
  return read.map(({ fontSize, pairs }) => ({
    fontSize,
    contrast: Math.min(...pairs.map(([ink, under]) => contrast(ink, under))),
  }));
}
