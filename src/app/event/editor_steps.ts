/**
 * The save steps the device-run automation editors share: removing the automation from the devices
 * dropped from it, storing it in the cloud (created, or rewritten under its own id and number), and
 * the way home once the save has ended.
 */
import { isException } from '../../core/exception';
import type { BaseEvent } from '../../core/http/api_model/base_event';
import type { Device } from '../../core/http/api_model/device';
import type { EventItem } from '../../core/http/api_model/event_item';
import { EventNotifyItem } from '../../core/http/api_model/event_item';
import { EventServiceImpl } from '../../core/service/event_service';
import { showAlertDialog, showProgressDialog } from '../common/show_dialog';
import { S } from '../generated/l10n';
import { RoomGlobal } from '../global/room_global';
import { RoomViewEffect } from '../view_effect/room_view_effect';
import type { NavigatorViewEffect } from '../view_effect/navigator_view_effect';
import type { Content } from './device_utils';
import { NoPathException, sendDeleteRun } from './event_device_run';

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

/**
 * Stores the automation in the current home's cloud record, enabled: a new one is created (the cloud
 * gives it its id and number), an edited one rewritten under its own id with its number kept. A
 * failure is shown (while the screen is) and raised.
 */
export async function storeInCloud(
  effect: NavigatorViewEffect,
  name: string,
  trigger: BaseEvent,
  edited: EventItem | undefined,
): Promise<EventNotifyItem> {
  const roomId = RoomGlobal.instance.currentRoom.value?.roomId ?? '';
  const service = new EventServiceImpl();
  const screen = effect.context;
  if (edited === undefined) {
    return effect.handleErrorFuture(screen, showProgressDialog(screen, service.addBaseEvent(name, roomId, trigger)));
  }
  const stored = service.updateBaseEvent(edited.eventId, name, roomId, edited.eventNotifyId, trigger);
  const eventId = await effect.handleErrorFuture(screen, showProgressDialog(screen, stored));
  return new EventNotifyItem(eventId, edited.eventNotifyId);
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
