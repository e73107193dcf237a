/** The palettes of the sync tab: the six built-in ones and those the user keeps in the cloud. */
import type { MusicColorInfo } from '../../core/http/api_model/music_color_info';
import { colorOfArgb } from '../common/argb';
import { COLD_KELVIN, ColorExtendCct, WARM_KELVIN } from './color_extend_cct';

/** One palette. */
export class ColorCombo {
  constructor(
    /** 0 to 5 for the built-in palettes; 6 + position in the cloud's list for the user's. */
    public id: number,
    /** Exactly one palette of a list is the selected one. */
    public selected: boolean,
    /** The colours in order; the wheel runs through them. */
    public colors: ColorExtendCct[],
    /** The cloud record; none for a built-in palette until it is saved. */
    public musicColorInfo: MusicColorInfo | undefined,
    /** A user palette: only such a palette offers deletion. */
    public editable: boolean,
  ) {}
}

/** How many built-in palettes there are; the user's palettes are numbered after them. */
export const BUILT_IN_PALETTE_COUNT = 6;

function both(value: number, kelvin: number): ColorExtendCct {
  return new ColorExtendCct(colorOfArgb(value), kelvin);
}

const W = WARM_KELVIN;
const C = COLD_KELVIN;

/** Each built-in palette's colours: an RGB part (0xAARRGGBB) and a white part. */
const BUILT_IN: readonly (readonly [number, number][])[] = [
  [
    [0xfff44336, W],
    [0xff9c27b0, C],
  ],
  [
    [0xff4caf50, W],
    [0xff03a9f4, C],
    [0xfff44336, W],
    [0xff9c27b0, C],
  ],
  [
    [0xff03a9f4, C],
    [0xff9c27b0, W],
  ],
  [
    [0xffffc107, W],
    [0xff00bcd4, C],
  ],
  [
    [0xb3ffffff, W],
    [0xffff5722, C],
  ],
  [
    [0xffff5252, W],
    [0xff03a9f4, C],
  ],
];

/** New built-in palettes, the first of them selected. */
export function builtInPalettes(): ColorCombo[] {
  return BUILT_IN.map(
    (colors, id) =>
      new ColorCombo(
        id,
        id === 0,
        colors.map(([value, kelvin]) => both(value, kelvin)),
        undefined,
        false,
      ),
  );
}

/** Makes `selected` true on the first palette of the list with that id, and false on all others. */
export function selectPalette(id: number, palettes: readonly ColorCombo[]): void {
  for (const p of palettes) p.selected = false;
  const chosen = palettes.find((p) => p.id === id);
  if (chosen) chosen.selected = true;
}
