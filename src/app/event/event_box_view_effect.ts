/**
 * The controller of one automation tile of the EVENT tab: switches the automation on (written into
 * every device that takes part) and off (removed from them), with the cloud's record following the
 * devices; plays and stops a cloud-run automation; opens its editor; deletes it from its devices and
 * the cloud. Every outcome is reported here, in dialogs over the tile.
 */
import { MessageException, isException } from '../../core/exception';
import { TriggerListen, TriggerSubscribe } from '../../core/device/event_model';
import type { BaseEvent } from '../../core/http/api_model/base_event';
import { ChainReactionEvent, DateTimeEvent, SunEvent, TimerEvent } from '../../core/http/api_model/base_event';
import { CloudApiException } from '../../core/http/cloud_api_exception';
import { DevCmd } from '../../core/http/api_model/dev_cmd';
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventKind } from '../../core/http/api_model/event_item';
import { EventServiceImpl } from '../../core/service/event_service';
import { wait } from '../../core/utils/time_utils';
import { DialogLite } from '../common/dialog_lite';
import { showAlertDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import type { RunOutcome, SendRunOptions } from './event_device_run';
import {
  NoPathException,
  firstCommandMessage,
  homeDevicesOf,
  sendDeleteRun,
  sendEventRun,
  sendLocations,
  sunMessage,
} from './event_device_run';
import { positionAfterPermission } from './last_position';

/** The wait after each device's delete message. */
export const DELETE_SPACING_MS = 250;
/** The wait per device after the location messages, before the first sunrise/sunset message. */
export const LOCATION_WAIT_MS = 150;

/** The trigger record of an automation's kind, or none (a cloud-run automation has none). */
export function triggerOf(
  item: EventItem,
): TimerEvent | DateTimeEvent | ChainReactionEvent | SunEvent | undefined {
  switch (item.eid) {
    case EventKind.weeklyTimer:
      return item.timerEvent;
    case EventKind.date:
      return item.dateTimeEvent;
    case EventKind.chainReaction:
      return item.chainReactEvent;
    case EventKind.sun:
      return item.sunEvent;
    default:
      return undefined;
  }
}

/** A device write that reached no device at all, though some were tried. */
function nothingWritten(outcomes: readonly RunOutcome[]): boolean {
  return outcomes.every((o) => o.written === 0) && outcomes.some((o) => o.failed.length > 0);
}

export class EventBoxViewEffect extends NavigatorViewEffect {
  /** The tile's automation; the tile replaces it when it is drawn for another. */
  eventItem: EventItem | undefined;

  /** The tile's switch: writes the automation into its devices, or removes it, then the cloud's record follows. */
  async switchEvent(enable: boolean): Promise<void> {
    const item = this.eventItem;
    if (item === undefined) return;
    let record: BaseEvent | undefined;
    try {
      if (enable) {
        const written = await this.saveDeviceEvent(item);
        // A switch-on that reached none of its devices leaves the record as it was.
        if (written === undefined || nothingWritten(written.outcomes)) return;
        record = written.record;
      } else {
        record = await this.deleteDeviceEvent(item);
      }
    } catch (e) {
      if (e instanceof NoPathException) return this.alert(e.message);
      throw e;
    }
    if (record === undefined) return;
    await this.saveBaseEventToCloud(item, record, enable);
    this.onChanged();
  }

  /** Writes the automation into every device that takes part; the record and each run's outcome. */
  async saveDeviceEvent(
    item: EventItem,
  ): Promise<{ record: BaseEvent; outcomes: RunOutcome[] } | undefined> {
    const run = (entries: readonly DevCmd[], options: Pick<SendRunOptions, 'message'>) =>
      sendEventRun(this.context, entries, {
        eventNotifyId: item.eventNotifyId,
        dialog: { kind: 'loading' },
        question: { kind: 'retry' },
        ...options,
      });
    const record = triggerOf(item);
    if (record instanceof TimerEvent || record instanceof DateTimeEvent) {
      const outcome = await run(record.deviceCMDList, { message: firstCommandMessage(record.eventData) });
      return { record, outcomes: [outcome] };
    }
    if (record instanceof ChainReactionEvent) {
      const trigger = new DevCmd(record.triggerDev, [record.triggerCommand]);
      const listen = await run([trigger], { message: firstCommandMessage(new TriggerListen().toEventData()) });
      const message = firstCommandMessage(new TriggerSubscribe().toEventData());
      const subscribe = await run(record.deviceCMDList, { message });
      return { record, outcomes: [listen, subscribe] };
    }
    if (record instanceof SunEvent) {
      const devices = homeDevicesOf(record.deviceCMDList.map((c) => c.deviceId));
      await sendLocations(devices, record.latitude, record.longitude, 0);
      await wait(LOCATION_WAIT_MS * devices.length);
      const outcome = await run(record.deviceCMDList, { message: sunMessage });
      return { record, outcomes: [outcome] };
    }
    return undefined;
  }

  /** Removes the automation from its devices; the record. Raises `NoPathException` when no path reaches them. */
  async deleteDeviceEvent(item: EventItem): Promise<BaseEvent | undefined> {
    const record = triggerOf(item);
    if (record === undefined) return undefined;
    const remove = (deviceIds: readonly string[]) =>
      sendDeleteRun(this.context, homeDevicesOf(deviceIds), {
        eventNotifyId: item.eventNotifyId,
        kind: item.eid,
        spacingMs: DELETE_SPACING_MS,
        loading: true,
      });
    if (record instanceof ChainReactionEvent) await remove([record.triggerDev]);
    await remove(commandDeviceIds(record));
    return record;
  }

  /** Stores the automation with the new flag; the tile's flag changes only once the cloud took it. */
  async saveBaseEventToCloud(item: EventItem, record: BaseEvent, enable: boolean): Promise<void> {
    const s = S.current;
    for (;;) {
      try {
        await new EventServiceImpl().updateBaseEvent(
          item.eventId,
          item.eventName,
          item.roomId,
          item.eventNotifyId,
          record,
          { isEnable: enable },
        );
        item.isEnable = enable;
        return;
      } catch (e) {
        if (!isException(e)) throw e;
        if (!this.context.mounted) return;
        if (!(await DialogLite.retryDialog(this.context, s.hint, s.sync_cloud_retry))) return;
      }
    }
  }

  /** The play/stop button of a cloud-run automation: one request to the cloud, through a gateway it sees. */
  async toggleAutomation(): Promise<void> {
    const item = this.eventItem;
    if (item === undefined) return;
    const s = S.current;
    if (RoomGlobal.instance.getAvailableGatewayDevice() === undefined) {
      return this.alert(s.gateway_unavailable);
    }
    const dialog = new DialogLite(this.context);
    try {
      await dialog.showLoading(item.isEnable ? s.stop_task : s.start_task);
      const accepted = await new EventServiceImpl().toggleLoop(item.eventId, item.roomId, !item.isEnable);
      // A refusal without a cloud error is a failure all the same; the button must not claim it.
      if (!accepted) throw new MessageException('The cloud refused the switch');
      await dialog.close();
      item.isEnable = !item.isEnable;
      this.onChanged();
    } catch (e) {
      await dialog.close();
      if (!isException(e)) throw e;
      if (!this.context.mounted) return;
      if (e instanceof CloudApiException && e.code === 10007) return this.alert(s.automation_error);
      if (await DialogLite.retryDialog(this.context, s.hint, s.execution_failed_retry)) {
        return this.toggleAutomation();
      }
    }
  }

  /** "Delete": the automation leaves its devices, then the cloud, then the home's list. */
  async deleteEvent(): Promise<void> {
    const item = this.eventItem;
    if (item === undefined) return;
    try {
      await this.deleteDeviceEvent(item);
    } catch (e) {
      if (e instanceof NoPathException) return this.alert(e.message);
      throw e;
    }
    await this.deleteItemToCloud(item);
  }

  /** Deletes the cloud's record, then the home's entry; a failure may be retried (the devices are not asked again). */
  async deleteItemToCloud(item: EventItem): Promise<void> {
    const s = S.current;
    for (;;) {
      const dialog = new DialogLite(this.context);
      try {
        await dialog.showLoading(s.sync_cloud_data);
        await new EventServiceImpl().deleteEvent(item.eventId);
        RoomGlobal.instance.deleteEvent(item.eventId);
        await dialog.close();
        return;
      } catch (e) {
        await dialog.close();
        if (!isException(e)) throw e;
        if (!this.context.mounted) return;
        if (!(await DialogLite.retryDialog(this.context, s.hint, s.sync_cloud_retry))) return;
      }
    }
  }

  /** "Edit": opens the editor of the automation's kind with it. */
  async editeEvent(): Promise<void> {
    const item = this.eventItem;
    if (item === undefined) return;
    const navigator = this.context.navigator;
    switch (item.eid) {
      case EventKind.weeklyTimer:
      case EventKind.date:
        void navigator.push({
          name: 'SelectDevicePage',
          args: { title: S.current.choose_action_devices, eventItem: item },
        });
        return;
      case EventKind.chainReaction:
        void navigator.push({ name: 'TriggerSetting', args: { eventItem: item } });
        return;
      case EventKind.sun: {
        const position = await positionAfterPermission(this.context);
        if (position === null || position === 'refused' || !this.context.mounted) return;
        void navigator.push({
          name: 'SunsetSunrisePage',
          args: { eventItem: item, latitude: position.latitude, longitude: position.longitude },
        });
        return;
      }
      case EventKind.cloudLoop:
        void navigator.push({ name: 'AutomationPage', args: { eventItem: item } });
        return;
    }
  }

  private async alert(message: string): Promise<void> {
    if (this.context.mounted) await showAlertDialog(this.context, message);
  }
}

/** The devices of a trigger's command list. */
function commandDeviceIds(record: TimerEvent | DateTimeEvent | ChainReactionEvent | SunEvent): string[] {
  return record.deviceCMDList.map((c) => c.deviceId);
}
