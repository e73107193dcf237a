/** Automations in the cloud. */
import { DeviceApi } from '../http/http_api/device_api';
import { EventApi } from '../http/http_api/event_api';
import type { BaseEvent } from '../http/api_model/base_event';
import { DeviceControlInfo, IdType, OpType } from '../http/api_model/device_control_info';
import { EventItem } from '../http/api_model/event_item';
import type { EventNotifyItem } from '../http/api_model/event_item';
import type { LoopCmd } from '../http/api_model/loop_cmd';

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
