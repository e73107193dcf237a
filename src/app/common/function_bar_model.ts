/**
 * What the automation editors' action bar does: "On" and "Off" report a power action at once;
 * "Custom" opens the action page in a sheet and, once confirmed, reports a colour or a colour
 * temperature with a brightness, by the pane the user touched last. Nothing is sent to a device.
 */
import { createElement } from 'react';
import type { Color } from '../../core/utils/color_types';
import type { FunctionItem } from './function_item';
import { S } from '../generated/l10n';
import { FunctionPageSheet } from './function_page_sheet';
import type { FunctionPageFields } from './function_page_state';
import { CctContent, HSVContent } from './function_page_state';
import type { ScreenContext } from './screen_context';
import { showBottomSheet } from './show_dialog';

/** The bar's choices. */
export const FunctionChoice = { custom: 0, off: 1, on: 2 } as const;

export interface FunctionBarFields {
  /** What the chosen devices can do. */
  readonly functions: readonly FunctionItem[];
  /** Lowest and highest kelvin. */
  readonly cctRange: readonly number[];
  /** The "Custom" choice's colour while it is the selected one (the editor's last custom action). */
  readonly customColor?: number | Color;
  /** 0 "Custom", 1 "Off", 2 "On". */
  readonly selectedIndex: number;
  /** A colour action: hue (degrees), saturation (0..1), brightness (5..100) and a flag, always true. */
  readonly onHsv: (hue: number, saturation: number, brightness: number, flag: boolean) => void;
  /** A colour-temperature action: kelvin, brightness (5..100) and a flag, always true. */
  readonly onCct: (kelvin: number, brightness: number, flag: boolean) => void;
  readonly onPower: (on: boolean) => void;
  /** False while no device is chosen: then no choice reacts. */
  readonly enabled: boolean;
  readonly label: string;
}

/** The action page's range when the devices give none that the dial can use. */
export const DEFAULT_CCT_RANGE: readonly [number, number] = [2700, 6500];

/**
 * The range the dial works over: the devices' own, or the page's default where they give none (a set
 * of lights without a range gives -1 at both ends, which would be stored as a kelvin).
 */
export function usableCctRange(range: readonly number[]): readonly [number, number] {
  const [lo, hi] = range;
  if (lo === undefined || hi === undefined || lo < 0 || hi < 0) return DEFAULT_CCT_RANGE;
  return [lo, hi];
}

/** Whether "Custom" has anything to offer: the functions hold a colour or a colour temperature. */
export function isShowCustom(functions: readonly FunctionItem[]): boolean {
  return functions.includes('hsv') || functions.includes('cct');
}

/** "On" or "Off": true when the action was reported. */
export function choosePower(bar: FunctionBarFields, on: boolean): boolean {
  if (!bar.enabled) return false;
  bar.onPower(on);
  return true;
}

/** "Custom": true when an action was reported. */
export async function chooseCustom(context: ScreenContext, bar: FunctionBarFields): Promise<boolean> {
  if (!bar.enabled) return false;
  if (isShowCustom(bar.functions)) return showControlCustom(context, bar);
  context.dialogs.notice(S.current.device_not_custom, 1000);
  return false;
}

/**
 * Opens the action page in a sheet and waits for it; on confirmation reports the action of the pane
 * touched last (the colour when the devices have one and neither was touched). True when reported.
 */
export async function showControlCustom(context: ScreenContext, bar: FunctionBarFields): Promise<boolean> {
  const functions = bar.functions.filter((f) => f !== 'power');
  let colour: HSVContent | undefined;
  let cct: CctContent | undefined;
  let brightness = 100;
  // The pane touched last; untouched, the colour where there is one.
  let colourMode = functions.includes('hsv');
  const fields: { -readonly [K in keyof FunctionPageFields]: FunctionPageFields[K] } = {
    title: '',
    functions,
    brightness,
  };
  if (functions.includes('cct')) {
    const [lo, hi] = usableCctRange(bar.cctRange);
    cct = new CctContent(lo, lo, hi);
    fields.cct = cct.clone();
    fields.onCct = (kelvin) => {
      cct!.kelvin = kelvin;
      colourMode = false;
    };
  }
  if (functions.includes('hsv')) {
    colour = new HSVContent(0, 1, 1);
    fields.hsv = colour.clone();
    fields.onHsv = (h, s, v) => {
      colour = new HSVContent(h, s, v);
      colourMode = true;
    };
  }
  if (functions.includes('brightness')) {
    fields.onBrightness = (b) => {
      brightness = b;
    };
  }
  const confirmed = await showBottomSheet<boolean>(context, (close) =>
    createElement(FunctionPageSheet, { fields, onConfirm: () => close(true) }),
  );
  if (confirmed !== true) return false;
  if (colourMode && colour !== undefined) bar.onHsv(colour.hue, colour.saturation, brightness, true);
  else if (cct !== undefined) bar.onCct(cct.kelvin, brightness, true);
  return true;
}
