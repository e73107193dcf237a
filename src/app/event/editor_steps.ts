/**
 * The save steps the automation editors share: removing the automation from the devices dropped
 * from it, storing it in the cloud (created, or rewritten under its own id and number) and, when the
 * cloud does not take it, giving the dropped devices back what the cloud still holds; and the way
 * home once the save has ended.
 */
import type { Exception } from '../../core/exception';
import { isException } from '../../core/exception';
import type { BaseEvent } from '../../core/http/api_model/base_event';
import type { Device } from '../../core/http/api_model/device';
import { EventItem } from '../../core/http/api_model/event_item';
import type { EventNotifyItem } from '../../core/http/api_model/event_item';
import { DevicesApartException } from '../../core/service/cloud_write';
import type { EventRecordSave } from '../../core/service/event_service';
import { eventDeviceIds } from '../../core/service/event_service';
import { showAlertDialog, showProgressDialog } from '../common/show_dialog';
import type { ScreenContext } from '../common/screen_context';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import type { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import type { Content } from './device_utils';
import { NoPathException, heldRuns, homeDevice, sendDeleteRun, sendOnce } from './event_device_run';

/** The wait after each dropped device's delete message. */
export const EDITOR_DELETE_SPACING_MS = 150;

/**
 * The devices dropped from an edited automation: the ids of `oldIds`, in that order, that no chosen
 * device has, each found by `find` (an id it does not find is passed over).
 */
export function droppedDevices(
  oldIds: readonly string[] | undefined,
  chosenIds: readonly string[],
  find: (deviceId: string) => Device | undefined,
): Device[] {
  const chosen = new Set(chosenIds);
  return (oldIds ?? [])
    .filter((id) => !chosen.has(id))
    .map(find)
    .filter((d): d is Device => d !== undefined);
}

/**
 * Sends the dropped devices the delete message under the loading dialog; true at once when none was
 * dropped. False when no path reached them: the user is told, and the save must stop before the cloud
 * claims what the devices still hold.
 */
export async function deleteFromDropped(
  effect: NavigatorViewEffect,
  devices: readonly Device[],
  edited: EventItem,
  kind: number,
): Promise<boolean> {
  if (devices.length === 0) return true;
  const run = sendDeleteRun(effect.context, devices, {
    eventNotifyId: edited.eventNotifyId,
    kind,
    spacingMs: EDITOR_DELETE_SPACING_MS,
    loading: false,
  });
  try {
    await showProgressDialog(effect.context, run);
    return true;
  } catch (e) {
    if (!(e instanceof NoPathException)) throw e;
    if (effect.context.mounted) await showAlertDialog(effect.context, e.message);
    return false;
  }
}

/** What an editor's save stores, and what it has done to devices before the cloud. */
export interface CloudStore {
  readonly name: string;
  readonly trigger: BaseEvent;
  /** The automation being edited; none for a new one. */
  readonly edited: EventItem | undefined;
  /** The editor's store, kept over the tries of its save. */
  readonly records: EventRecordSave;
  /** The devices the save has already taken the automation from. */
  readonly dropped: readonly Device[];
}

/**
 * Stores the automation in the current home's cloud record, enabled: a new one is created (the cloud
 * gives it its id and number), an edited one rewritten under its own id with its number kept. A
 * failure is shown (while the screen is) and raised; see `storeRecord`.
 */
export function storeInCloud(effect: NavigatorViewEffect, store: CloudStore): Promise<EventNotifyItem> {
  const { edited } = store;
  const item = EventItem.newInstance({
    event: store.trigger,
    eventName: store.name,
    eventNotifyId: edited?.eventNotifyId ?? 0,
    isEnable: true,
    roomId: RoomGlobal.instance.currentRoom.value?.roomId ?? '',
    eventId: edited?.eventId ?? '',
  });
  return storeRecord(effect, store.records, item, { edited, dropped: store.dropped });
}

/**
 * Stores `item` under the progress dialog. When the cloud does not hold it, the devices in `dropped`
 * get back what `edited` has them hold, and the failure is shown (while the screen is) and raised,
 * naming the devices that may now differ from the cloud: those not given back or, when the cloud
 * could not be read to learn what it holds, every device of the save.
 */
export async function storeRecord(
  effect: NavigatorViewEffect,
  records: EventRecordSave,
  item: EventItem,
  { edited, dropped = [] }: { edited?: EventItem | undefined; dropped?: readonly Device[] } = {},
): Promise<EventNotifyItem> {
  const screen = effect.context;
  const home = RoomGlobal.instance.currentRoom.value;
  const outcome = await effect.handleErrorFuture(
    screen,
    showProgressDialog(screen, records.store(item, home)),
  );
  if (outcome.stored) return outcome.value;
  // Unread, the cloud may hold the new record: the devices are left as the save made them, and
  // saving again brings both together whichever way the cloud went.
  let apart: Device[] = [];
  if (!outcome.known) apart = saveDevices(item, dropped);
  else if (edited !== undefined) apart = await giveBack(screen, edited, dropped);
  const failure: Exception =
    apart.length === 0 ? outcome.error : new DevicesApartException(outcome.error, apart);
  if (screen.mounted) effect.handleError(screen, failure);
  throw failure;
}

/** The devices of the record and those dropped from it, each once. */
function saveDevices(item: EventItem, dropped: readonly Device[]): Device[] {
  const devices = [...dropped];
  for (const id of eventDeviceIds(item)) {
    const device = homeDevice(id);
    if (device !== undefined && !devices.some((d) => d.deviceId === id)) devices.push(device);
  }
  return devices;
}

/** Writes `edited` back into the dropped devices, as they held it before the save; those that failed. */
async function giveBack(
  screen: ScreenContext,
  edited: EventItem,
  dropped: readonly Device[],
): Promise<Device[]> {
  if (dropped.length === 0) return [];
  const find = (id: string) => dropped.find((d) => d.deviceId === id);
  const failed = new Set<Device>();
  for (const run of heldRuns(edited, new Set(dropped.map((d) => d.deviceId)))) {
    if (run.entries.length === 0) continue;
    const tried = await sendOnce(screen, run.entries, {
      eventNotifyId: edited.eventNotifyId,
      message: run.message,
      dialog: { kind: 'loading' },
      findDevice: find,
      beforeMessages: run.beforeMessages,
    });
    for (const entry of tried.failed) failed.add(find(entry.deviceId)!);
  }
  return [...failed];
}

/**
 * The save of an editor with one action: true once `storeAndSend` has stored and sent it; false, with
 * the user asked for an action, while there is none; none when `clearDropped` found no path to the
 * devices dropped from it. A cloud failure (already shown) is raised.
 */
export async function saveOneAction(
  effect: NavigatorViewEffect,
  content: Content | undefined,
  clearDropped: () => Promise<boolean>,
  storeAndSend: () => Promise<void>,
): Promise<boolean | undefined> {
  if (content === undefined) {
    await showAlertDialog(effect.context, S.current.pls_select_action);
    return false;
  }
  if (!(await clearDropped())) return undefined;
  await storeAndSend();
  return true;
}

/**
 * An editor's check button: the save, then, once it has ended with a result, the current home again
 * and the home screen. A save without a result (it stopped with its reason shown), and a failure
 * already shown, keep the page with all its input.
 */
export async function saveThenGoHome(
  effect: NavigatorViewEffect,
  save: () => Promise<boolean | undefined>,
): Promise<void> {
  let ended: boolean | undefined;
  try {
    ended = await save();
  } catch (e) {
    if (isException(e)) return;
    throw e;
  }
  if (ended !== undefined) await reloadAndGoHome(effect);
}

/** After a save that ended: the current home again from the cloud, then back to the home screen. */
export async function reloadAndGoHome(effect: NavigatorViewEffect): Promise<void> {
  await new RoomViewEffect(effect.context, () => {}).selectDefaultRoom();
  await effect.navigateToMain();
}
