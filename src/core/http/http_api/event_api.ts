import { BaseApi } from '../base_api';
import type { EventItem } from '../api_model/event_item';
import { EventNotifyItem } from '../api_model/event_item';
import { LoopCmd } from '../api_model/loop_cmd';
import { cloudPath, readEach, same } from './cloud_path';

/** Automation endpoints. */
export class EventApi {
  /** Creates an automation; its cloud id and device number. */
  static createEvent(event: EventItem): Promise<EventNotifyItem> {
    return BaseApi.instance.post(cloudPath('/event/createEvent/'), event, 'object', EventNotifyItem.fromJson);
  }

  /** Updates an automation; its id. */
  static updateEvent(event: EventItem): Promise<string> {
    return BaseApi.instance.post(cloudPath('/event/updateEvent/'), event, 'string', same);
  }

  /** Deletes an automation. */
  static deleteEvent(eventId: string): Promise<boolean> {
    return BaseApi.instance.get(cloudPath('/event/deleteEvent/'), 'bool', same, { eventId });
  }

  /** The steps of a cloud-run automation. */
  static async getLoopEvent(eventId: string): Promise<LoopCmd[]> {
    const list = await BaseApi.instance.get(cloudPath('/event/loopCMDGet/'), 'list', same, { eventId });
    return readEach(list, LoopCmd.fromJson);
  }
}
