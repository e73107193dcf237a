import type { Color } from './color_types';
import { HsvColor } from './color_types';

/** Kept colours closer than this in hue (plain difference, no wrap-around) and in saturation are duplicates. */
const HUE_TOLERANCE = 30;
const SATURATION_TOLERANCE = 0.2;

/** The colours without near-duplicates (earlier colours win), sorted by hue. */
export function deduplicateByLabHueKeepBrightest(colors: readonly Color[]): Color[] {
  const kept: HsvColor[] = [];
  for (const c of colors) {
    const hsv = HsvColor.fromColor(c);
    const duplicate = kept.some(
      (k) =>
        Math.abs(k.hue - hsv.hue) < HUE_TOLERANCE &&
        Math.abs(k.saturation - hsv.saturation) < SATURATION_TOLERANCE,
    );
    if (!duplicate) kept.push(hsv);
  }
  return kept.sort((a, b) => a.hue - b.hue).map((h) => h.toColor());
}
