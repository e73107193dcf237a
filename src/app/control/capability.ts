/** The capabilities that the control tab and the single-light page tell apart. */

export const Capability = {
  power: 'power',
  brightness: 'brightness',
  rgb: 'rgb',
  cct: 'cct',
} as const;
export type Capability = (typeof Capability)[keyof typeof Capability];

const ofString: Readonly<Record<string, Capability>> = {
  TURN_ON_OFF: Capability.power,
  BRIGHTNESS: Capability.brightness,
  RGB: Capability.rgb,
  CCT: Capability.cct,
};

/** The capabilities of a device's capability strings, in their order, duplicates kept; other strings are skipped. */
export function toCapabilities(strings: readonly string[]): Capability[] {
  const out: Capability[] = [];
  for (const s of strings) {
    const c = Object.hasOwn(ofString, s) ? ofString[s] : undefined;
    if (c !== undefined) out.push(c);
  }
  return out;
}
