/**
 * What can be done to a light, with the capability string of `Device.capabilities` that each stands
 * for. The shared device functions (`event/device_utils.ts`) work these out for a set of devices; the
 * action bar and the function pages show them.
 */
export const FunctionItem = {
  power: 'power',
  brightness: 'brightness',
  hsv: 'hsv',
  cct: 'cct',
} as const;
export type FunctionItem = (typeof FunctionItem)[keyof typeof FunctionItem];

/** The capability string of `Device.capabilities` that each function stands for. */
export const functionCapability: Readonly<Record<FunctionItem, string>> = Object.freeze({
  power: 'TURN_ON_OFF',
  brightness: 'BRIGHTNESS',
  hsv: 'RGB',
  cct: 'CCT',
});

/** The text form of a function: "FunctionItem." and its name. */
export function functionItemText(item: FunctionItem): string {
  return `FunctionItem.${item}`;
}
