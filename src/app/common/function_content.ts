/**
 * The large function panes that the light, group, switch-panel and action pages show one at a time, as
 * their controllers build them: which pane, its start values and the callbacks through which it reports
 * the user's changes. A pane sends nothing itself; its view lives in `function_content_view.tsx`.
 */

/** The common base of the panes. */
export abstract class BaseFunctionContent {
  abstract readonly kind: 'rgb' | 'cct' | 'power' | 'panel';
}

/** A colour wheel for hue and saturation. */
export class RgbFunctionContent extends BaseFunctionContent {
  readonly kind = 'rgb';

  constructor(
    /** While the finger moves: hue (degrees), saturation and value (0..1). */
    readonly onChanged: (hue: number, saturation: number, value: number) => void,
    /** When the finger is lifted. */
    readonly onEnd: (hue: number, saturation: number, value: number) => void,
    readonly hue: number,
    readonly saturation: number,
    readonly value: number,
  ) {
    super();
  }
}

/** A colour-temperature dial, a ring from the lowest to the highest kelvin. */
export class CctFunctionContent extends BaseFunctionContent {
  readonly kind = 'cct';

  constructor(
    /** While the finger moves (and at a touch down on the ring). */
    readonly onChanged: (kelvin: number) => void,
    /** When a drag ends. */
    readonly onEnd: (kelvin: number) => void,
    readonly kelvin: number,
    readonly lowest: number,
    readonly highest: number,
  ) {
    super();
  }
}

/** One large power button. */
export class PowerFunctionContent extends BaseFunctionContent {
  readonly kind = 'power';

  constructor(
    readonly on: boolean,
    /** The flag after the toggle. */
    readonly onChanged: (on: boolean) => void,
  ) {
    super();
  }
}

/** One channel of a switch panel, as the panel's controller builds it from the settings and the status. */
export class PanelChannelContent {
  constructor(
    readonly name: string,
    /** The index into the device's channel status. */
    readonly port: number,
    readonly on: boolean,
  ) {}
}

/** One power button per channel of a wall switch, arranged as the switch's gangs. */
export class PanelFunctionContent extends BaseFunctionContent {
  readonly kind = 'panel';

  constructor(
    /** The owner's list, which it clears and refills in place before it rebuilds the page. */
    readonly channels: PanelChannelContent[],
    /** A tap: the channel's port and the opposite of its current state. */
    readonly onChanged: (port: number, on: boolean) => void,
  ) {
    super();
  }
}

/** Every kind of pane. */
export type FunctionContent =
  RgbFunctionContent | CctFunctionContent | PowerFunctionContent | PanelFunctionContent;

/** The image of a pane's button in the pages' pane selectors. */
export function functionContentImage(content: FunctionContent): 'rgb' | 'cct' | 'power' {
  switch (content.kind) {
    case 'rgb':
      return 'rgb';
    case 'cct':
      return 'cct';
    case 'power':
    case 'panel':
      return 'power';
  }
}

/** Where a dial's kelvin stands between its ends, 0..1; a dial whose ends are equal stands at 0. */
export function cctFraction(kelvin: number, lowest: number, highest: number): number {
  return highest === lowest ? 0 : (kelvin - lowest) / (highest - lowest);
}
