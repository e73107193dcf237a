/**
 * The timer and date editor's controller: the name, the schedule (a one-time date, or weekdays at a
 * time of day), the one action every chosen device performs, and the save: the automation leaves the
 * devices dropped from it, is stored in the cloud, then is written into each chosen device.
 */
import { CctModel, HsvModel, PowerModel } from '../../core/device/base_model';
import { DateEvent, TimeEvent } from '../../core/device/event_model';
import { DateTimeEvent, TimerEvent } from '../../core/http/api_model/base_event';
import type { BaseEvent } from '../../core/http/api_model/base_event';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { EventItem, EventNotifyItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import { ByteUtils } from '../../core/utils/byte_utils';
import { getCctKColor } from '../../core/utils/color_effect';
import type { Color } from '../../core/utils/color_types';
import { HsvColor } from '../../core/utils/color_types';
import { FunctionChoice } from '../common/function_bar_model';
import type { SelectDevice } from '../common/select_device';
import type { ScreenContext } from '../common/screen_context';
import { S } from '../generated/l10n';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import type { Content, FunctionItem } from './device_utils';
import { Cct, DeviceUtils, Hsv, Power } from './device_utils';
import { firstCommandMessage, homeDevice, sendEventRun } from './event_device_run';
import { deleteFromDropped, droppedDevices, saveOneAction, saveThenGoHome, storeInCloud } from './editor_steps';
import { getWeekString } from './event_summary';
import { storedModels } from './stored_command';

/** The retry button of the editors' result question, the same in every language. */
export const RETRY_LITERAL = 'Retry';

/** The chosen devices' stored commands for an action, one per device, as upper-case hex. */
export function devCmdList(content: Content, devices: readonly SelectDevice[]): DevCmd[] {
  return devices.map(
    (d) => new DevCmd(d.device.deviceId, [ByteUtils.bytesToHexString(DeviceUtils.getCommand(content, d))]),
  );
}

/** Where an action bar stands: its action, its choice and the colour of its custom choice. */
export interface ActionSlot {
  content: Content | undefined;
  index: number | undefined;
  color: Color | undefined;
}

/** An empty slot. */
export function emptySlot(): ActionSlot {
  return { content: undefined, index: undefined, color: undefined };
}

/** The slot of "On" or "Off". */
export function powerSlot(on: boolean): ActionSlot {
  return { content: new Power(on), index: on ? FunctionChoice.on : FunctionChoice.off, color: undefined };
}

/** The slot of a colour: hue (degrees), saturation (0..1), brightness (0..100). */
export function hsvSlot(hue: number, saturation: number, brightness: number): ActionSlot {
  const value = brightness / 100;
  return {
    content: new Hsv(hue, saturation, value),
    index: FunctionChoice.custom,
    color: HsvColor.of(hue, saturation, value).toColor(),
  };
}

/** The slot of a colour temperature with its brightness (0..100). */
export function cctSlot(kelvin: number, brightness: number): ActionSlot {
  return { content: new Cct(kelvin, brightness), index: FunctionChoice.custom, color: getCctKColor(kelvin) };
}

/**
 * The slot a stored command (hex text) gives back: none for a command that cannot be read, and none
 * for a colour or colour temperature when a switch panel is chosen (a panel cannot take it).
 */
export function storedSlot(hex: string | undefined, switchChosen: boolean): ActionSlot {
  const first = storedModels(hex)[0];
  if (first instanceof PowerModel) return powerSlot(first.on);
  if (switchChosen) return emptySlot();
  if (first instanceof HsvModel) return hsvSlot(first.hue, first.saturation, first.value * 100);
  if (first instanceof CctModel) return cctSlot(first.kelvin, first.brightness);
  return emptySlot();
}

export class TimerViewEffect extends NavigatorViewEffect {
  name: string;
  /** Weekly repeat on. */
  repeat = false;
  /** Monday first. */
  weekdays: boolean[] = Array.from({ length: 7 }, () => false);
  /** The one-time date, and the hour and minute of both modes; its seconds are those it was made with. */
  dateTime: Date;
  /** One-time date mode on. */
  isDate = true;
  action: ActionSlot = emptySlot();
  devices: SelectDevice[] = [];
  oldDeviceIds: string[] | undefined;
  eventItem: EventItem | undefined;
  oldEid: number | undefined;

  constructor(
    context: ScreenContext,
    onChanged: () => void,
    private readonly now: () => Date = () => new Date(),
  ) {
    super(context, onChanged);
    this.name = S.current.timer;
    this.dateTime = now();
  }

  get content(): Content | undefined {
    return this.action.content;
  }

  /** Loads the chosen devices and, for an edited automation, its name, schedule and action. */
  initTimerView(eventItem: EventItem | undefined, devices: readonly SelectDevice[]): void {
    this.devices = [...devices];
    if (eventItem === undefined) return;
    this.eventItem = eventItem;
    this.name = eventItem.eventName;
    let trigger: TimerEvent | DateTimeEvent | undefined;
    if (eventItem.timerEvent !== undefined) {
      trigger = eventItem.timerEvent;
      const e = TimeEvent.parse(ByteUtils.hexStringToBytes(trigger.eventData));
      this.isDate = false;
      this.weekdays = e.weekday;
      this.repeat = e.repeat;
      const at = new Date(this.dateTime);
      at.setHours(Math.floor(e.secondOfDay / 3600), Math.floor((e.secondOfDay % 3600) / 60));
      this.dateTime = at;
      this.oldEid = EventKind.weeklyTimer;
    } else if (eventItem.dateTimeEvent !== undefined) {
      trigger = eventItem.dateTimeEvent;
      this.isDate = true;
      this.dateTime = DateEvent.parse(ByteUtils.hexStringToBytes(trigger.eventData)).dateTime;
      this.oldEid = EventKind.date;
    }
    if (trigger === undefined) return;
    this.oldDeviceIds = trigger.deviceCMDList.map((c) => c.deviceId);
    this.action = storedSlot(trigger.deviceCMDList[0]?.cmd[0], this.existSwitch());
  }

  /** The dial: the hour and minute change, the date and seconds stay. */
  setTime(hour: number, minute: number): void {
    const at = new Date(this.dateTime);
    at.setHours(hour, minute);
    this.dateTime = at;
    this.onChanged();
  }

  /** A day toggle, 1 (Monday) to 7 (Sunday); the last day off goes back to the date held. */
  setRepeatDate(day: number): void {
    this.repeat = true;
    this.weekdays[day - 1] = !this.weekdays[day - 1];
    if (this.weekdays.some((d) => d)) {
      this.isDate = false;
    } else {
      this.isDate = true;
      this.repeat = false;
    }
    this.onChanged();
  }

  /** A picked date: one-time mode on that day, at the time held. */
  setNoRepeatDate(picked: Date): void {
    this.isDate = true;
    this.repeat = false;
    this.weekdays = Array.from({ length: 7 }, () => false);
    const at = new Date(this.dateTime);
    at.setFullYear(picked.getFullYear(), picked.getMonth(), picked.getDate());
    this.dateTime = at;
    this.onChanged();
  }

  setPowerCmd(on: boolean): void {
    this.action = powerSlot(on);
    this.onChanged();
  }

  setHSVCmd(hue: number, saturation: number, brightness: number): void {
    this.action = hsvSlot(hue, saturation, brightness);
    this.onChanged();
  }

  setCCTCmd(kelvin: number, brightness: number): void {
    this.action = cctSlot(kelvin, Math.trunc(brightness));
    this.onChanged();
  }

  /** Whether a switch panel is among the chosen devices. */
  existSwitch(): boolean {
    return DeviceUtils.isExistSwitch(this.devices.map((d) => d.device));
  }

  getFunctionItem(): FunctionItem[] {
    return DeviceUtils.getFunctionItem(this.devices.map((d) => d.device));
  }

  getCCTRange(): [number, number] {
    return DeviceUtils.getCCTRange(this.devices.map((d) => d.device));
  }

  /** The weekdays Sunday first, as the day control takes them. */
  sortList(): boolean[] {
    return [this.weekdays[6]!, ...this.weekdays.slice(0, 6)];
  }

  /** The schedule in words: the date, the weekdays, or today or tomorrow for a timer without repeat. */
  toTimeString(): string {
    const s = S.current;
    if (this.isDate) {
      const d = this.dateTime;
      return `${d.getFullYear()}/${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}`;
    }
    if (this.repeat) return getWeekString(this.weekdays);
    const now = this.now();
    const today = new Date(now);
    today.setHours(this.dateTime.getHours(), this.dateTime.getMinutes(), 0, 0);
    return today.getTime() < now.getTime() ? s.tomorrow : s.today;
  }

  /** The trigger bytes: the date (with the seconds held), or the weekly timer. */
  getEventData(): Uint8Array {
    if (this.isDate) return new DateEvent(this.dateTime).toEventData();
    const e = new TimeEvent();
    e.repeat = this.repeat;
    e.weekdayMask = this.weekdays.reduce((mask, on, i) => (on ? mask + 2 ** i : mask), 0);
    e.secondOfDay = this.dateTime.getHours() * 3600 + this.dateTime.getMinutes() * 60;
    return e.toEventData();
  }

  getDevCmdList(devices: readonly SelectDevice[]): DevCmd[] {
    return this.content === undefined ? [] : devCmdList(this.content, devices);
  }

  /** The cloud trigger of the mode. */
  getEvent(eventData: Uint8Array, list: DevCmd[]): BaseEvent {
    const hex = ByteUtils.bytesToHexString(eventData);
    return this.isDate ? new DateTimeEvent(hex, list) : new TimerEvent(hex, list);
  }

  /** The devices dropped from the edited automation leave it (with its old kind); false when no path reached them. */
  async deleteTimer(): Promise<boolean> {
    const edited = this.eventItem;
    if (edited === undefined || this.oldEid === undefined) return true;
    const chosen = this.devices.map((d) => d.device.deviceId);
    const dropped = droppedDevices(this.oldDeviceIds, chosen, homeDevice);
    return deleteFromDropped(this, dropped, edited, this.oldEid);
  }

  /**
   * The save: true once stored and sent, false without an action. Raises the cloud's failure (already
   * shown), which keeps the page; a delete that no path carries ends it without a result.
   */
  async upsertTimer(): Promise<boolean | undefined> {
    return saveOneAction(
      this,
      this.content,
      () => this.deleteTimer(),
      async () => {
        const eventData = this.getEventData();
        const list = this.getDevCmdList(this.devices);
        const notify = await storeInCloud(this, this.name, this.getEvent(eventData, list), this.eventItem);
        await this.sendTimerEvent(list, notify, eventData);
      },
    );
  }

  /** Writes the automation into each chosen device, offering the failed ones again. */
  async sendTimerEvent(list: readonly DevCmd[], notify: EventNotifyItem, eventData: Uint8Array): Promise<void> {
    await sendEventRun(this.context, list, {
      eventNotifyId: notify.eventNotifyId,
      message: firstCommandMessage(eventData),
      dialog: { kind: 'progress', message: S.current.prepare_to_send },
      question: { kind: 'confirm', retryText: RETRY_LITERAL },
      findDevice: (id) => this.devices.find((d) => d.device.deviceId === id)?.device,
    });
  }

  /** The check button: the save, then, once it has ended, the home again and the home screen. */
  save(): Promise<void> {
    return saveThenGoHome(this, () => this.upsertTimer());
  }

}
