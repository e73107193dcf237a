/**
 * The sunrise and sunset editor's controller: the devices, one action at sunrise and one at sunset,
 * and the save: the automation leaves the devices dropped from it, is stored in the cloud with the
 * phone's position and zone, then each device gets the position and the automation.
 */
import { isException } from '../../core/exception';
import { SunEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import { ByteUtils } from '../../core/utils/byte_utils';
import { getPosixTimeZoneString } from '../../core/utils/time_zone';
import type { SelectDevice } from '../common/select_device';
import { showAlertDialog } from '../common/show_dialog';
import type { ScreenContext } from '../common/screen_context';
import { S } from '../generated/l10n';
import { errorText } from '../view_effect/error_text';
import { DeviceChoiceViewEffect, selectableDevices } from './device_choice';
import type { FunctionItem } from './device_utils';
import { DeviceUtils } from './device_utils';
import { deleteFromDropped, droppedDevices, saveThenGoHome, storeInCloud } from './editor_steps';
import { sendEventRun, sendLocations, sunMessage } from './event_device_run';
import type { ActionSlot } from './timer_view_effect';
import { cctSlot, emptySlot, hsvSlot, powerSlot, storedSlot } from './timer_view_effect';

/** The wait after each device's location message. */
export const LOCATION_SPACING_MS = 300;

export class SunsetSunriseViewEffect extends DeviceChoiceViewEffect {
  name: string;
  eventItem: EventItem | undefined;
  oldDeviceIds: string[] | undefined;
  latitude: number | undefined;
  longitude: number | undefined;
  sunrise: ActionSlot = emptySlot();
  sunset: ActionSlot = emptySlot();

  constructor(context: ScreenContext, onChanged: () => void) {
    super(context, onChanged);
    this.name = S.current.sunrise_sunset;
  }

  /** Loads the position, the devices and, for an edited automation, its name, devices and two actions. */
  initViewEffect(eventItem: EventItem | undefined, latitude: number, longitude: number): void {
    this.latitude = latitude;
    this.longitude = longitude;
    const sun = eventItem?.sunEvent;
    this.devices = selectableDevices(sun?.deviceCMDList ?? []);
    if (eventItem === undefined || sun === undefined) return;
    this.eventItem = eventItem;
    // The stored name is kept, so that an edit does not rename the automation.
    this.name = eventItem.eventName;
    this.oldDeviceIds = sun.deviceCMDList.map((c) => c.deviceId);
    const first = sun.deviceCMDList[0];
    const panel = this.existSwitch();
    this.sunrise = storedSlot(first?.cmd[0], panel);
    this.sunset = storedSlot(first?.cmd[first.cmd.length - 1], panel);
  }

  private slot(sunset: boolean, value: ActionSlot): void {
    if (sunset) this.sunset = value;
    else this.sunrise = value;
    this.onChanged();
  }

  setPowerCmd(on: boolean, sunset: boolean): void {
    this.slot(sunset, powerSlot(on));
  }

  setHSVCmd(sunset: boolean, hue: number, saturation: number, brightness: number): void {
    this.slot(sunset, hsvSlot(hue, saturation, brightness));
  }

  setCCTCmd(kelvin: number, brightness: number, sunset: boolean): void {
    this.slot(sunset, cctSlot(kelvin, Math.trunc(brightness)));
  }

  /** Whether a switch panel is among the chosen devices. */
  existSwitch(): boolean {
    return DeviceUtils.isExistSwitch(this.chosenDevices());
  }

  getFunctionItems(): FunctionItem[] {
    return DeviceUtils.getFunctionItem(this.chosenDevices());
  }

  getCCTRange(): [number, number] {
    return DeviceUtils.getCCTRange(this.chosenDevices());
  }

  private chosenDevices() {
    return this.getSelectedDevice().map((e) => e.device);
  }

  /** Ready to save: the position known, a device chosen, both actions set. */
  isPrepare(): boolean {
    return (
      this.latitude !== undefined &&
      this.longitude !== undefined &&
      this.isSelect() &&
      this.sunrise.content !== undefined &&
      this.sunset.content !== undefined
    );
  }

  /** A new device choice clears both actions, which are picked for the devices chosen. */
  override updateDevices(list: SelectDevice[]): void {
    this.devices = list;
    this.resetCommand();
    this.onChanged();
  }

  resetCommand(): void {
    this.sunrise = emptySlot();
    this.sunset = emptySlot();
  }

  /** One entry per chosen device: its sunrise command, then its sunset command, as upper-case hex. */
  getDevCmdList(chosen: readonly SelectDevice[]): DevCmd[] {
    const rise = this.sunrise.content;
    const set = this.sunset.content;
    if (rise === undefined || set === undefined) return [];
    const hex = (bytes: Uint8Array) => ByteUtils.bytesToHexString(bytes);
    return chosen.map(
      (d) =>
        new DevCmd(d.device.deviceId, [hex(DeviceUtils.getCommand(rise, d)), hex(DeviceUtils.getCommand(set, d))]),
    );
  }

  /** The devices dropped from the edited automation leave it; false when no path reached them. */
  async deleteSunEvent(): Promise<boolean> {
    const edited = this.eventItem;
    if (edited === undefined) return true;
    const chosen = this.getSelectedDevice().map((e) => e.device.deviceId);
    const dropped = droppedDevices(this.oldDeviceIds, chosen, (id) => this.entryDevice(id));
    return deleteFromDropped(this, dropped, edited, EventKind.sun);
  }

  /**
   * The save: true once stored and sent, false when it could not start (no position, an offline
   * device); none when it stopped with the page kept (a zone the table lacks, a delete no path
   * carries). A cloud failure (already shown) is raised.
   */
  async saveSunEvent(): Promise<boolean | undefined> {
    const { latitude, longitude } = this;
    if (latitude === undefined || longitude === undefined) return false;
    const chosen = this.getSelectedDevice();
    if (chosen.some((e) => !e.enabled)) {
      await showAlertDialog(this.context, S.current.have_offline_device);
      return false;
    }
    let timezone: string;
    try {
      timezone = await getPosixTimeZoneString();
    } catch (e) {
      if (!isException(e)) throw e;
      if (this.context.mounted) await showAlertDialog(this.context, errorText(e));
      return undefined;
    }
    if (!(await this.deleteSunEvent())) return undefined;
    const list = this.getDevCmdList(chosen);
    const trigger = new SunEvent(latitude, longitude, timezone, list);
    const notify = await storeInCloud(this, this.name, trigger, this.eventItem);
    await this.setSunEvent(list, notify.eventNotifyId);
    return true;
  }

  /** Each device's position, then its automation; a retry gives the failed devices their position again. */
  async setSunEvent(list: readonly DevCmd[], eventNotifyId: number): Promise<void> {
    const latitude = this.latitude!;
    const longitude = this.longitude!;
    await sendEventRun(this.context, list, {
      eventNotifyId,
      message: sunMessage,
      dialog: { kind: 'progress', message: S.current.sending_location },
      question: { kind: 'confirm', retryText: S.current.retry },
      findDevice: (id) => this.entryDevice(id),
      beforeMessages: (devices) => sendLocations(devices, latitude, longitude, LOCATION_SPACING_MS),
    });
  }

  /** The check button: the save, then, once it has ended, the home again and the home screen. */
  save(): Promise<void> {
    return saveThenGoHome(this, () => this.saveSunEvent());
  }

}
