import { ColorUtils } from '../utils/color_utils';
import type { Color } from '../utils/color_types';
import { HsvColor } from '../utils/color_types';
import { BaseModel } from './base_model';
import { maskByteOf } from './channel_codec';
import { packHsv, requireLength } from './bytes';

function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/**
 * The indicator LED of one switch-panel channel: a mode and, in the custom mode, the colours while the
 * channel is on and off. The colours are plain HSV; the indicator is not one of the light's LED channels,
 * so no colour-space conversion applies.
 */
export class PanelLedMode extends BaseModel {
  static readonly OFF = 0;
  static readonly FIREFLY = 1;
  static readonly PILOT = 2;
  static readonly PILOT_FIREFLY = 3;
  static readonly CUSTOM = 4;

  constructor(
    port: number,
    public mode: number,
    public onHue = 0,
    public onSaturation = 0,
    public onValue = 0,
    public offHue = 0,
    public offSaturation = 0,
    public offValue = 0,
  ) {
    super(0, 1000, port);
  }

  static off(port: number): PanelLedMode {
    return new PanelLedMode(port, PanelLedMode.OFF);
  }

  static firefly(port: number): PanelLedMode {
    return new PanelLedMode(port, PanelLedMode.FIREFLY);
  }

  static pilot(port: number): PanelLedMode {
    return new PanelLedMode(port, PanelLedMode.PILOT);
  }

  static pilotFirefly(port: number): PanelLedMode {
    return new PanelLedMode(port, PanelLedMode.PILOT_FIREFLY);
  }

  /** Custom mode with the given colours (saturation and value 0..1, kept as whole percentages). */
  static custom(port: number, onColor: HsvColor, offColor: HsvColor): PanelLedMode {
    return new PanelLedMode(
      port,
      PanelLedMode.CUSTOM,
      Math.trunc(onColor.hue),
      Math.trunc(onColor.saturation * 100),
      Math.trunc(onColor.value * 100),
      Math.trunc(offColor.hue),
      Math.trunc(offColor.saturation * 100),
      Math.trunc(offColor.value * 100),
    );
  }

  /** Reads the 8-byte reply to a read (78): [status][mode][on colour][off colour]; values are not clamped. */
  static parse(port: number, reply: Uint8Array): PanelLedMode {
    requireLength(reply, 8, 'indicator LED reply');
    return new PanelLedMode(
      port,
      reply[1]!,
      ColorUtils.hue(reply, 2),
      ColorUtils.saturation(reply, 2),
      ColorUtils.value(reply, 2),
      ColorUtils.hue(reply, 5),
      ColorUtils.saturation(reply, 5),
      ColorUtils.value(reply, 5),
    );
  }

  /** The 8-byte set payload (77): [mask][mode][on colour][off colour], colour fields held to their ranges. */
  toBytes(): Uint8Array {
    const out = new Uint8Array(8);
    out[0] = maskByteOf([this]);
    out[1] = this.mode;
    packHsv(out, 2, clamp(this.onHue, 0, 360), clamp(this.onSaturation, 0, 100), clamp(this.onValue, 0, 100));
    packHsv(
      out,
      5,
      clamp(this.offHue, 0, 360),
      clamp(this.offSaturation, 0, 100),
      clamp(this.offValue, 0, 100),
    );
    return out;
  }

  /** The colour while the channel is on; fields beyond their ranges (from a reply) are held at the ends. */
  getOnColor(): Color {
    return colorOf(this.onHue, this.onSaturation, this.onValue);
  }

  /** The colour while the channel is off. */
  getOffColor(): Color {
    return colorOf(this.offHue, this.offSaturation, this.offValue);
  }
}

function colorOf(hue: number, saturation: number, value: number): Color {
  return HsvColor.of(
    clamp(hue, 0, 360),
    clamp(saturation, 0, 100) / 100,
    clamp(value, 0, 100) / 100,
  ).toColor();
}
