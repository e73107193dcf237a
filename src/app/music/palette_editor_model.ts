/**
 * What the palette editor works with: one marker per palette colour (an RGB part placed on the
 * wheel, a white part placed on the colour-temperature bar) and one brightness for all RGB parts,
 * which the colours take only when they are saved.
 */
import { HsvColor } from '../../core/utils/color_types';
import type { ColorCombo } from './color_combo';
import { ColorExtendCct } from './color_extend_cct';

/** What the editor reads and writes of a marker of the colour control. */
export interface PaletteMarker {
  index: number;
  label: string;
  color?: HsvColor | null;
  cctValue?: number | null;
}

/** Makes a marker for a known colour: its index, label, RGB part as HSV (or none) and kelvin (or none). */
export type MarkerFactory<M extends PaletteMarker> = (
  index: number,
  label: string,
  color: HsvColor | undefined,
  cctValue: number | undefined,
) => M;

/** The markers of a palette being edited: one per colour, labelled from 1. */
export function markersOf<M extends PaletteMarker>(palette: ColorCombo, make: MarkerFactory<M>): M[] {
  return palette.colors.map((c, i) =>
    make(i, String(i + 1), c.color ? HsvColor.fromColor(c.color) : undefined, c.kelvin),
  );
}

/** The brightness the editor opens at: the first colour's HSV value in per cent, else 100. */
export function startBrightness(palette: ColorCombo | undefined): number {
  const first = palette?.colors[0]?.color;
  return first ? HsvColor.fromColor(first).value * 100 : 100;
}

/** The palette's colours from the markers: each RGB part at the brightness's value; white parts unscaled. */
export function colorsOf(markers: readonly PaletteMarker[], brightness: number): ColorExtendCct[] {
  return markers.map((m) => {
    const rgb = m.color ? m.color.withValue(brightness / 100).toColor() : undefined;
    return new ColorExtendCct(rgb, m.cctValue ?? undefined);
  });
}

/** Whether the editor offers deletion: only for a user palette that is not the selected one. */
export function canDelete(palette: ColorCombo | undefined): boolean {
  return palette !== undefined && palette.editable && !palette.selected;
}
