/**
 * The single-light page's own state and what the user does on it: colour on the wheel, white on the
 * dial, brightness on the slider, power on the switch. It is set once from the status the page opens
 * with and is not redrawn by later reports; every change is shown first and then sent through the
 * page's `DeviceViewEffect`, which chooses the path and shows the new status on the tiles.
 */
import { PortMode } from '../../core/device/device_status';
import type { DevicePortStatus } from '../../core/device/device_status';
import type { Device } from '../../core/http/api_model/device';
import { roundHalfAway } from '../../core/utils/color_effect';
import type { FunctionContent } from '../common/function_content';
import { CctFunctionContent, RgbFunctionContent } from '../common/function_content';
import { productOf } from '../event/device_utils';
import type { DeviceViewEffect } from '../view_effect/device_view_effect';
import { Capability, toCapabilities } from './capability';

/** What the tile hands the page. */
export interface ControlPageArgs {
  /** The page controls the first. */
  readonly devices: readonly Device[];
  /** The device's name as the tile shows it; the page reads its title from the device. */
  readonly title: string;
  /** Channel 0 as the tile last saw it. */
  readonly portStatus: DevicePortStatus;
}

/** The dial's range for a product that gives none. */
export const DEFAULT_LOWEST_KELVIN = 1800;
export const DEFAULT_HIGHEST_KELVIN = 9000;

export class ControlPageState {
  readonly device: Device;
  readonly address: number;
  /** The colour pane and/or the colour-temperature pane, in that order. */
  readonly panes: FunctionContent[] = [];
  selected = 0;
  brightness = 100;
  open: boolean;
  hue = 0;
  saturation = 1;
  /** Kept, never sent: the page's brightness goes out instead. */
  value = 1;
  cctK: number = DEFAULT_LOWEST_KELVIN;
  lowestKelvin = DEFAULT_LOWEST_KELVIN;
  highestKelvin = DEFAULT_HIGHEST_KELVIN;

  constructor(
    readonly deviceViewEffect: DeviceViewEffect,
    args: ControlPageArgs,
  ) {
    const device = args.devices[0];
    if (device === undefined) throw new RangeError('The light page needs a device');
    this.device = device;
    const status = args.portStatus;
    const capabilities = toCapabilities(device.capabilities);
    this.address = device.meshAddress;
    this.open = status.on;
    if (capabilities.includes(Capability.rgb)) {
      if (status.mode === PortMode.COLOR) {
        this.hue = status.hue;
        this.saturation = status.saturation;
        this.value = status.value;
        this.brightness = status.value * 100;
      }
      this.panes.push(
        new RgbFunctionContent(
          (h, s, v) => this.changeHSV(h, s, v, false),
          (h, s, v) => this.changeHSV(h, s, v, true),
          this.hue,
          this.saturation,
          this.value,
        ),
      );
    }
    if (capabilities.includes(Capability.cct)) {
      this.loadCctKRange();
      if (status.mode === PortMode.CCT) {
        this.cctK = status.kelvin;
        this.brightness = status.brightness;
      } else {
        this.cctK = this.lowestKelvin;
      }
      this.panes.push(
        new CctFunctionContent(
          (k) => this.changeCCT(k, false),
          (k) => this.changeCCT(k, true),
          this.cctK,
          this.lowestKelvin,
          this.highestKelvin,
        ),
      );
    }
  }

  private changed(): void {
    this.deviceViewEffect.onChanged();
  }

  /** The dial's range from the product catalogue, when the product gives two values. */
  loadCctKRange(): void {
    // Without a stored configuration the default range stays.
    const range = productOf(this.device)?.getCCTRange() ?? [];
    if (range.length >= 2) [this.lowestKelvin, this.highestKelvin] = range as [number, number];
  }

  /** The selected pane's kind, or none for a light with neither colour nor colour temperature. */
  get selectedKind(): 'rgb' | 'cct' | undefined {
    const pane = this.panes[this.selected];
    return pane?.kind === 'rgb' || pane?.kind === 'cct' ? pane.kind : undefined;
  }

  select(index: number): void {
    this.selected = index;
    this.changed();
  }

  /** The switch: every channel of the light. */
  setPower(on: boolean): void {
    this.open = on;
    this.changed();
    this.deviceViewEffect.sendPower(this.device, on);
  }

  /** The brightness travels in the colour or colour-temperature command of the selected pane. */
  changeBrightness(b: number, final: boolean): void {
    this.brightness = b > 1 ? b : 1;
    this.open = true;
    this.changed();
    const kind = this.selectedKind;
    if (kind === 'rgb') this.sendHsvCommand(final);
    else if (kind === 'cct') this.sendCctCommand(final);
  }

  changeHSV(h: number, s: number, v: number, final: boolean): void {
    this.hue = h;
    this.saturation = s;
    this.value = v;
    this.changed();
    this.sendHsvCommand(final);
    this.turnOn();
  }

  changeCCT(k: number, final: boolean): void {
    this.cctK = k;
    this.changed();
    this.sendCctCommand(final);
    this.turnOn();
  }

  /** Shows the light on at full brightness when it was off; the command already sent carries the brightness before. */
  turnOn(): void {
    if (this.brightness <= 0 || !this.open) {
      this.brightness = 100;
      this.open = true;
      this.changed();
    }
  }

  sendHsvCommand(final: boolean): void {
    this.deviceViewEffect.sendHsv(
      this.device,
      Math.trunc(this.hue),
      this.saturation,
      this.brightness / 100,
      final,
    );
  }

  sendCctCommand(final: boolean): void {
    this.deviceViewEffect.sendCct(this.device, this.cctK, roundHalfAway(this.brightness), final);
  }

  /** The device information page; this page is drawn again when it closes. */
  async openSettings(): Promise<void> {
    const context = this.deviceViewEffect.context;
    await context.navigator.push({ name: 'DeviceInfo', args: { device: this.device } });
    if (context.mounted) this.changed();
  }
}
