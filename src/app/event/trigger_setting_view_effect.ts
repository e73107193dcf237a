/**
 * The trigger page's controller: one channel of one device and the state of it that sets a chain
 * reaction off, held as one device command (the trigger command).
 */
import { decodeToModel } from '../../core/device/command_table';
import type { Device } from '../../core/http/api_model/device';
import type { EventItem } from '../../core/http/api_model/event_item';
import { ByteUtils } from '../../core/utils/byte_utils';
import type { SelectDevice } from '../common/select_device';
import { isSwitchPanel } from '../common/select_device';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import { selectableDevices } from './device_choice';
import type { Content, FunctionItem } from './device_utils';
import { DeviceUtils } from './device_utils';
import { DEFAULT_CCT_RANGE } from '../common/function_bar_model';
import type { ActionSlot } from './timer_view_effect';
import { cctSlot, emptySlot, hsvSlot, powerSlot, storedSlot } from './timer_view_effect';

export class TriggerSettingViewEffect extends NavigatorViewEffect {
  /** Every device that may set the chain off; at most one is chosen. */
  devices: SelectDevice[] = [];
  /** The trigger command [model id][0x00][payload]; none until a state is picked. */
  triggerCommand: Uint8Array | undefined;
  /** The action bar's choice and colour (its content is not kept: the command is). */
  action: ActionSlot = emptySlot();

  /** The list, and for an edited chain reaction its trigger, also when its device has left the home. */
  initTriggerSetting(eventItem?: EventItem): void {
    this.devices = selectableDevices();
    const chain = eventItem?.chainReactEvent;
    if (chain === undefined) return;
    const entry = this.devices.find((e) => e.device.deviceId === chain.triggerDev);
    if (entry !== undefined) entry.selected = true;
    let command: Uint8Array;
    try {
      command = ByteUtils.hexStringToBytes(chain.triggerCommand);
    } catch {
      return;
    }
    this.triggerCommand = command;
    let first;
    try {
      first = decodeToModel(command)[0];
    } catch {
      first = undefined;
    }
    if (first === undefined) return;
    entry?.ports.push(first.port);
    this.action = { ...storedSlot(chain.triggerCommand, false), content: undefined };
  }

  /** The chosen entry. */
  getSelectDevice(): SelectDevice | undefined {
    return this.devices.find((e) => e.selected);
  }

  getDevice(): Device | undefined {
    return this.getSelectDevice()?.device;
  }

  /** The chosen entry's first channel; 0 without one. */
  getSelectPort(): number {
    return this.getSelectDevice()?.ports[0] ?? 0;
  }

  /** A device is chosen and enabled. */
  isSelect(): boolean {
    return this.devices.some((e) => e.selected && e.enabled);
  }

  isSelectAndSetting(): boolean {
    return this.isSelect() && this.triggerCommand !== undefined;
  }

  getFunctionItem(): FunctionItem[] {
    const device = this.getDevice();
    return device === undefined ? [] : DeviceUtils.getFunctionItem([device]);
  }

  getCCTRange(): readonly number[] {
    const device = this.getDevice();
    return device === undefined ? DEFAULT_CCT_RANGE : DeviceUtils.getCCTRange([device]);
  }

  /**
   * Chooses the entry on that channel, the only one chosen. Another device, or another channel of the
   * same one, clears the trigger, which was picked for what was chosen before.
   */
  setSelectDevice(index: number, channel: number): void {
    const entry = this.devices[index];
    if (entry === undefined) return;
    const same = entry.selected && entry.ports[0] === channel;
    this.devices.forEach((e, i) => (e.selected = i === index));
    entry.ports = [channel];
    if (!same) {
      this.triggerCommand = undefined;
      this.action = emptySlot();
    }
    this.onChanged();
  }

  /** A switch panel: its channel is asked for first (one only). */
  async setSelectPanel(index: number): Promise<void> {
    const entry = this.devices[index];
    if (entry === undefined) return;
    const ports = await DeviceUtils.showPanelSelector(this.context, entry.device, true);
    const first = ports?.[0];
    if (first !== undefined) this.setSelectDevice(index, first);
  }

  /** A tap on an enabled row: a switch panel asks for its channel, another device takes channel 0. */
  async tapEntry(index: number): Promise<void> {
    const entry = this.devices[index];
    if (entry === undefined || !entry.enabled) return;
    if (isSwitchPanel(entry.device)) await this.setSelectPanel(index);
    else this.setSelectDevice(index, 0);
  }

  setPowerCmd(on: boolean): void {
    this.setTrigger(powerSlot(on));
  }

  setCCTCmd(kelvin: number, brightness: number): void {
    this.setTrigger(cctSlot(kelvin, Math.trunc(brightness)));
  }

  setHSVCmd(hue: number, saturation: number, brightness: number): void {
    this.setTrigger(hsvSlot(hue, saturation, brightness));
  }

  /** The trigger command of the action for the chosen channel. */
  private setTrigger(slot: ActionSlot): void {
    const entry = this.getSelectDevice();
    if (entry === undefined) return;
    this.triggerCommand = DeviceUtils.getCommand(slot.content as Content, {
      device: entry.device,
      ports: [this.getSelectPort()],
    });
    this.action = { ...slot, content: undefined };
    this.onChanged();
  }

  /** Next: the chain reaction page with the trigger; this page stays below it with its choices. */
  next(eventItem?: EventItem): void {
    const device = this.getDevice();
    const triggerCommand = this.triggerCommand;
    if (device === undefined || triggerCommand === undefined) return;
    void this.context.navigator.push(
      {
        name: 'ChainReactionPage',
        args: { triggerDevice: device, triggerCommand, eventItem },
      },
      'ios',
    );
  }
}
