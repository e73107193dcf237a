/** Automations in the cloud. */
import { isException } from '../exception';
import { DeviceApi } from '../http/http_api/device_api';
import { EventApi } from '../http/http_api/event_api';
import type { BaseEvent } from '../http/api_model/base_event';
import { DeviceControlInfo, IdType, OpType } from '../http/api_model/device_control_info';
import { EventItem, EventNotifyItem } from '../http/api_model/event_item';
import type { LoopCmd } from '../http/api_model/loop_cmd';
import type { RoomInfo } from '../http/api_model/room_info';
import { stringifyJson } from '../utils/json_kit';
import type { SavedKind, WriteOutcome } from './cloud_write';
import { RecordSave } from './cloud_write';

export class EventServiceImpl {
  /** Stores a new device-run automation, enabled; its cloud id and device number. */
  addBaseEvent(eventName: string, roomId: string, trigger: BaseEvent): Promise<EventNotifyItem> {
    return EventApi.createEvent(
      EventItem.newInstance({ event: trigger, eventName, eventNotifyId: 0, isEnable: true, roomId }),
    );
  }

  /** Stores a changed device-run automation; gives its id. */
  updateBaseEvent(
    eventId: string,
    eventName: string,
    roomId: string,
    eventNotifyId: number,
    trigger: BaseEvent,
    { isEnable = true }: { isEnable?: boolean } = {},
  ): Promise<string> {
    return EventApi.updateEvent(
      EventItem.newInstance({ event: trigger, eventName, eventNotifyId, isEnable, roomId, eventId }),
    );
  }

  /** Stores a new cloud-run automation. */
  addLoopEvent(eventName: string, roomId: string, steps: LoopCmd[]): Promise<EventNotifyItem> {
    return EventApi.createEvent(EventItem.loop({ eventName, eventNotifyId: 0, loopCMDList: steps, roomId }));
  }

  /** Stores a changed cloud-run automation; gives its id. */
  updateLoopEvent(
    eventId: string,
    eventName: string,
    roomId: string,
    eventNotifyId: number,
    steps: LoopCmd[],
  ): Promise<string> {
    return EventApi.updateEvent(
      EventItem.loop({ eventName, eventNotifyId, loopCMDList: steps, roomId, eventId }),
    );
  }

  /** The steps of a cloud-run automation. */
  getLoopContent(eventId: string): Promise<LoopCmd[]> {
    return EventApi.getLoopEvent(eventId);
  }

  /** Enables or disables a cloud-run automation through a control request. */
  toggleLoop(eventId: string, roomId: string, enable: boolean): Promise<boolean> {
    const info = new DeviceControlInfo({
      opType: OpType.power,
      idType: IdType.event,
      id: eventId,
      roomId,
      command: new Map([['enable', enable]]),
    });
    return DeviceApi.remoteControl(info);
  }

  /** Deletes an automation. */
  deleteEvent(eventId: string): Promise<boolean> {
    return EventApi.deleteEvent(eventId);
  }
}

/** The devices an automation names: a chain's trigger device, the devices of its commands or steps. */
export function eventDeviceIds(item: EventItem): string[] {
  const trigger = item.timerEvent ?? item.dateTimeEvent ?? item.chainReactEvent ?? item.sunEvent;
  const ids = trigger?.deviceCMDList.map((c) => c.deviceId) ?? [];
  if (item.chainReactEvent !== undefined) ids.push(item.chainReactEvent.triggerDev);
  for (const step of item.loopCMDList ?? []) {
    // A step the app cannot read names no device; the rest of the record still counts.
    if (step.type === 'run') ids.push(...readIds(() => step.getDeviceIds()));
  }
  return ids;
}

function readIds(read: () => string[]): string[] {
  try {
    return read();
  } catch (e) {
    if (!isException(e)) throw e;
    return [];
  }
}

/** Kind, name and devices: what makes two records the same automation for a save that may run twice. */
function eventSignature(item: EventItem): string {
  return stringifyJson([item.eid, item.eventName, [...new Set(eventDeviceIds(item))].sort()]);
}

/** Whether the cloud's record holds what `written` wrote: its kind, name, trigger and steps. */
function holdsWrite(record: EventItem, written: EventItem): boolean {
  const content = (e: EventItem) => {
    const json = e.toJson();
    // The cloud decides these itself: the home it is in, and whether a cloud-run automation plays.
    json.delete('roomId');
    json.delete('isEnable');
    return stringifyJson(json);
  };
  return record.eventId === written.eventId && content(record) === content(written);
}

const eventRecords: SavedKind<EventItem, EventNotifyItem> = {
  records: (home) => home.eventInfos,
  id: (e) => e.eventId,
  signature: eventSignature,
  create: (e) => EventApi.createEvent(e),
  update: (e) => EventApi.updateEvent(e),
  answer: (e) => new EventNotifyItem(e.eventId, e.eventNotifyId),
  over: (e, made) => new EventItem({ ...e, eventId: made.eventId, eventNotifyId: made.eventNotifyId }),
  holds: holdsWrite,
};

/** An editor's store of its automation over the tries of one save (see `RecordSave`). */
export class EventRecordSave {
  private readonly save = new RecordSave(eventRecords);

  /**
   * Stores `item`: made when it has no `eventId`, else rewritten; gives its id and number. `home` is
   * the app's copy of the home when the save began.
   */
  async store(item: EventItem, home: RoomInfo | undefined): Promise<WriteOutcome<EventNotifyItem>> {
    if (item.eventId === '') return this.save.add(item, item.roomId, home);
    const outcome = await this.save.rewrite(item, item.roomId);
    return outcome.stored ? { stored: true, value: eventRecords.answer(item) } : outcome;
  }
}
