/**
 * The device action page's controller: which devices (and channels) one step of a cloud-run
 * automation drives and what it does to them. The page closes with the finished step, or with none
 * when it is left another way; an edited step stays as it was until its page is confirmed.
 */
import { getCctKColor } from '../../core/utils/color_effect';
import { HsvColor } from '../../core/utils/color_types';
import { argbOf } from '../common/argb';
import { DEFAULT_CCT_RANGE, FunctionChoice } from '../common/function_bar_model';
import type { ScreenContext } from '../common/screen_context';
import type { BaseAction } from './automation_action';
import { ActionType, DeviceAction } from './automation_action';
import type { FunctionItem } from './device_utils';
import { DeviceUtils } from './device_utils';
import { DeviceChoiceViewEffect, selectableDevices } from './device_choice';

export class DeviceActionViewEffect extends DeviceChoiceViewEffect {
  /** The step being built; none until an option is picked for a new step. */
  action: DeviceAction | undefined;
  /** The option shown as chosen on the action bar (`FunctionChoice`); none until one is. */
  actionIndex: number | undefined;
  /** The colour of the bar's custom option, 0xAARRGGBB. */
  actionColor: number | undefined;

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    /** Closes the page with the finished step. */
    private readonly close: (action: DeviceAction) => void,
  ) {
    super(context, onChanged);
  }

  /**
   * Lists the home's devices; for an edited step its devices come chosen, each with a copy of its
   * channels, so that leaving the page by back leaves the step as it was.
   */
  init(action?: BaseAction): void {
    this.devices = selectableDevices();
    if (!(action instanceof DeviceAction)) return;
    this.action = action;
    for (const entry of this.devices) {
      const stored = action.devices.find((d) => d.device.deviceId === entry.device.deviceId);
      if (stored === undefined) continue;
      entry.selected = true;
      entry.ports = [...stored.ports];
    }
    if (action.actionType === ActionType.on) this.actionIndex = FunctionChoice.on;
    else if (action.actionType === ActionType.off) this.actionIndex = FunctionChoice.off;
    else {
      this.actionIndex = FunctionChoice.custom;
      if (action.color !== undefined) this.actionColor = action.color;
      else if (action.kelvin !== undefined) this.actionColor = argbOf(getCctKColor(action.kelvin));
    }
  }

  /** Whether some chosen entry can be driven now (is enabled). */
  override isSelect(): boolean {
    return this.devices.some((e) => e.selected && e.enabled);
  }

  /** Whether Confirm can finish the step: a drivable device and an option. */
  isSelectAndSetting(): boolean {
    return this.isSelect() && this.action !== undefined;
  }

  /** What every chosen device can do; nothing while none is chosen. */
  getFunctionItem(): FunctionItem[] {
    return DeviceUtils.getFunctionItem(this.getSelectedDevice().map((e) => e.device));
  }

  /** The colour-temperature range of the first chosen device; the default range while none is chosen. */
  getCCTRange(): [number, number] {
    const first = this.getSelectedDevice()[0];
    return first === undefined ? [...DEFAULT_CCT_RANGE] : DeviceUtils.getCCTRange([first.device]);
  }

  /** "On" or "Off". */
  setPowerCmd(on: boolean): void {
    this.action = new DeviceAction(this.getSelectedDevice(), on ? ActionType.on : ActionType.off);
    this.actionColor = undefined;
    this.actionIndex = on ? FunctionChoice.on : FunctionChoice.off;
    this.onChanged();
  }

  /** A colour temperature; the bar's brightness (0..100) is kept as a whole number. */
  setCCTCmd(kelvin: number, brightness: number): void {
    const percent = Math.trunc(brightness);
    this.action = new DeviceAction(this.getSelectedDevice(), ActionType.adjust, undefined, kelvin, percent);
    this.actionColor = argbOf(getCctKColor(kelvin));
    this.actionIndex = FunctionChoice.custom;
    this.onChanged();
  }

  /** A colour: hue in degrees, saturation 0..1 and the bar's brightness 0..100 as its value. */
  setHSVCmd(hue: number, saturation: number, brightness: number): void {
    const color = argbOf(HsvColor.of(hue, saturation, brightness / 100).toColor(), 1);
    this.action = new DeviceAction(this.getSelectedDevice(), ActionType.adjust, color);
    this.actionColor = color;
    this.actionIndex = FunctionChoice.custom;
    this.onChanged();
  }

  /** Closes the page with the step, now driving the entries chosen at this moment (offline ones too). */
  confirm(): void {
    const action = this.action;
    if (action === undefined) return;
    action.devices = this.getSelectedDevice();
    this.close(action);
  }
}
