/**
 * The chain reaction editor's controller: the name, the devices that react with their channels, and
 * the reaction; the save clears the automation from devices dropped from it (and from a former trigger
 * device), stores it in the cloud, tells the trigger device to listen and each reacting device to react.
 */
import { TriggerListen, TriggerSubscribe } from '../../core/device/event_model';
import { ChainReactionEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { Device } from '../../core/http/api_model/device';
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import { ByteUtils } from '../../core/utils/byte_utils';
import type { ScreenContext } from '../common/screen_context';
import type { SelectDevice } from '../common/select_device';
import { S } from '../generated/l10n';
import { DeviceChoiceViewEffect, selectableDevices } from './device_choice';
import type { FunctionItem } from './device_utils';
import { DeviceUtils } from './device_utils';
import { deleteFromDropped, droppedDevices, saveOneAction, saveThenGoHome, storeInCloud } from './editor_steps';
import type { RunOutcome } from './event_device_run';
import { firstCommandMessage, homeDevice, sendEventRun } from './event_device_run';
import type { ActionSlot } from './timer_view_effect';
import { cctSlot, devCmdList, emptySlot, hsvSlot, powerSlot, storedSlot } from './timer_view_effect';

export class ChainViewEffect extends DeviceChoiceViewEffect {
  name: string;
  action: ActionSlot = emptySlot();
  oldDeviceIds: string[] | undefined;
  eventItem: EventItem | undefined;
  triggerDevice!: Device;
  triggerCommand!: Uint8Array;

  constructor(context: ScreenContext, onChanged: () => void) {
    super(context, onChanged);
    this.name = S.current.react_event;
  }

  /** The trigger, the list without the trigger device, and for an edit its name, devices and reaction. */
  initChainViewEffect(
    eventItem: EventItem | undefined,
    triggerDevice: Device,
    triggerCommand: Uint8Array,
  ): void {
    this.triggerDevice = triggerDevice;
    this.triggerCommand = triggerCommand;
    const isTrigger = (deviceId: string) => deviceId === triggerDevice.deviceId;
    // The record stays as the cloud has it: the trigger device is only left out of this page's copy.
    const reacting = (eventItem?.chainReactEvent?.deviceCMDList ?? []).filter((c) => !isTrigger(c.deviceId));
    this.devices = selectableDevices(reacting, (d) => isTrigger(d.deviceId));
    if (eventItem === undefined) return;
    this.eventItem = eventItem;
    this.name = eventItem.eventName;
    this.oldDeviceIds = reacting.map((c) => c.deviceId);
    this.action = storedSlot(reacting[0]?.cmd[0], this.existSwitch());
  }

  get content() {
    return this.action.content;
  }

  setPowerCmd(on: boolean): void {
    this.action = powerSlot(on);
    this.onChanged();
  }

  setCCTCmd(kelvin: number, brightness: number): void {
    this.action = cctSlot(kelvin, Math.trunc(brightness));
    this.onChanged();
  }

  setHSVCmd(hue: number, saturation: number, brightness: number): void {
    this.action = hsvSlot(hue, saturation, brightness);
    this.onChanged();
  }

  /** A device is chosen (an offline one too) and the reaction is set: the save button shows. */
  isPrepare(): boolean {
    return this.isSelect() && this.content !== undefined;
  }

  getSelectDevice(): Device[] {
    return this.getSelectedDevice().map((e) => e.device);
  }

  getFunctionItems(): FunctionItem[] {
    return DeviceUtils.getFunctionItem(this.getSelectDevice());
  }

  getCCTRange(): [number, number] {
    return DeviceUtils.getCCTRange(this.getSelectDevice());
  }

  existSwitch(): boolean {
    return DeviceUtils.isExistSwitch(this.getSelectDevice());
  }

  getDevCmdList(chosen: readonly SelectDevice[]): DevCmd[] {
    return this.content === undefined ? [] : devCmdList(this.content, chosen);
  }

  /**
   * The reacting devices dropped from the edited chain, and a former trigger device that no longer is
   * one, leave it; false when no path reached them.
   */
  async deleteChainReactEvent(): Promise<boolean> {
    const edited = this.eventItem;
    if (edited === undefined) return true;
    const chosen = this.getSelectedDevice().map((e) => e.device.deviceId);
    const dropped = droppedDevices(this.oldDeviceIds, chosen, (id) => this.entryDevice(id));
    const formerTrigger = edited.chainReactEvent?.triggerDev;
    if (formerTrigger !== undefined && formerTrigger !== this.triggerDevice.deviceId) {
      const device = homeDevice(formerTrigger);
      if (device !== undefined && !dropped.some((d) => d.deviceId === formerTrigger)) dropped.push(device);
    }
    return deleteFromDropped(this, dropped, edited, EventKind.chainReaction);
  }

  /**
   * The save: true once stored and sent, false without a reaction; none when a delete that no path
   * carries stopped it. A cloud failure (already shown) is raised.
   */
  async upsertChainReactEvent(): Promise<boolean | undefined> {
    return saveOneAction(
      this,
      this.content,
      () => this.deleteChainReactEvent(),
      async () => {
        const list = this.getDevCmdList(this.getSelectedDevice());
        const triggerHex = ByteUtils.bytesToHexString(this.triggerCommand);
        const trigger = new ChainReactionEvent(this.triggerDevice.deviceId, triggerHex, list);
        const notify = await storeInCloud(this, this.name, trigger, this.eventItem);
        const listen = [new DevCmd(this.triggerDevice.deviceId, [triggerHex])];
        await this.sendReactEvent(listen, notify.eventNotifyId, new TriggerListen().toEventData());
        await this.sendReactEvent(list, notify.eventNotifyId, new TriggerSubscribe().toEventData());
      },
    );
  }

  /** One run of the chain's device messages, with its own question for the devices that failed. */
  sendReactEvent(list: readonly DevCmd[], eventNotifyId: number, eventData: Uint8Array): Promise<RunOutcome> {
    return sendEventRun(this.context, list, {
      eventNotifyId,
      message: firstCommandMessage(eventData),
      dialog: { kind: 'progress', message: S.current.prepare_to_send },
      question: { kind: 'confirm', retryText: S.current.retry },
    });
  }

  /** The check button: the save, then the home again and the home screen (the trigger page closes too). */
  save(): Promise<void> {
    return saveThenGoHome(this, () => this.upsertChainReactEvent());
  }
}
