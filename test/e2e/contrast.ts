/** What a text looks like on the screen: its size, and its contrast with what lies under it. */
import type { Locator } from 'playwright-core';

export interface TextLook {
  /** The computed font size, in CSS pixels. */
  fontSize: number;
  /**
   * The contrast ratio (WCAG 2) of the text's colour with the backgrounds under it, composed from
   * the element up to the first opaque one; over a gradient, the lowest over its colour stops.
   */
  contrast: number;
}

/** The look of each element that `texts` finds, in order. */
export function textLooks(texts: Locator): Promise<TextLook[]> {
  return texts.evaluateAll((elements) => {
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
    const luminance = ([r, g, b]: Rgba): number => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (x: Rgba, y: Rgba): number => {
      const [light, dark] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (light! + 0.05) / (dark! + 0.05);
    };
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
        contrast: Math.min(...under.map((u) => ratio(over(ink!, u), u))),
      };
    });
  });
}
